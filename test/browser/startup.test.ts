// The start of the app in a real Chromium: loading screen, language, cover, wall sides.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, newContext, openApp, press, snapshot, step, waitForScreen } from './browser';
import { shoot } from './shots';
import { useChromium } from './engines';
import { inspectionReady } from './page.mjs';

/**
 * The value is called as browser() inside page() and inside a test body, so the browser is asked
 * for while a test runs, not while the file is being loaded.
 */
const browser = useChromium();

/**
 * Makes a new context for each call, so one test's routes and init scripts cannot reach another's
 * page. The context isn't returned, which is why the callers close it through p.context(). The
 * default 360 × 640 is a 9:16 window, 720 units across when the height counts 1280.
 */
async function page(touch: boolean, width = 360, height = 640): Promise<Page> {
  const ctx = await newContext(browser(), { width, height, touch });
  return ctx.newPage();
}

describe('the loading screen', () => {
  it('shows for at least 1.5 s before the first screen, and only one canvas is on the page', async () => {
    const p = await page(false);
    await openApp(p);
    // Both times are read inside the page, on its own clock, so delays in the test process do not
    // enter the difference. A missing mark becomes NaN, and a comparison with NaN fails, so an
    // absent mark cannot pass as a long enough wait.
    const marks = await p.evaluate(() => ({
      frame: performance.getEntriesByName('wallroll-first-frame')[0]?.startTime ?? NaN,
      screen: performance.getEntriesByName('wallroll-first-screen')[0]?.startTime ?? NaN,
      canvases: document.querySelectorAll('canvas').length,
    }));
    expect(marks.screen - marks.frame).toBeGreaterThanOrEqual(1500);
    expect(marks.canvases).toBe(1);
    expect((await snapshot(p)).screen).toBe('lang');
    await p.context().close();
  });

  it('is black with a white bar while loading', async () => {
    const p = await page(false);
    // Watched from the page's first bytes, frame by frame: a fixed wait after the load
    // event could land past the loading screen on a busy machine.
    await p.goto(`${(await import('./browser')).baseUrl()}?inspect`, { waitUntil: 'commit' });
    // Runs in the page once per animation frame until it returns something truthy. The canvas may
    // not exist yet right after the commit, hence the early false.
    const seen = await p.waitForFunction(() => {
      const c = document.querySelector('canvas');
      if (!c) return false;
      const ctx = c.getContext('2d')!;
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      // The bar sits at y 660 to 680 of 1280, centred; the corner is plain black.
      const unit = c.height / 1280;
      // Rows are given in the 1280-unit layout and scaled to the backing store: on a canvas 640
      // pixels high, unit is 0.5 and the bar is sampled at row 335.
      const pixels = { corner: at(2, 2), bar: at(Math.round(c.width / 2), Math.round(670 * unit)),
        loading: performance.getEntriesByName('wallroll-first-screen').length === 0 };
      // The wait also ends when loading is over, so a bar that was missed comes back with loading
      // false and fails the expectation below instead of running into a timeout. Values above 200
      // let a bar that is not yet fully white count.
      return pixels.bar.every((v) => v > 200) || !pixels.loading ? pixels : false;
    }, undefined, { polling: 'raf' });
    const pixels = await seen.jsonValue() as { corner: number[]; bar: number[]; loading: boolean };
    expect(pixels.loading).toBe(true);
    expect(pixels.corner).toEqual([0, 0, 0]);
    expect(pixels.bar.every((v) => v > 200)).toBe(true);
    await p.context().close();
  });
});

