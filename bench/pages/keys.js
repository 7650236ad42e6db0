// The quickest a canvas can answer: no loop at all, the scene drawn again inside the
// key's or the release's own handler, with the typed text in the field's label.
import { canvas2d, draw, loadMedia } from './scene.js';

const ctx = canvas2d();
let img = null;
let text = '';
let screen = 0;
const show = () => {
  draw(ctx, img);
  if (screen % 2) {
    ctx.fillStyle = 'rgb(62,38,96)';
    ctx.fillRect(0, 0, 720, 1280);
  }
  ctx.font = '40px "Poppins-Regular", sans-serif';
  ctx.fillStyle = 'rgb(0,0,0)';
  ctx.fillText(text, 60, 290);
};
void loadMedia().then((i) => {
  img = i;
  show();
  performance.mark('wallroll-first-frame');
  window.__frames = 1;
});
addEventListener('keydown', (e) => {
  if (e.key === 'Backspace') text = text.slice(0, -1);
  else if (e.key.length === 1) text += e.key;
  else return;
  e.preventDefault();
  show();
});
addEventListener('pointerup', () => {
  screen++;
  show();
});
