// What a person waits for, Chromium at 4 × CPU: a returning start (the worker
// installed, the cache warm) against a static page; a key's and a tap's pixels
// against a canvas page that draws in the input's own handler; the main thread's
// busy time per second (and real CPU at 1 ×) while keys come 20 a second, against
// that canvas page, the same page drawing on a frame loop of two frames a key, and a
// plain HTML form of the wall sides screen's geometry.
import { staticHost } from '../build/static-host.mjs';
import { browserTicks, centre, cpuMs, sleep, snap, until } from './chromium.mjs';
import { SLOW } from './options.mjs';

const VIEWPORT = { viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 };
const KEYS = 5;
const TYPING_S = 4;
const KEY_GAP_MS = 50;

/**
 * In the page before its own scripts, so its listeners come first: each armed key or
 * release starts a chain of animation frames that reads the canvas after each frame's
 * work until its pixels change (or show `until`); the time from the event and the
 * frames it took are kept. Without a rectangle it ends at the first frame (a form).
 * Also keeps the end of the app's first frame: the end of the task that marked it.
 */
function probe() {
  const p = { rects: null, until: null, armed: false, results: [], shown: null };
  window.__probe = p;
  const afterFrame = (then) => requestAnimationFrame((ts) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(ts);
    ch.port2.postMessage(0);
  });
  p.read = () => {
    const c = document.querySelector('canvas');
    let h = 0;
    for (const r of p.rects) {
      const d = c.getContext('2d').getImageData(r.x, r.y, r.w, r.h).data;
      for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + d[i + 1] * 7 + d[i + 2] * 13) | 0;
    }
    return h;
  };
  const start = (e) => {
    if (!p.armed) return;
    p.armed = false;
    const t0 = e.timeStamp;
    const before = p.rects ? p.read() : 0;
    let frames = 0;
    const next = () => afterFrame(() => {
      frames++;
      const now = performance.now();
      const h = p.rects ? p.read() : null;
      if (!p.rects || (p.until === null ? h !== before : h === p.until)) p.results.push({ ms: now - t0, frames });
      else if (frames < 12) next();
      else p.results.push({ ms: null, frames });
    });
    next();
  };
  addEventListener('keydown', start, true);
  addEventListener('pointerup', start, true);
  // Told of the first screen's mark, which its first frame's task sets, once that task
  // is over; a watch of every frame would itself keep a resting page drawing.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('wallroll-first-screen').length) return;
    const now = performance.now();
    observer.disconnect();
    p.shown = now;
    p.framesAtShown = window.__wallroll.snapshot().frame;
  }).observe({ type: 'mark' });
}

async function opened(ctx, url, rate) {
  const page = await ctx.newPage();
  await page.addInitScript(probe);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const b0 = await busy();
  await page.goto(url);
  return { page, busy: async () => (await busy()) - b0 };
}

/** A returning start: a first visit installs the worker and fills the caches, the second is measured. */
async function returning(browser, url, isApp) {
  const ctx = await browser.newContext(VIEWPORT);
  try {
    const first = await ctx.newPage();
    await first.goto(url);
    if (isApp) {
      await first.evaluate(async () => {
        const sw = (await navigator.serviceWorker.ready).active;
        if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
      });
    }
    await until(first, (n) => performance.getEntriesByName(n).length > 0, isApp ? 'wallroll-first-screen' : 'wallroll-first-frame');
    await sleep(500);
    await first.close();
    const { page, busy } = await opened(ctx, url, SLOW.cpu);
    if (isApp) {
      await until(page, () => window.__probe.shown !== null, undefined, 30_000);
      const r = await page.evaluate(() => ({
        shown: window.__probe.shown,
        firstFrame: performance.getEntriesByName('wallroll-first-frame')[0].startTime,
        firstScreen: performance.getEntriesByName('wallroll-first-screen')[0].startTime,
        controlled: !!navigator.serviceWorker.controller,
        framesAtShown: window.__probe.framesAtShown,
      }));
      if (!r.controlled) throw new Error('the returning visit was not served by the worker');
      if (!(r.framesAtShown > 0)) throw new Error('the first screen was told of before its first frame had run');
      return { ...r, loadingMs: r.shown - r.firstFrame, overrunMs: r.shown - r.firstScreen, busyMs: await busy() };
    }
    await until(page, () => performance.getEntriesByName('wallroll-first-frame').length > 0);
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? null);
    return { firstPaint, busyMs: await busy() };
  } finally {
    await ctx.close();
  }
}

const armed = (page, rects, target = null) => page.evaluate(([r, t]) => {
  Object.assign(window.__probe, { rects: r, until: t, armed: true });
}, [rects, target]);
const lastResult = async (page) => {
  await until(page, () => !window.__probe.armed && window.__probe.results.length > 0);
  return page.evaluate(() => window.__probe.results.at(-1));
};
// Three thin bands across the canvas: enough to tell one screen from another.
const BANDS = [200, 640, 1000].map((y) => ({ x: 0, y, w: 720, h: 4 }));

