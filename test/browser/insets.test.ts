// Phones whose system bars, notch and home indicator lie over the page: the app keeps
// to the safe area, in Chromium with the insets emulated.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { baseUrl, newContext, snapshot, step, toPage } from './browser';
import { plan, walk, type Order } from '../../src/walk';
import { BrowserDriver, pageHands } from './driver';
import { useChromium } from './engines';
import { inspectionReady } from './page.mjs';

const browser = useChromium();

interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const PHONES = [
  // W = 1280 × 390 / 763 and 1280 × 430 / 839; the canvas fills the area between the bars.
  { name: 'a 390 × 844 phone, 47 above and 34 below', window: [390, 844], insets: { top: 47, bottom: 34 }, W: 654,
    canvas: { left: 0, top: 47, width: 390, height: 763 } },
  { name: 'a 430 × 932 phone, 59 above and 34 below', window: [430, 932], insets: { top: 59, bottom: 34 }, W: 656,
    canvas: { left: 0, top: 59, width: 430, height: 839 } },
  // The 9:16 box of the 750 × 369 area, in its middle.
  { name: 'a 844 × 390 phone on its side, 47 left and right and 21 below', window: [844, 390], insets: { left: 47, right: 47, bottom: 21 }, W: 720,
    canvas: { left: 47 + (750 - 207.5625) / 2, top: 0, width: 207.5625, height: 369 } },
] as const;

const ORDER: Order = {
  lang: 'en', walls: [{ width: '4', height: '2.5' }, { width: '3', height: '2' }], openings: [],
  roll: { width: '1', height: '2' }, price: '3',
};

const setInsets = (cdp: CDPSession, i: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride',
  { insets: { top: i.top ?? 0, right: i.right ?? 0, bottom: i.bottom ?? 0, left: i.left ?? 0 } });

