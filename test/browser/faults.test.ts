// Faults the app must live through in a real Chromium: a broken ad facility, pictures
// and fonts that fail or never come, focus lost mid-press, a long absence, a window
// that changes shape, and a screen of another pixel density.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Snapshot } from '../../src/platform/snapshot';
import { centreOf, newContext, openApp, snapshot, step, toPage, waitForScreen, clickStep as click } from './browser';
import { User } from './user';
import { plan, walk, type Order } from '../../src/walk';
import { BrowserDriver, pageHands } from './driver';
import { useChromium } from './engines';

const browser = useChromium();

type RGB = [number, number, number];
const GREY: RGB = [209, 209, 209];

/** The canvas pixel under a point given in canvas units. */
function pixel(page: Page, x: number, y: number): Promise<RGB> {
  return page.evaluate(([cx, cy]) => {
    const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
    const k = c.width / window.__wallroll.snapshot().canvas.width;
    const d = c.getContext('2d')!.getImageData(Math.floor(cx! * k), Math.floor(cy! * k), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as RGB;
  }, [x, y] as const);
}



/** From the language screen, or the wall sides screen, to the third frame of the English result, with a mouse and keys. */
async function calculation(page: Page, walls: [string, string], roll: [string, string, string]): Promise<Snapshot> {
  let s = await snapshot(page);
  const order: Order = {
    lang: 'en', walls: [{ width: walls[0], height: walls[1] }], openings: [],
    roll: { width: roll[0], height: roll[1] }, price: roll[2],
  };
  const steps = plan(order);
  if (s.screen === 'lang') await step(page, 1);
  // Past the language and the cover, a calculation starts at its first wall.
  await walk(new BrowserDriver(pageHands(page, { touch: false })), s.screen === 'lang' ? steps : steps.slice(2));
  s = await snapshot(page);
  expect(s.screen).toBe('Hasil-EN');
  return s;
}

const shows = (s: Snapshot) => [(s.objects.Hasil as { text: string }).text, (s.objects.HARGATOTAL as { text: string }).text];

describe('the ad facility', () => {
  it('that throws when it shows leaves the flow and the frames as they were', async () => {
    const ctx = await newContext(browser(), { width: 360, height: 640, touch: false });
    const page = await ctx.newPage();
    // The simulated interstitial cannot go up: appending it throws, as a failing SDK would.
    await page.addInitScript(() => {
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
        if ((node as unknown as HTMLElement).id === 'wallroll-ad') throw new Error('ad network down');
        return append.call(this, node) as T;
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, 'inspect&manual&device=desktop');
    let s = await calculation(page, ['4', '2.5'], ['1', '2', '3']);
    expect(shows(s)).toEqual(['5', '$ 15']);
    expect(s.requests.filter((r) => r.type === 'adShow')).toHaveLength(1);
    expect(await page.locator('#wallroll-ad').count()).toBe(0);
    const frame = s.frame;
    s = await step(page, 10);
    expect(s.frame).toBe(frame + 10);
    s = await click(page, 'ok', 2);
    expect(s.screen).toBe('Dinding-EN');
    s = await calculation(page, ['3', '2'], ['1', '1', '10']);
    expect(shows(s)).toEqual(['6', '$ 60']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('resources that fail', () => {
  it('a picture and a font refused, a picture that never answers: the app starts with the rest', async () => {
    // What the same spots show when everything loads, so the test knows what it looks for.
    const good = await newContext(browser(), { width: 360, height: 640, touch: false });
    const gp = await good.newPage();
    await openApp(gp, 'inspect&manual&device=desktop');
    await step(gp, 1);
    await click(gp, 'EN', 52);
    const backgroundSpot = await pixel(gp, 20, 1200);
    expect(backgroundSpot).not.toEqual(GREY);
    await good.close();

    const ctx = await newContext(browser(), { width: 360, height: 640, touch: false });
    const page = await ctx.newPage();
    const refused: string[] = [];
    await page.route(/\/WALL-dinding-3-[^/]*\.png$/, (r) => { refused.push(r.request().url()); return r.abort(); });
    await page.route(/\/Poppins-Regular-[^/]*\.woff2$/, (r) => { refused.push(r.request().url()); return r.abort(); });
    // Never fulfilled, never aborted: the loading screen has to give up on it.
    await page.route(/\/WALL-hasil-EN-[^/]*\.png$/, () => { refused.push('hasil'); });
    const t0 = Date.now();
    await openApp(page, 'inspect&manual&device=desktop');
    const waited = Date.now() - t0;
    // Each refused file is asked for once more, past the HTTP cache; the one that never answers, once.
    expect(refused.filter((u) => u === 'hasil')).toHaveLength(1);
    const asked = refused.filter((u) => u !== 'hasil');
    expect(asked).toHaveLength(4);
    expect(new Set(asked).size).toBe(2);
    expect(waited).toBeGreaterThan(9_000);
    expect(waited).toBeLessThan(16_000);

    await step(page, 1);
    // Pictures that loaded draw: the language screen's background is there.
    expect(await pixel(page, 20, 1200)).not.toEqual(GREY);
    let s = await click(page, 'EN', 52);
    expect(s.screen).toBe('Dinding-EN');
    // The refused background draws nothing: the screen's grey shows through.
    expect(await pixel(page, 20, 1200)).toEqual(GREY);
    expect(s.objects.bg).toMatchObject({ width: 0, height: 0 });
    // The refused font falls back to the default one; the bold one loaded.
    const widths = await page.evaluate(() => {
      const ctx2 = document.createElement('canvas').getContext('2d')!;
      const w = (font: string) => { ctx2.font = font; return ctx2.measureText('Wall ( 1 )').width; };
      return { regular: w('40px "Poppins-Regular", sans-serif'), bold: w('40px "Poppins-Bold", sans-serif'), plain: w('40px sans-serif') };
    });
    expect(widths.regular).toBe(widths.plain);
    expect(widths.bold).not.toBe(widths.plain);
    expect((s.objects.Sisi as { width: number }).width).toBeCloseTo(widths.plain, 6);
    const ink = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
      const d = c.getContext('2d')!.getImageData(Math.floor(46 * c.width / 720), Math.floor(173 * c.width / 720), 100, 20).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - 166) + Math.abs(d[i + 1]! - 103) + Math.abs(d[i + 2]! - 190) < 60) n++;
      return n;
    });
    expect(ink).toBeGreaterThan(0);

    // The whole calculation still works, and the result's missing background is simply absent.
    s = await calculation(page, ['4', '2.5'], ['1', '2', '3']);
    expect(shows(s)).toEqual(['5', '$ 15']);
    expect(s.objects.NewObject4).toMatchObject({ width: 0, height: 0 });
    await ctx.close();
  }, 60_000);
});

describe('focus and absence', () => {
  it.each([
    { input: 'mouse', touch: false },
    { input: 'touch', touch: true },
  ])('a $input press that the page loses focus in the middle of counts for nothing; the next one works', async ({ touch }) => {
    const u = await User.open(browser(), { touch, canvas: 720, manual: true });
    const page = u.page;
    const cdp = await page.context().newCDPSession(page);
    // Headless pages keep their focus unless told to behave as a real window does.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await u.frames(1);
    await u.tap('EN');
    let s = await u.until('Dinding-EN');
    const ok = await centreOf(page, 'ok');
    if (touch) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ok] });
    else {
      await page.mouse.move(ok.x, ok.y);
      await page.mouse.down();
    }
    await u.frames(1);
    const other = await page.context().newPage();
    await other.bringToFront();
    await page.waitForFunction(() => !document.hasFocus());
    // The finger or the button comes up while another window has the focus. Input sent
    // through the protocol would hand the focus back first, so the page hears the release
    // as the event it would get.
    await page.evaluate((t) => window.dispatchEvent(new PointerEvent('pointerup', {
      pointerType: t ? 'touch' : 'mouse', pointerId: t ? 2 : 1, button: 0, isPrimary: true,
    })), touch);
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    s = await u.frames(3);
    expect(s.screen).toBe('Dinding-EN');
    await page.bringToFront();
    await page.waitForFunction(() => document.hasFocus());
    s = await u.frames(3);
    expect(s.screen).toBe('Dinding-EN');
    expect(s.vars.DP.text).toBe('');
    await u.fill('m1', '2');
    await u.fill('m2', '3');
    await u.tap('ok');
    s = await u.frames(1);
    expect(s.screen).toBe('Jendela-EN');
    expect(s.vars.Dluas.text).toBe('6');
    await other.close();
    await u.close();
  });

  it('comes back from a long absence without a burst of frames, its time step capped at 1/20 s', async () => {
    const u = await User.open(browser(), { touch: false, canvas: 720, manual: false });
    const page = u.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await u.tap('EN');
    await u.until('Dinding-EN');
    const banner = () => page.evaluate(() => {
      const s = window.__wallroll.snapshot();
      return { frame: s.frame, picture: (s.objects.ads as { frame: number }).frame };
    });
    // Away: another page in front, and for 2.5 s no frame runs on this one, as in a
    // background tab. It leaves just after the banner has turned, 0.8 s before its next turn.
    const other = await page.context().newPage();
    await other.bringToFront();
    await page.waitForFunction(() => !document.hasFocus());
    const before = await page.evaluate(() => new Promise<{ frame: number; picture: number }>((resolve) => {
      const w = window.__wallroll;
      const first = w.snapshot().objects.ads!.frame;
      // A pointer that keeps moving keeps the loop from resting, as a person's would.
      const stir = () => dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientX: 1, clientY: 1 }));
      const tick = () => {
        stir();
        const s = w.snapshot();
        const picture = (s.objects.ads as { frame: number }).frame;
        if (picture === first) {
          requestAnimationFrame(tick);
          return;
        }
        const end = performance.now() + 2500;
        while (performance.now() < end) { /* away */ }
        resolve({ frame: s.frame, picture });
      };
      requestAnimationFrame(tick);
    }));
    await page.bringToFront();
    const back = await page.evaluate(() => new Promise<{ frames: number[]; elapsed: number }>((resolve) => {
      const w = window.__wallroll;
      const from = w.snapshot().frame;
      const t0 = performance.now();
      const frames: number[] = [];
      const stir = () => dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientX: 1, clientY: 1 }));
      const tick = () => {
        stir();
        frames.push(w.snapshot().frame - from);
        if (performance.now() - t0 < 300) requestAnimationFrame(tick);
        else resolve({ frames, elapsed: performance.now() - t0 });
      };
      requestAnimationFrame(tick);
    }));
    const after = await banner();
    const ran = back.frames.at(-1)!;
    // At most 60 frames a second: a burst would catch up 150 frames at once.
    expect(ran).toBeLessThanOrEqual(Math.ceil((back.elapsed / 1000) * 60) + 2);
    expect(Math.max(...back.frames.map((f, i) => f - (back.frames[i - 1] ?? 0)))).toBeLessThanOrEqual(1);
    // 2.5 s uncapped would turn the 0.8 s banner three times; capped, the absence counts 1/20 s.
    const turns = (after.picture - before.picture + 4) % 4;
    expect(turns).toBe(0);
    expect(after.frame - before.frame).toBeLessThan(60);
    await other.close();
    await u.close();
  });
});