/** The app's wall sides screen, its width field under the pointer; or the reference page as it opens. */
async function ready(page, calc) {
  if (!calc) {
    await until(page, () => performance.getEntriesByName('wallroll-first-frame').length > 0);
    return { x: 360, y: 290, rect: { x: 60, y: 272, w: 600, h: 70 } };
  }
  await until(page, () => window.__wallroll !== undefined);
  await page.evaluate(() => window.__wallroll.ready);
  const driver = new calc.BrowserDriver(calc.pageHands(page, { touch: false, manual: false }));
  await calc.walk(driver, calc.plan(calc.orderOf('en', [], [], ['', ''], ''), { to: 'walls' }));
  const p = await centre(page, 'm1');
  const o = (await snap(page)).objects.inDp;
  return { ...p, rect: { x: Math.round(o.x), y: Math.round(o.y), w: Math.round(o.width), h: Math.round(o.height) } };
}

/** Key to pixels: keys typed one by one into the width field, each after the page has come to rest. */
async function keys(ctx, url, calc) {
  const { page } = await opened(ctx, url, 1);
  const at = await ready(page, calc);
  await page.mouse.click(at.x, at.y);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  const out = [];
  for (let i = 0; i < KEYS; i++) {
    await sleep(700);
    await armed(page, url.includes('form') ? null : [at.rect]);
    await page.keyboard.press(String(i + 1));
    out.push(await lastResult(page));
  }
  await page.close();
  return out;
}

/** A tap's next screen: the app's language button, the canvas page anywhere; once to learn the pixels, once measured. */
async function tap(ctx, url, calc) {
  const load = async () => {
    const o = await opened(ctx, url, 1);
    if (calc) {
      await until(o.page, () => window.__wallroll !== undefined);
      await o.page.evaluate(() => window.__wallroll.ready);
    } else await until(o.page, () => performance.getEntriesByName('wallroll-first-frame').length > 0);
    // The language screen's picture goes on after its first 50 frames; then it rests.
    await sleep(1500);
    return { page: o.page, at: calc ? await centre(o.page, 'EN') : { x: 360, y: 640 } };
  };
  const learn = await load();
  await learn.page.mouse.click(learn.at.x, learn.at.y);
  // The app's next screen, a cover, shows for 50 frames only.
  await sleep(300);
  const target = await learn.page.evaluate((r) => Object.assign(window.__probe, { rects: r }).read(), BANDS);
  await learn.page.close();
  const { page, at } = await load();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await armed(page, BANDS, target);
  await page.mouse.click(at.x, at.y);
  const r = await lastResult(page);
  await page.close();
  return r;
}

/** Keys 20 a second into the width field: busy time per second at 4 ×, or real CPU per second at 1 ×. */
async function typing(ctx, url, calc, rate) {
  const { page, busy } = await opened(ctx, url, 1);
  const at = await ready(page, calc);
  await page.mouse.click(at.x, at.y);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await sleep(1000);
  const keys = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];
  const b0 = await busy();
  const c0 = browserTicks();
  const t0 = performance.now();
  for (let i = 0; i < (TYPING_S * 1000) / KEY_GAP_MS; i++) {
    const wait = t0 + i * KEY_GAP_MS - performance.now();
    if (wait > 0) await sleep(wait);
    await page.keyboard.press(keys[i % keys.length]);
  }
  const seconds = (performance.now() - t0) / 1000;
  const c1 = browserTicks();
  const b1 = await busy();
  await page.close();
  return rate === 1 ? { cpuMsPerS: cpuMs(c0, c1) / seconds } : { busyMsPerS: (b1 - b0) / seconds };
}

const median = (xs) => {
  const s = xs.filter((v) => v != null).sort((a, b) => a - b);
  return s.length ? s[(s.length - 1) >> 1] : null;
};

/** One round of every measure, each page in a context of its own. */
export async function latencyRound(browser, built, appHost, refHost, calc) {
  const app = await staticHost(built.app, { headers: true });
  try {
    const inContext = async (f) => {
      const ctx = await browser.newContext(VIEWPORT);
      try {
        return await f(ctx);
      } finally {
        await ctx.close();
      }
    };
    const pages = { ours: [`${appHost.url}?inspect`, calc], keys: [`${refHost.url}keys.html`, null], form: [`${refHost.url}form.html`, null] };
    const out = { returning: await returning(browser, `${app.url}?inspect`, true), static: await returning(browser, `${refHost.url}static.html`, false) };
    for (const [name, [url, c]] of Object.entries(pages)) {
      const k = await inContext((ctx) => keys(ctx, url, c));
      out[name] = {
        keyMs: median(k.map((r) => r.ms)),
        keyFrames: Math.max(...k.map((r) => r.frames)),
        tap: name === 'form' ? null : await inContext((ctx) => tap(ctx, url, c)),
        ...(await inContext((ctx) => typing(ctx, url, c, SLOW.cpu))),
        ...(await inContext((ctx) => typing(ctx, url, c, 1))),
      };
    }
    // The canvas page on a frame loop of two frames a key: what the frames alone cost while typing.
    const frames = `${refHost.url}frames.html`;
    out.frames = { ...(await inContext((ctx) => typing(ctx, frames, null, SLOW.cpu))), ...(await inContext((ctx) => typing(ctx, frames, null, 1))) };
    return out;
  } finally {
    await app.close();
  }
}
