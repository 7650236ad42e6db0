// The quickest a canvas can answer: no loop at all, the scene drawn again inside the
// key's or the release's own handler, with the typed text in the field's label.
import { canvas2d, drawTyped, loadMedia, typing } from './scene.js';

const ctx = canvas2d();
let img = null;
let text = '';
let screen = 0;
const show = () => drawTyped(ctx, img, text, screen);
void loadMedia().then((i) => {
  img = i;
  show();
  performance.mark('wallroll-first-frame');
  window.__frames = 1;
});
typing((t) => {
  text = t;
  show();
});
addEventListener('pointerup', () => {
  screen++;
  show();
});
