// What the drivers run inside the page, plain JavaScript so that the bench runs it too.
// A driver sends a function's source alone: each one here stands by itself.

/** Waits for the inspection surface and the app's first screen, and answers nothing. */
export async function inspectionReady() {
  const end = performance.now() + 30_000;
  while (!window.__wallroll && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  if (!window.__wallroll) throw new Error('the app never offered its inspection surface');
  await window.__wallroll.ready;
}

export function snapshotNow() {
  return window.__wallroll.snapshot();
}

/** In manual mode: runs n frames and answers the snapshot after them. */
export function stepFrames(n) {
  return window.__wallroll.step(n);
}

/**
 * The middle of a placed object, in page pixels, through the canvas' place on the page.
 * With `waitMs`, waits that long for the object to show before it gives up.
 */
export async function centreOf(target) {
  const { object, waitMs = 0 } = typeof target === 'string' ? { object: target } : target;
  if (waitMs > 0) {
    const end = performance.now() + waitMs;
    while (!window.__wallroll.snapshot().objects[object] && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  }
  const s = window.__wallroll.snapshot();
  const o = s.objects[object];
  if (!o) throw new Error(`${object} is not on ${s.screen}`);
  const r = document.querySelector('canvas#wallroll').getBoundingClientRect();
  return {
    x: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width,
    y: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height,
  };
}

/** A point in canvas units, in page pixels. */
export function canvasToPage([x, y]) {
  const r = document.querySelector('canvas#wallroll').getBoundingClientRect();
  const s = window.__wallroll.snapshot();
  return { x: r.left + (x / s.canvas.width) * r.width, y: r.top + (y / s.canvas.height) * r.height };
}