describe('the loading screen to a screen reader', () => {
  it('says it is loading, in both languages, from its first frames until the first screen', async () => {
    const p = await page(false);
    await p.goto(`${(await import('./browser')).baseUrl()}?inspect`, { waitUntil: 'commit' });
    // Watched frame by frame from the page's first bytes, as in the case above.
    const first = await p.waitForFunction(() => {
      // The optional chaining turns a missing element into null or an empty list, so the poll can
      // run before the page's markup is there.
      const s = document.querySelector('[role=status]');
      const r = {
        text: s?.textContent ?? null,
        langs: Array.from(s?.querySelectorAll('[lang]') ?? [], (e) => e.getAttribute('lang')),
        busy: document.getElementById('app')?.getAttribute('aria-busy') ?? null,
        loading: performance.getEntriesByName('wallroll-first-screen').length === 0,
      };
      return r.text !== null || !r.loading ? r : false;
    }, undefined, { polling: 'raf' });
    expect(await first.jsonValue()).toEqual({ text: 'Memuat · Loading', langs: ['id', 'en'], busy: 'true', loading: true });
    await p.evaluate(inspectionReady);
    // Looks again after the app is up: the single true means exactly one status element is left,
    // and it sits inside the mirror, so the loading screen's own status must be gone by then.
    expect(await p.evaluate(() => ({
      busy: document.getElementById('app')!.hasAttribute('aria-busy'),
      statuses: Array.from(document.querySelectorAll('[role=status]'), (e) => e.closest('.wallroll-mirror') !== null),
    }))).toEqual({ busy: false, statuses: [true] });
    await p.context().close();
  });
});

describe('the loading screen at rest', () => {
  // Timed against the loading screen's 1.5 s: on a busy machine its files may load too
  // late to leave a rest to look at, so a miss is tried again, on a fresh page.
  it('asks for no frame once faded in and loaded, and draws a new size at once all the same', { retry: 4 }, async () => {
    const p = await page(false);
    // Held back, the app cannot take the screen over: what runs is the loading screen's own.
    let release: () => void = () => {};
    // A promise's executor runs at once, so release already holds the real resolver before the
    // route below can be hit. The empty function above it only gives the variable a value to start
    // with.
    const held = new Promise<void>((r) => (release = r));
    await p.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Init scripts run before the page's own, so requests made from the page's start are recorded.
    // The native function is bound to window because it throws when called on another receiver,
    // and each callback is still passed on, so drawing goes ahead as usual.
    await p.addInitScript(() => {
      const asked: number[] = [];
      const raf = window.requestAnimationFrame.bind(window);
      Object.assign(window, { __asked: asked });
      window.requestAnimationFrame = (cb) => {
        asked.push(performance.now());
        return raf(cb);
      };
    });
    await p.goto(`${(await import('./browser')).baseUrl()}?inspect`, { waitUntil: 'commit' });
    // Polled by a timer: a poll by animation frame would itself ask for frames. Once
    // faded in (0.4 s) and loaded, and a frame to settle in, up to the two frames
    // before the minimum.
    const rest = await (await p.waitForFunction(() => {
      // Gives undefined until the mark exists, which keeps the poll waiting.
      const at = (n: string) => performance.getEntriesByName(n)[0]?.startTime;
      const first = at('wallroll-first-frame');
      const loaded = at('wallroll-loaded');
      if (first === undefined || loaded === undefined) return false;
      // The rest begins at the later of fade-in and load. With a first frame at 100 ms and loading
      // done at 700, from is max(500, 700) + 50 = 750, the poll waits until at least 1000, and the
      // window closes at 1500 at the latest.
      const from = Math.max(first + 400, loaded) + 50;
      const now = performance.now();
      if (now < from + 250) return false;
      const to = Math.min(now, first + 1400);
      const asked = (window as unknown as { __asked: number[] }).__asked;
      return { span: to - from, asked: asked.filter((t) => t > from && t < to).length };
    }, null, { polling: 50 })).jsonValue() as { span: number; asked: number };
    // Guards the count below: files that load late leave a short or even negative span, in which
    // zero requests would prove nothing. With a first frame at 100 and loading done at 1500, the
    // span is 1500 - 1550 = -50 and the attempt fails, to be retried.
    expect(rest.span).toBeGreaterThan(100);
    expect(rest.asked).toBe(0);
    // A new size gives the canvas a new, blank backing store: drawn again at once, not at the end of the rest.
    const before = await p.evaluate(() => document.querySelector('canvas')!.width);
    await p.setViewportSize({ width: 400, height: 700 });
    // Waits for two things in turn: the width must differ from the old one, then the middle of the
    // bar must be bright. What comes back is the time since the first frame, so the check below
    // shows the redraw came before the 1.5 s minimum was up.
    const bar = await p.waitForFunction((before) => {
      const c = document.querySelector('canvas')!;
      if (c.width === before) return false;
      const px = c.getContext('2d')!.getImageData(Math.round(c.width / 2), Math.round((670 * c.height) / 1280), 1, 1).data;
      return px[0]! > 200 ? performance.now() - performance.getEntriesByName('wallroll-first-frame')[0]!.startTime : false;
    }, before, { polling: 20 });
    expect(await bar.jsonValue()).toBeLessThan(1400);
    // Lets the held module request go on before the context closes, so the route handler is not
    // left waiting on its promise.
    release();
    await p.context().close();
  });
});

