// The reference scene: one 720 × 1280 background picture and two text labels,
// drawn with plain Canvas 2D. The pages differ only in when they draw it.
export const WIDTH = 720;
export const HEIGHT = 1280;

export const LABELS = [
  { text: 'Wall ( 1 )', x: 46, y: 173, color: 'rgb(166,103,190)', alpha: 1 },
  { text: 'Width (m)', x: 60, y: 272, color: 'rgb(128,128,128)', alpha: 100 / 255 },
];

export function canvas2d() {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh' });
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** The picture and the font, both decoded; marks the moment like the app does. */
export async function loadMedia() {
  const face = new FontFace('Poppins-Regular', 'url(media/Poppins-Regular.woff2)');
  const img = new Image();
  img.src = 'media/background.png';
  await Promise.all([face.load().then(() => document.fonts.add(face)), img.decode()]);
  performance.mark('wallroll-loaded');
  return img;
}

export function draw(ctx, img) {
  ctx.globalAlpha = 1;
  ctx.fillStyle = 'rgb(209,209,209)';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  if (img) ctx.drawImage(img, 0, 0, WIDTH, HEIGHT, 0, 0, WIDTH, HEIGHT);
  ctx.font = '40px "Poppins-Regular", sans-serif';
  ctx.textBaseline = 'top';
  for (const l of LABELS) {
    ctx.globalAlpha = l.alpha;
    ctx.fillStyle = l.color;
    ctx.fillText(l.text, l.x, l.y);
  }
  ctx.globalAlpha = 1;
}

/** Counts loop callbacks and marks the first one, which draws. */
export function counter() {
  let frames = 0;
  return () => {
    if (frames === 0) performance.mark('wallroll-first-frame');
    window.__frames = ++frames;
  };
}

/** The scene with the typed text in the field's label; every other tap shows a screen of one colour. */
export function drawTyped(ctx, img, text, screen) {
  draw(ctx, img);
  if (screen % 2) {
    ctx.fillStyle = 'rgb(62,38,96)';
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
  }
  ctx.font = '40px "Poppins-Regular", sans-serif';
  ctx.fillStyle = 'rgb(0,0,0)';
  ctx.fillText(text, 60, 290);
}

/** Keys into the field: a character is added, Backspace takes the last; `changed` after each. */
export function typing(changed) {
  let text = '';
  addEventListener('keydown', (e) => {
    if (e.key === 'Backspace') text = text.slice(0, -1);
    else if (e.key.length === 1) text += e.key;
    else return;
    e.preventDefault();
    changed(text);
  });
}
