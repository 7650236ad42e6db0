// The loop runs every animation frame, but draws only when what it would show changed.
import { LABELS, canvas2d, counter, draw, loadMedia } from './scene.js';

const ctx = canvas2d();
const tick = counter();
let img = null;
let fontReady = false;
void loadMedia().then((i) => {
  img = i;
  fontReady = true;
});
let shown = null;
const frame = () => {
  requestAnimationFrame(frame);
  const now = [img, fontReady, ...LABELS.map((l) => l.text)];
  if (!shown || now.some((v, i) => v !== shown[i])) {
    draw(ctx, img);
    shown = now;
  }
  tick();
};
requestAnimationFrame(frame);