describe('the frame that ends the loading screen', () => {
  it.each([
    { module: 'as it comes' },
    // As on a busy phone: every font and picture is in before the module runs.
    { module: 'held until the rest has loaded' },
  ])('draws the first screen from texts measured before it, and leaves the copy to the next task, as any screen\'s first frame does (the app\'s module $module)', async ({ module }) => {
    const p = await page(false);
    if (module !== 'as it comes') {
      await p.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        // The handler waits on a mark made by the page itself, which works because the page keeps
        // running while this one request is pending.
        await p.waitForFunction(() => performance.getEntriesByName('wallroll-loaded').length > 0, null, { polling: 50 });
        await route.continue();
      });
    }
    // Two wrappers share the seen object: one logs the texts measured, the other notes how long
    // that log was when the first screen was marked. Both have to be in place before the app's
    // scripts use these functions.
    await p.addInitScript(() => {
      const seen: { measured: string[]; inFrame?: string[]; frame?: number; copy?: number; after?: number } = { measured: [] };
      Object.assign(window, { __seen: seen });
      const measure = CanvasRenderingContext2D.prototype.measureText;
      // A plain function rather than an arrow, because the native method needs the drawing context
      // it was called on as this.
      CanvasRenderingContext2D.prototype.measureText = function (this: CanvasRenderingContext2D, text: string) {
        seen.measured.push(text);
        return measure.call(this, text);
      };
      const buttons = () => document.querySelectorAll('.wallroll-mirror button').length;
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
        if (name === 'wallroll-first-screen') {
          // Splits the log: entries before this index were measured ahead of the first screen's
          // frame, those from it on during the frame. The microtask runs once the current call
          // stack has emptied, and the timeout in a later task, which is how copy and after see
          // the two sides of the task's end.
          const from = seen.measured.length;
          // The first screen's frame runs right after its mark, in the same task.
          queueMicrotask(() => {
            const w = window.__wallroll;
            Object.assign(seen, { inFrame: seen.measured.slice(from), frame: w.snapshot().frame, copy: buttons() });
            setTimeout(() => (seen.after = buttons()));
          });
        }
        return mark(name, opts);
      };
    });
    await openApp(p);
    // The after field is written last, so once it is there the others are too. It is compared with
    // undefined because a count of 0 would otherwise look like a value still to come.
    const seen = await (await p.waitForFunction(() => {
      const s = (window as unknown as { __seen: { after?: number } }).__seen;
      return s.after !== undefined && s;
    })).jsonValue() as { measured: string[]; inFrame: string[]; frame: number; copy: number; after: number };
    expect(seen.frame).toBe(1);
    // Only the fonts' ascents, asked once per size as a label is drawn.
    expect(seen.inFrame.filter((t) => t !== 'H')).toEqual([]);
    // The counterpart of the check above: texts were measured before the frame, so the empty list
    // there does not come from a wrapper that recorded nothing.
    expect(seen.measured.filter((t) => t !== 'H')).not.toEqual([]);
    expect(seen.copy).toBe(0);
    expect(seen.after).toBeGreaterThanOrEqual(2);
    await p.context().close();
  });
});

