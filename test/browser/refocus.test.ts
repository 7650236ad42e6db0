// A click that gives the page its focus back counts where it lands, in Chromium and
// Firefox on a desktop: the mouse rests over ok, the focus leaves the page, and the
// press on add comes while the page has none.
import { describe, expect, it } from 'vitest';
import type { Page as ChromiumPage } from 'playwright-core';
import type { Page as FirefoxPage } from 'puppeteer-core';
import type { Snapshot } from '../../src/platform/snapshot';
import { baseUrl } from './browser';
import { useChromium, useFirefox } from './engines';
import { centreOf, inspectionReady, stepFrames } from './page.mjs';

/** What each driver must do for the story, in page pixels. */
interface Desk {
  run<R, A>(fn: (a: A) => R | Promise<R>, arg: A): Promise<R>;
  click(x: number, y: number): Promise<void>;
  /** Tab (which keeps the focus in the page), or the focus taken by another page. */
  leave(how: 'Tab' | 'another page'): Promise<void>;
  /** The press on add and its moves, made while the page has no focus; the focus comes back; the release. */
  clickBack(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

const step = (d: Desk, n: number) => d.run(stepFrames, n);
const hasFocus = (d: Desk) => d.run(() => document.hasFocus(), null);

const centre = (d: Desk, name: string) => d.run(centreOf, name);

/** Pointer events as the page hears them, with whether it had the focus. */
const watch = (d: Desk) => d.run(() => {
  const w = window as unknown as { __heard: string[] };
  w.__heard = [];
  for (const t of ['pointerdown', 'pointerup', 'focus', 'blur']) {
    window.addEventListener(t, (e) => {
      if (e.target === window || t.startsWith('pointer')) w.__heard.push(`${t}${document.hasFocus() ? '' : ' unfocused'}`);
    }, true);
  }
}, null);

async function story(d: Desk, how: 'Tab' | 'another page'): Promise<{ s: Snapshot; heard: string[] }> {
  let s = await step(d, 1);
  const EN = s.objects.EN as { x: number; y: number; width: number; height: number };
  const en = await centre(d, 'EN');
  await d.click(en.x, en.y);
  for (let i = 0; i < 120 && s.screen !== 'Dinding-EN'; i++) s = await step(d, 1);
  s = await step(d, 2);
  expect(s.screen).toBe('Dinding-EN');
  // The mouse rests where English was, which is over ok.
  const ok = s.objects.ok as { x: number; y: number; width: number; height: number };
  const rest = { x: EN.x + EN.width / 2, y: EN.y + EN.height / 2 };
  expect(rest.x >= ok.x && rest.x < ok.x + ok.width && rest.y >= ok.y && rest.y < ok.y + ok.height).toBe(true);
  await d.leave(how);
  // Tab goes round the page's own controls and never takes the focus away from it.
  expect(await hasFocus(d)).toBe(how === 'Tab');
  await step(d, 3);
  await watch(d);
  const add = await centre(d, 'add');
  await d.clickBack(add.x, add.y);
  expect(await hasFocus(d)).toBe(true);
  s = await step(d, 3);
  const heard = await d.run(() => (window as unknown as { __heard: string[] }).__heard, null);
  return { s, heard };
}

const WINDOW = { width: 360, height: 640 };
const url = () => `${baseUrl()}?inspect&manual&device=desktop`;

async function ready(d: Desk): Promise<void> {
  await d.run(inspectionReady, undefined);
}

const chromium = useChromium();
const firefox = useFirefox();

async function chromiumDesk(): Promise<Desk> {
  const ctx = await chromium().newContext({ viewport: WINDOW });
  const page: ChromiumPage = await ctx.newPage();
  await page.goto(url());
  const cdp = await ctx.newCDPSession(page);
  // Headless pages keep their focus unless told to behave as a real window does.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const d: Desk = {
    run: (fn, arg) => page.evaluate(fn as never, arg) as never,
    click: (x, y) => page.mouse.click(x, y),
    async leave() {
      await (await ctx.newPage()).bringToFront();
      await page.waitForFunction(() => !document.hasFocus());
    },
    async clickBack(x, y) {
      // Chromium's protocol input hands the focus back before it delivers anything, so
      // the pointer events are made in the page, in the order a window in the
      // background hears them: moves and the press without the focus, then the
      // focus, then the release.
      const send = (type: string, at: Array<[number, number]>) => page.evaluate(([t, points]) => {
        const c = document.querySelector('canvas#wallroll')!;
        for (const [px, py] of points) {
          c.dispatchEvent(new PointerEvent(t, {
            bubbles: true, pointerType: 'mouse', pointerId: 1, isPrimary: true, button: t === 'pointermove' ? -1 : 0,
            buttons: t === 'pointerdown' ? 1 : 0, clientX: px, clientY: py,
          }));
        }
      }, [type, at] as const);
      await send('pointermove', [1, 2, 3, 4].map((i): [number, number] => [180 + ((x - 180) * i) / 4, 280 + ((y - 280) * i) / 4]));
      await send('pointerdown', [[x, y]]);
      await page.bringToFront();
      await page.waitForFunction(() => document.hasFocus());
      await send('pointerup', [[x, y]]);
    },
    async close() {
      await ctx.close();
    },
  };
  await ready(d);
  return d;
}

async function firefoxDesk(): Promise<Desk> {
  const ctx = await firefox().createBrowserContext();
  const page: FirefoxPage = await ctx.newPage();
  await page.setViewport(WINDOW);
  await page.goto(url());
  let left: 'Tab' | 'another page' = 'Tab';
  const d: Desk = {
    run: (fn, arg) => page.evaluate(fn as never, arg) as never,
    click: (x, y) => page.mouse.click(x, y),
    async leave(how) {
      left = how;
      if (how === 'Tab') {
        await page.keyboard.press('Tab');
        return;
      }
      await (await ctx.newPage()).bringToFront();
      await page.waitForFunction(() => !document.hasFocus());
    },
    async clickBack(x, y) {
      // Firefox delivers the driver's moves and press to a page without the focus, but
      // its driver's click does not hand the focus back as a person's does: the way
      // the focus left brings it back, between the press and the release.
      await page.mouse.move(x, y, { steps: 4 });
      await page.mouse.down();
      if (left === 'Tab') {
        await page.mouse.up();
        return;
      }
      await page.bringToFront();
      await page.waitForFunction(() => document.hasFocus());
      await page.mouse.up();
    },
    async close() {
      await ctx.close();
    },
  };
  await ready(d);
  return d;
}

describe('the click that brings the focus back', () => {
  it.each([
    { engine: 'chromium', how: 'another page' },
    { engine: 'firefox', how: 'Tab' },
    { engine: 'firefox', how: 'another page' },
  ] as const)('in $engine, after the focus went to $how, counts on add where it lands; ok does not fire', async ({ engine, how }) => {
    const d = engine === 'chromium' ? await chromiumDesk() : await firefoxDesk();
    try {
      const { s, heard } = await story(d, how);
      if (how === 'Tab') {
        // The focus never left, and the click on add is a click on add.
        expect(heard.filter((h) => h.endsWith('unfocused'))).toEqual([]);
      } else {
        // The press came while the page had no focus, the focus before the release.
        expect(heard).toContain('pointerdown unfocused');
        expect(heard.indexOf('focus')).toBeLessThan(heard.indexOf('pointerup'));
      }
      expect(s.screen).toBe('Dinding-EN');
      expect(s.vars.sisi.text).toBe('2');
      expect((s.objects.Sisi as { text: string }).text).toBe('Wall ( 2 )');
    } finally {
      await d.close();
    }
  });
});