/** A phone whose insets hold from before the page loads, as a real one's do. */
async function phone(win: readonly [number, number], insets: Insets): Promise<{ page: Page; cdp: CDPSession }> {
  const ctx = await newContext(browser(), { width: win[0], height: win[1], touch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await setInsets(cdp, insets);
  return { page, cdp };
}

const rectOf = (page: Page, selector: string) => page.evaluate((sel) => {
  const el = document.querySelector(sel);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}, selector);

/** The window less the insets. */
const areaOf = (win: readonly [number, number], i: Insets): Rect => ({
  left: i.left ?? 0, top: i.top ?? 0,
  width: win[0] - (i.left ?? 0) - (i.right ?? 0), height: win[1] - (i.top ?? 0) - (i.bottom ?? 0),
});

function expectInside(r: Rect | null, area: Rect, what: string): void {
  expect(r, what).not.toBeNull();
  expect(r!.width, what).toBeGreaterThan(0);
  expect(r!.height, what).toBeGreaterThan(0);
  expect(r!.left, what).toBeGreaterThanOrEqual(area.left - 0.01);
  expect(r!.top, what).toBeGreaterThanOrEqual(area.top - 0.01);
  expect(r!.left + r!.width, what).toBeLessThanOrEqual(area.left + area.width + 0.01);
  expect(r!.top + r!.height, what).toBeLessThanOrEqual(area.top + area.height + 0.01);
}

function expectRect(r: Rect | null, want: Rect, what: string): void {
  expect(r, what).not.toBeNull();
  // Layout places boxes in 64ths of a pixel.
  for (const k of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(r![k] - want[k]), `${what}: ${k}`).toBeLessThanOrEqual(1 / 64);
}

/** What lies at a page point: the app's own elements, or the page around them. */
const hitAt = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => {
  const el = document.elementFromPoint(px!, py!);
  return el ? (el.id || el.tagName.toLowerCase()) : null;
}, [x, y] as const);

/** Points in every band the insets cover. */
function bandPoints(win: readonly [number, number], i: Insets): Array<[number, number]> {
  const [w, h] = win;
  const pts: Array<[number, number]> = [];
  if (i.top) pts.push([w / 2, i.top / 2], [2, 1]);
  if (i.bottom) pts.push([w / 2, h - i.bottom / 2], [w - 2, h - 1]);
  if (i.left) pts.push([i.left / 2, h / 2]);
  if (i.right) pts.push([w - i.right / 2, h / 2]);
  return pts;
}

describe.each(PHONES)('on $name', ({ window: win, insets, W, canvas }) => {
  const area = areaOf(win, insets);

  it('the loading screen and then the app fill the safe area\'s height, W follows it, and the bars show the page', async () => {
    const { page } = await phone(win, insets);
    await page.goto(`${baseUrl()}?inspect&manual&device=touch`);
    // Still the loading screen: it shows for 1.5 s, and the app has not started.
    const loading = await page.evaluate(() => ({
      started: performance.getEntriesByName('wallroll-first-screen').length > 0,
      r: (() => { const b = document.querySelector('canvas#wallroll')!.getBoundingClientRect(); return { left: b.left, top: b.top, width: b.width, height: b.height }; })(),
    }));
    expect(loading.started).toBe(false);
    expectRect(loading.r, canvas, 'the loading screen');
    await page.evaluate(inspectionReady);
    const s = await step(page, 1);
    expect(Math.round(s.canvas.width)).toBe(W);
    expect(s.canvas.width).toBeCloseTo(1280 * Math.min(area.width / area.height, 9 / 16), 9);
    expect(s.canvas.height).toBe(1280);
    expectRect(await rectOf(page, 'canvas#wallroll'), canvas, 'the canvas');
    for (const [x, y] of bandPoints(win, insets)) expect(await hitAt(page, x, y), `at ${x}, ${y}`).toMatch(/^(html|body)$/);
    // The backing store still has the device's pixels.
    const backing = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas#wallroll')!.height);
    expect(backing).toBe(Math.round(canvas.height));
    await page.context().close();
  });

  it('a tap on the visible part of add records a side; the focus ring and the test ad keep to the safe area', async () => {
    const { page } = await phone(win, insets);
    await page.goto(`${baseUrl()}?inspect&manual&device=touch`);
    await page.evaluate(inspectionReady);
    await step(page, 1);
    const driver = new BrowserDriver(pageHands(page, { touch: true }));
    const steps = plan(ORDER);
    // The language, the cover and the first wall's two fields; then add, by hand.
    await walk(driver, steps.slice(0, 4));
    let s = await snapshot(page);
    expect(s.screen).toBe('Dinding-EN');
    const add = s.objects.add as { x: number; y: number; width: number; height: number };
    const right = Math.min(add.x + add.width, s.canvas.width);
    expect(right - add.x).toBeGreaterThan(40);
    const p = await toPage(page, (add.x + right) / 2, add.y + add.height / 2);
    expectInside({ left: p.x, top: p.y, width: 1, height: 1 }, area, 'the tap');
    await page.touchscreen.tap(p.x, p.y);
    expect(s.vars.sisi.text).toBe('1');
    const before = s.screenFrame;
    s = await step(page, 1);
    expect(s.screen).toBe('Dinding-EN');
    expect(s.screenFrame).toBeLessThan(before);
    expect(s.vars.sisi.text).toBe('2');
    expect(s.vars.Dluas.text).toBe('10');

    // Every stop of Tab rings its control inside the canvas, so inside the safe area.
    const rings: Rect[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await step(page, 1);
      const shown = await page.evaluate(() => !document.querySelector<HTMLElement>('.wallroll-focus')!.hidden);
      if (shown) rings.push((await rectOf(page, '.wallroll-focus'))!);
    }
    expect(rings.length).toBeGreaterThanOrEqual(4);
    for (const r of rings) expectInside(r, area, 'the focus ring');

    // The second wall, on to the result, whose arrival shows the test ad.
    await walk(driver, plan({ ...ORDER, walls: ORDER.walls.slice(1) }, { from: 'walls', to: 'result' }));
    await step(page, 2);
    expect(await page.locator('#wallroll-ad[open]').count()).toBe(1);
    expectRect(await rectOf(page, '#wallroll-ad'), area, 'the test ad');
    expectInside(await rectOf(page, '#wallroll-ad button'), area, 'its Close button');
    // Around it, the page shows through the modal's backdrop.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#wallroll-ad')!, '::backdrop').backgroundColor))
      .toBe('rgba(0, 0, 0, 0)');
    await page.keyboard.press('Escape');
    expect(await page.locator('#wallroll-ad').count()).toBe(0);
    s = await step(page, 1);
    expect(s.screen).toBe('Hasil-EN');
    expect(s.vars.Dluas.text).toBe('16');
    await page.context().close();
  });
});

describe('insets that change after start', () => {
  const canvasRect = (page: Page) => rectOf(page, 'canvas#wallroll');
  const settle = (page: Page, want: Rect) => page.waitForFunction((w) => {
    const r = document.querySelector('canvas#wallroll')!.getBoundingClientRect();
    return Math.abs(r.left - w.left) <= 1 / 64 && Math.abs(r.top - w.top) <= 1 / 64 && Math.abs(r.width - w.width) <= 1 / 64;
  }, want, { timeout: 5_000 });

  /** The canvas's box in an area: the smaller of the two fits, centred. */
  const fitted = (W: number, a: Rect): Rect => {
    const k = Math.min(a.width / W, a.height / 1280);
    return { left: a.left + (a.width - W * k) / 2, top: a.top + (a.height - 1280 * k) / 2, width: W * k, height: 1280 * k };
  };

  it('are taken as a resize, also with no resize and the loop at rest: W stays, the whole canvas fits the new area, taps still land', async () => {
    const { page, cdp } = await phone([390, 844], { top: 47, bottom: 34 });
    await page.goto(`${baseUrl()}?inspect&device=touch`);
    await page.evaluate(inspectionReady);
    const W = (await snapshot(page)).canvas.width;
    // Long enough for the loop to rest.
    await page.waitForTimeout(500);
    const resting = (await snapshot(page)).frame;
    await page.waitForTimeout(200);
    expect((await snapshot(page)).frame).toBe(resting);

    // The insets alone change: no resize comes.
    await setInsets(cdp, { top: 20, bottom: 0 });
    const tall = fitted(W, { left: 0, top: 20, width: 390, height: 824 });
    expect(tall.top).toBeGreaterThan(20);
    await settle(page, tall);
    expectRect(await canvasRect(page), tall, 'the canvas in the larger area');
    // The app drew again for it.
    await page.waitForFunction((f) => window.__wallroll.snapshot().frame > f, resting);

    // Turned on its side: the window and the insets change together.
    await page.setViewportSize({ width: 844, height: 390 });
    await setInsets(cdp, { left: 47, right: 47, bottom: 21 });
    const side = fitted(W, { left: 47, top: 0, width: 750, height: 369 });
    await settle(page, side);
    expectRect(await canvasRect(page), side, 'the canvas on its side');
    const s = await snapshot(page);
    expect(s.canvas.width).toBe(W);
    // The language buttons still answer where they show.
    const en = s.objects.EN as { x: number; y: number; width: number; height: number };
    const p = await toPage(page, en.x + en.width / 2, en.y + en.height / 2);
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForFunction(() => window.__wallroll.snapshot().screen === 'cover-EN');
    await page.context().close();
  });
});