describe('the first Backspace', () => {
  it('finds the grapheme segmenter made while the loading screen waited, and makes none of its own', async () => {
    const p = await page(false);
    await p.addInitScript(() => {
      // Slow to start: made in a key's frame, it would hold that frame up.
      const made: string[] = [];
      Object.assign(window, { __made: made });
      const Seg = Intl.Segmenter;
      // Replaces the constructor with a subclass that behaves the same but logs when each instance
      // is made, told by whether the first-screen mark exists yet.
      (Intl as { Segmenter: typeof Seg }).Segmenter = class extends Seg {
        constructor(...args: ConstructorParameters<typeof Seg>) {
          super(...args);
          made.push(performance.getEntriesByName('wallroll-first-screen').length ? 'after the first screen' : 'while loading');
        }
      } as typeof Seg;
    });
    await openApp(p, 'inspect&manual');
    await step(p, 1);
    await press(p, false, 'EN');
    // The cover takes one step to appear and is left 50 steps later, so 60 steps end on the wall
    // sides screen with some to spare.
    await step(p, 60);
    const m1 = await centreOf(p, 'm1');
    await p.mouse.move(m1.x, m1.y);
    await step(p, 1);
    await p.keyboard.type('12');
    // A frame between the typing and the Backspace lets the app take in the two digits before one
    // is deleted.
    await step(p, 1);
    await p.keyboard.press('Backspace');
    const s = await step(p, 1);
    expect(s.screen).toBe('Dinding-EN');
    expect((s.objects.ketikDp as { text: string }).text).toBe('1');
    // The exact list covers both halves of the claim: one segmenter was made during loading, and
    // the Backspace added no second entry.
    expect(await p.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual(['while loading']);
    await p.context().close();
  });
});

describe('the loading screen\'s logo', () => {
  /** The canvas as the loading screen draws it, with the logo drawn on it too, laid over the page. */
  const drawnWhole = () => {
    const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
    const logo = document.querySelector<HTMLImageElement>('#app > img')!;
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    copy.style.cssText = c.style.cssText;
    const ctx = copy.getContext('2d', { alpha: false })!;
    // Copied pixel for pixel, so this must come before the transform below, which switches the
    // context to layout units for the logo.
    ctx.drawImage(c, 0, 0);
    // A portrait window: the canvas is as many units across as the window's shape gives.
    const across = (1280 * innerWidth) / innerHeight;
    const unit = c.width / across;
    ctx.setTransform(unit, 0, 0, unit, 0, 0);
    // Centred across, with its bottom edge at 600 units. For a 360 × 640 window, across is 720, so
    // the logo's middle lies at 360.
    ctx.drawImage(logo, across / 2 - logo.naturalWidth / 2, 600 - logo.naturalHeight);
    document.getElementById('app')!.appendChild(copy);
  };

  it.each([
    { width: 360, height: 640, scale: 1 },
    { width: 412, height: 823, scale: 1.75 },
    { width: 390, height: 844, scale: 3 },
  ])('is a picture on the page at $width × $height × $scale, on the pixels the canvas would draw, and the largest paint', async ({ width, height, scale }) => {
    // Opens its own context instead of using page(), which has no parameter for the device scale.
    const ctx = await newContext(browser(), { width, height, touch: false, scale });
    const p = await ctx.newPage();
    // The app's module is held back, so the loading screen shows for as long as the test looks.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await p.goto(`${(await import('./browser')).baseUrl()}?inspect`, { waitUntil: 'commit' });
    await p.waitForFunction(() => {
      const shown = performance.getEntriesByName('wallroll-first-frame')[0];
      // More than 600 ms after the first frame the 0.4 s fade-in is over, so the two screenshots
      // compared below show a picture at rest.
      return performance.getEntriesByName('wallroll-loaded').length > 0 && shown && performance.now() - shown.startTime > 600;
    }, null, { polling: 20 });
    // With buffered set, the observer is also handed paints from before it was created. Whichever
    // resolve comes first wins, so the timeout matters just when no entry arrives.
    const lcp = await p.evaluate(() => new Promise<Array<{ tag: string; url: string; size: number }>>((resolve) => {
      new PerformanceObserver((list) => resolve(list.getEntries().map((e) => {
        const l = e as PerformanceEntry & { element: Element | null; url: string; size: number };
        return { tag: l.element?.tagName ?? '', url: l.url, size: l.size };
      }))).observe({ type: 'largest-contentful-paint', buffered: true });
      // A page whose paints hold no candidate has no entry to give.
      setTimeout(() => resolve([]), 1000);
    }));
    // The browser adds an entry when a larger paint turns up, so the last one is the largest so
    // far. An empty list gives undefined, which fails the match.
    expect(lcp.at(-1)).toMatchObject({ tag: 'IMG', url: expect.stringMatching(/\/assets\/loading-logo-[^/]*\.png$/) });
    const shown = await p.screenshot();
    await p.evaluate(drawnWhole);
    // Compares the encoded PNG files byte for byte, so a single differing pixel, such as a logo
    // placed a fraction off, fails the case.
    expect(Buffer.compare(shown, await p.screenshot())).toBe(0);
    release();
    await p.evaluate(inspectionReady);
    await p.waitForFunction(() => !document.querySelector('#app > img[alt=""]'));
    expect((await snapshot(p)).screen).toBe('lang');
    await ctx.close();
  });
});

describe.each([
  { input: 'mouse', touch: false },
  { input: 'touch', touch: true },
])('a $input user', ({ touch }) => {
  it.each([
    { pick: 'ID', cover: 'cover', next: 'Dinding' },
    { pick: 'EN', cover: 'cover-EN', next: 'Dinding-EN' },
  ])('picks $pick: $cover for exactly 50 frames, then $next', async ({ pick, cover, next }) => {
    const p = await page(touch);
    await openApp(p, `inspect&manual&device=${touch ? 'touch' : 'desktop'}`);
    let s = await step(p, 1);
    expect(s.screen).toBe('lang');
    expect(s.requests).toEqual([{ type: 'adLoad', unit: s.settings.startupAdUnit }]);
    await shoot(p, 'lang');
    await press(p, touch, pick);
    s = await step(p, 1);
    expect(s.screen).toBe(cover);
    // Takes 49 steps, which with the one that brought up the cover makes 50 frames on it. The
    // timer then reads 49, and the next step must change the screen.
    for (let k = 1; k < 50; k++) s = await step(p, 1);
    expect(s.screen).toBe(cover);
    expect(s.vars.covertimer.text).toBe('49');
    await shoot(p, cover);
    s = await step(p, 1);
    expect(s.screen).toBe(next);
    expect(s.screenFrame).toBe(0);
    await p.context().close();
  });
});

describe('in real time', () => {
  it('runs by itself from a click to the wall sides screen', async () => {
    const p = await page(false);
    await openApp(p);
    const en = await centreOf(p, 'EN');
    await p.mouse.click(en.x, en.y);
    await waitForScreen(p, 'Dinding-EN');
    const s = await snapshot(p);
    // One more than the 49 seen on the last cover frame in the manual case: the timer has gone on
    // to 50 by the time the cover is left.
    expect(s.vars.covertimer.text).toBe('50');
    expect(s.device).toBe('desktop');
    await p.context().close();
  });

  it('fits a landscape window with a centred portrait box of 720 units', async () => {
    const p = await page(false, 1280, 720);
    await openApp(p);
    const s = await snapshot(p);
    expect(s.canvas).toEqual({ width: 720, height: 1280 });
    const box = await p.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().toJSON());
    expect(box.height).toBeCloseTo(720, 0);
    // The height fills the window, so the width is 720 × 720 / 1280 = 405, and the space on either
    // side is (1280 - 405) / 2 = 437.5. A precision of 0 accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(405, 0);
    expect(box.left).toBeCloseTo((1280 - 405) / 2, 0);
    await p.setViewportSize({ width: 1000, height: 500 });
    // Gives the page time to handle the resize before it is measured again.
    await p.waitForTimeout(100);
    const after = await snapshot(p);
    expect(after.canvas.width).toBe(720);
    const box2 = await p.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().toJSON());
    expect(box2.height).toBeCloseTo(500, 0);
    await p.context().close();
  });

  it('exposes nothing without inspect in the query', async () => {
    const p = await page(false);
    await p.goto((await import('./browser')).baseUrl());
    await p.waitForTimeout(300);
    // Tests for the property itself, so a __wallroll that existed but was undefined would fail
    // too.
    expect(await p.evaluate(() => '__wallroll' in window)).toBe(false);
    await p.context().close();
  });
});
