// The pointer and the phone keyboard in a real Chromium: where a press or release
// lands on the page, which buffer has the focus and when it gets it, and what
// Backspace takes from a buffer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Snapshot } from '../../src/platform/snapshot';
import { newContext, openApp, snapshot, step, toPage } from './browser';
import { useChromium } from './engines';
import { User } from './user';

const browser = useChromium();

interface Focus {
  readonly entry: string | null;
  readonly active: boolean;
  readonly event: string | null;
}

/** From now on, every focus() made on an element, with the user activation and the event it ran in. */
function recordFocus(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __focuses: Focus[] };
    w.__focuses = [];
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function (this: HTMLElement, opts?: FocusOptions) {
      w.__focuses.push({
        entry: this.dataset.entry ?? null,
        active: navigator.userActivation.isActive,
        event: window.event?.type ?? null,
      });
      return focus.call(this, opts);
    };
  });
}

const focuses = (page: Page): Promise<Focus[]> =>
  page.evaluate(() => (window as unknown as { __focuses: Focus[] }).__focuses.slice());

const activeEntry = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.entry ?? null);

/** A page of the given size at one device pixel per CSS pixel, in manual mode. */
async function openAt(width: number, height: number, touch: boolean): Promise<Page> {
  const ctx = await newContext(browser(), { width, height, touch });
  const page = await ctx.newPage();
  await openApp(page, `inspect&manual&device=${touch ? 'touch' : 'desktop'}`);
  await step(page, 1);
  return page;
}

describe('the phone keyboard', () => {
  it('comes with every tap of a field: a focus of its buffer inside the tap\'s activation, also when it has the focus', async () => {
    const u = await User.open(browser(), { touch: true, canvas: 720, manual: true });
    const page = u.page;
    await u.toWalls('EN');
    await u.frames(1);
    await recordFocus(page);
    const tapField = async (zone: string, entry: string, why: string) => {
      const from = (await focuses(page)).length;
      await u.tap(zone);
      const made = (await focuses(page)).slice(from);
      expect(made, why).toContainEqual({ entry, active: true, event: 'pointerup' });
      const s = await u.frames(1);
      expect(await activeEntry(page), why).toBe(entry);
      expect(s.keyboard, why).toEqual({ visible: true, target: entry });
    };
    await tapField('m1', 'ketikDp', 'the first tap');
    // The system can hide the keyboard (Android's back button) from a buffer that keeps the focus.
    await tapField('m1', 'ketikDp', 'a tap on the field that has the focus');
    await tapField('m2', 'ketikDl', 'a tap on the other field');
    // Done hides the keyboard; the next frame gives the buffer its focus back, outside any tap.
    await u.key('Enter');
    expect((await u.frames(1)).keyboard.target).toBe('ketikDl');
    expect(await activeEntry(page)).toBe('ketikDl');
    await tapField('m2', 'ketikDl', 'a tap after Done');
    // On to the roll and price screen: the finger that tapped ok lies over the price
    // field there, so the frame loop focuses it before any tap of it.
    await u.tap('ok');
    await u.until('Jendela-EN');
    await u.frames(1);
    await u.tap('ok');
    let s = await u.until('Wall-EN');
    s = await u.frames(1);
    expect(s.keyboard.target).toBe('inWH');
    expect(await activeEntry(page)).toBe('inWH');
    await tapField('m3', 'inWH', 'a tap on the price field the frame loop focused');
    await u.close();
  });

  it('keeps its focus where it is while two fingers rest on two fields', async () => {
    const u = await User.open(browser(), { touch: true, canvas: 720, manual: true });
    const page = u.page;
    await u.toWalls('EN');
    await u.frames(1);
    const a = await toPage(page, 360, 290);
    const b = await toPage(page, 360, 420);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 1 }, { ...b, id: 2 }] });
    await u.frames(2);
    await page.evaluate(() => {
      const w = window as unknown as { __moves: number };
      w.__moves = 0;
      document.addEventListener('focusin', () => w.__moves++, true);
    });
    const s = await u.frames(30);
    const moves = await page.evaluate(() => (window as unknown as { __moves: number }).__moves);
    expect(moves).toBe(0);
    // The field whose rule comes last has it, and keeps it.
    expect(s.keyboard.target).toBe('ketikDl');
    // No buffer takes the focus before a finger lifts: a release focuses the field it
    // lifts from, inside its tap's activation (here the first finger, on the width).
    expect(await activeEntry(page)).toBe(null);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...a, id: 1 }] });
    expect(await activeEntry(page)).toBe('ketikDp');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await u.close();
  });

  // The characters Backspace takes whole are tried headless (test/frame/pointer.test.ts);
  // here, the engine's own Backspace and the events an Android keyboard sends.
  it.each([
    { how: 'a key', text: '2e\u0301', left: '2' },
    { how: 'the system keyboard taking one code point', text: '3e\u0301', left: '3' },
  ])('Backspace as $how after $text leaves $left', async ({ how, text, left }) => {
    const u = await User.open(browser(), { touch: true, canvas: 720, manual: true });
    const page = u.page;
    await u.toWalls('EN');
    let s = await u.fill('m1', text);
    expect(s.vars.DP.text).toBe('');
    expect((s.objects.ketikDp as { text: string }).text).toBe(text);
    if (how === 'a key') {
      await u.key('Backspace');
    } else {
      // What an Android keyboard does: the text loses its last code point, then one input event.
      await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        const before = new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true, cancelable: false });
        el.dispatchEvent(before);
        const cps = Array.from(el.value);
        el.value = cps.slice(0, -1).join('');
        el.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }));
      });
    }
    s = await u.frames(1);
    expect((s.objects.ketikDp as { text: string }).text).toBe(left);
    expect((await u.buffers()).find((b) => b.entry === 'ketikDp')?.value).toBe(left);
    await u.close();
  });
});