describe('a window that changes after start', () => {
  it('rotated and resized keeps W, fits the whole canvas in the window, centred, and hits the right controls', async () => {
    const u = await User.open(browser(), { touch: true, canvas: 720, manual: true });
    const page = u.page;
    await u.toWalls('EN');
    const box = () => page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
      const r = c.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height, backing: c.height, inner: [innerWidth, innerHeight] };
    });
    const reshape = async (w: number, h: number) => {
      const scale = Math.min(w / 720, h / 1280);
      await page.setViewportSize({ width: w, height: h });
      await page.waitForFunction((hh) => Math.abs(document.querySelector('canvas#wallroll')!.getBoundingClientRect().height - hh) < 0.05,
        1280 * scale);
      const s = await u.frames(1);
      const b = await box();
      expect(b.inner).toEqual([w, h]);
      expect(s.canvas).toEqual({ width: 720, height: 1280 });
      // Nothing cut: the box lies inside the window and meets it on one side at least.
      expect(b.width).toBeCloseTo(720 * scale, 1);
      expect(b.height).toBeCloseTo(1280 * scale, 1);
      expect(b.left).toBeCloseTo((w - b.width) / 2, 1);
      expect(b.top).toBeCloseTo((h - b.height) / 2, 1);
      expect(b.left).toBeGreaterThanOrEqual(-0.05);
      expect(b.top).toBeGreaterThanOrEqual(-0.05);
      expect(b.backing).toBe(Math.round(1280 * scale));
    };
    // Turned to landscape: the width field under the finger takes the keys.
    await reshape(640, 360);
    await u.fill('m1', '4');
    expect((await u.snap()).keyboard.target).toBe('ketikDp');
    // A window narrower than the canvas: it fits the width, with bars above and below.
    await reshape(500, 900);
    await u.fill('m2', '2,5');
    expect((await u.snap()).keyboard.target).toBe('ketikDl');
    // Back to the start: ok.
    await reshape(360, 640);
    await u.tap('ok');
    const s = await u.frames(1);
    expect(s.screen).toBe('Jendela-EN');
    expect(s.vars.DP.text).toBe('4');
    expect(s.vars.DL.text).toBe('2,5');
    expect(s.vars.Dluas.text).toBe('10');
    await u.close();
  });

  it('started in landscape and turned upright on a narrow phone, shows the whole canvas and hits at its corners', async () => {
    const ctx = await newContext(browser(), { width: 800, height: 360, touch: true });
    const page = await ctx.newPage();
    await openApp(page, 'inspect&manual&device=touch');
    await step(page, 1);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForFunction(() => document.querySelector('canvas#wallroll')!.getBoundingClientRect().width === 360);
    const r = await page.evaluate(() => {
      const b = document.querySelector('canvas#wallroll')!.getBoundingClientRect();
      return [b.left, b.top, b.width, b.height];
    });
    expect(r).toEqual([0, 80, 360, 640]);
    // The far right of EN, which a box filling the height would have cut off.
    const en = await toPage(page, 610, 550);
    expect(en.x).toBeLessThan(360);
    await page.touchscreen.tap(en.x, en.y);
    expect((await step(page, 1)).screen).toBe('cover-EN');
    await ctx.close();
  });

  it.each([3, 1.5, 1])('a pixel ratio changed to %d redraws at the new density and still hits', async (ratio) => {
    const u = await User.open(browser(), { touch: false, canvas: 720, manual: false });
    const page = u.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 640, deviceScaleFactor: ratio, mobile: false });
    await page.waitForFunction((r) => devicePixelRatio === r, ratio);
    // An emulated screen changes the ratio with no event at all (no resize, no media
    // query, no device-pixel resize): a resting loop takes it at its next frame, which
    // the next input brings.
    await page.mouse.move(5, 5);
    await page.waitForFunction((r) => document.querySelector<HTMLCanvasElement>('canvas#wallroll')!.width === Math.round(360 * r), ratio);
    const size = await page.evaluate(() => { const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!; return [c.width, c.height]; });
    expect(size).toEqual([Math.round(360 * ratio), Math.round(640 * ratio)]);
    await u.frames(2);
    // Drawn again over the whole new backing store: the background, not the cleared black.
    expect(await pixel(page, 20, 1200)).not.toEqual([0, 0, 0]);
    expect(await pixel(page, 700, 20)).not.toEqual([0, 0, 0]);
    const en = await toPage(page, 494, 554);
    await page.mouse.click(en.x, en.y);
    await waitForScreen(page, 'cover-EN');
    await u.close();
  });
});
