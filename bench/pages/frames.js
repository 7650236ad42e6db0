// The canvas page's drawing on a frame loop like the app's: a key is drawn in the next
// animation frame, and one frame more runs before the loop rests, as a loop that rests
// only once a frame has changed nothing. What two frames a key cost, with nothing else.
import { canvas2d, drawTyped, loadMedia, typing } from './scene.js';

const ctx = canvas2d();
let img = null;
let text = '';
let screen = 0;
let dirty = false;
let left = 0;
const frame = () => {
  if (dirty) {
    dirty = false;
    drawTyped(ctx, img, text, screen);
  }
  if (--left > 0) requestAnimationFrame(frame);
};
const wake = () => {
  dirty = true;
  if (left <= 0) requestAnimationFrame(frame);
  left = 2;
};
void loadMedia().then((i) => {
  img = i;
  wake();
  performance.mark('wallroll-first-frame');
  window.__frames = 1;
});
typing((t) => {
  text = t;
  wake();
});
addEventListener('pointerup', () => {
  screen++;
  wake();
});
