// A blank page that asks for every animation frame and does nothing in it: the cost of the loop alone.
import { counter } from './scene.js';

const tick = counter();
const frame = () => {
  requestAnimationFrame(frame);
  tick();
};
requestAnimationFrame(frame);
performance.mark('wallroll-loaded');
