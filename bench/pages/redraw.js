// Redraws the whole scene on every animation frame.
import { canvas2d, counter, draw, loadMedia } from './scene.js';

const ctx = canvas2d();
const tick = counter();
let img = null;
void loadMedia().then((i) => (img = i));
const frame = () => {
  requestAnimationFrame(frame);
  draw(ctx, img);
  tick();
};
requestAnimationFrame(frame);
