// The floor: the scene drawn once, when its picture and font are in; then nothing at all.
import { canvas2d, draw, loadMedia } from './scene.js';

const ctx = canvas2d();
void loadMedia().then((img) => {
  draw(ctx, img);
  performance.mark('wallroll-first-frame');
  window.__frames = 1;
});
