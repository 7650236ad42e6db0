// The same scene on an engine: pixi.js with its canvas renderer, drawing every tick.
import { Application, Assets, Sprite, Text, Rectangle, Texture, UPDATE_PRIORITY } from 'pixi.js';
import { HEIGHT, LABELS, WIDTH } from './scene.js';

const app = new Application();
// The renderer and canvas exist only once this resolves. Resolution 1 fixes the backing store at
// 720 × 1280 on any screen density, the size canvas2d() uses, so both draw the same number of
// pixels.
await app.init({ preference: 'canvas', width: WIDTH, height: HEIGHT, background: 'rgb(209,209,209)', resolution: 1 });
window.__renderer = app.renderer.name;
Object.assign(app.canvas.style, { position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh' });
document.body.appendChild(app.canvas);

let frames = 0;
// Runs after the render the application schedules on the same ticker.
app.ticker.add(() => {
  // The ticker already runs while the media load below, so this first frame can come before
  // anything is on the stage.
  if (frames === 0) performance.mark('wallroll-first-frame');
  window.__frames = ++frames;
}, null, UPDATE_PRIORITY.UTILITY);

/**
 * The face must be registered before a Text is built, or it would be drawn in a fallback font.
 */
const face = new FontFace('Poppins-Regular', 'url(media/Poppins-Regular.woff2)');
const [, picture] = await Promise.all([face.load().then(() => document.fonts.add(face)), Assets.load('media/background.png')]);
performance.mark('wallroll-loaded');
const background = new Sprite(new Texture({ source: picture.source, frame: new Rectangle(0, 0, WIDTH, HEIGHT) }));
app.stage.addChild(background);
for (const l of LABELS) {
  const t = new Text({ text: l.text, style: { fontFamily: 'Poppins-Regular', fontSize: 40, fill: l.color } });
  t.position.set(l.x, l.y);
  t.alpha = l.alpha;
  app.stage.addChild(t);
}