describe('where the pointer lands', () => {
  it.each([
    { input: 'touch', touch: true },
    { input: 'mouse', touch: false },
  ])('a $input release on the side bars of a landscape window is over nothing', async ({ touch }) => {
    const page = await openAt(1280, 720, touch);
    const tapPage = (x: number, y: number) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    const tapCanvas = async (x: number, y: number) => {
      const p = await toPage(page, x, y);
      await tapPage(p.x, p.y);
    };
    await tapCanvas(494, 554);
    let s = await step(page, 1);
    for (let i = 0; i < 120 && s.screen !== 'Dinding-EN'; i++) s = await step(page, 1);
    expect(s.screen).toBe('Dinding-EN');
    await step(page, 1);
    await tapCanvas(642, 90);
    s = await step(page, 2);
    expect(s.vars.sisi.text).toBe('2');
    // Left and right of the canvas, at the height of add and of ok.
    for (const [x, y] of [[100, 50], [1200, 50], [100, 300], [1200, 300]] as const) {
      await tapPage(x, y);
      s = await step(page, 2);
    }
    expect(s.screen).toBe('Dinding-EN');
    expect(s.vars.sisi.text).toBe('2');
    await page.context().close();
  });

  it('a release at a control\'s left edge counts, at its right edge not, on a 1:1 window', async () => {
    const page = await openAt(720, 1280, false);
    const box = await page.evaluate(() => {
      const r = document.querySelector('canvas#wallroll')!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    expect(box).toEqual([0, 0, 720, 1280]);
    const en = (await snapshot(page)).objects.EN!;
    expect(en.x).toBe(370);
    const clickAt = async (x: number): Promise<Snapshot> => {
      await page.mouse.click(x, 550);
      return step(page, 1);
    };
    // The right edge and the column before the left edge lie over nothing.
    expect((await clickAt(370 + 249)).screen).toBe('lang');
    expect((await clickAt(369)).screen).toBe('lang');
    expect((await clickAt(370)).screen).toBe('cover-EN');
    await page.context().close();
  });
});
