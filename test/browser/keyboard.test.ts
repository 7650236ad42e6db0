// The app without a pointer, in Chromium: the keyboard and a screen reader reach
// every control of every screen through the screen-reader copy.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { newContext, openApp, press, snapshot, step, toPage } from './browser';
import { chromiumTab, useChromium } from './engines';
import { keyboardDriver, focusedObject, tabTo, type KeyPage } from './keys';
import { walk, type Order } from '../../src/walk';
import { shoot } from './shots';
import { COUNT, EXAMPLE, TOTAL, withCommas } from '../example';

const browser = useChromium();

const keys = (page: Page): KeyPage => chromiumTab(page, false);

/**
 * The `device` in the query has to agree with the context's own `touch`, so both come from the one
 * flag. The first frame is already stepped on return. The caller closes the page's context.
 */
async function open(o: { touch: boolean; width?: number; height?: number }): Promise<Page> {
  const ctx = await newContext(browser(), { width: o.width ?? 360, height: o.height ?? 640, touch: o.touch });
  const page = await ctx.newPage();
  await openApp(page, `inspect&manual&device=${o.touch ? 'touch' : 'desktop'}`);
  await step(page, 1);
  return page;
}

const ORDERS: Record<'en' | 'id', Order> = { en: EXAMPLE('en'), id: withCommas(EXAMPLE('id')) };

/** The ring's box on the page, or null while it is hidden. */
const ring = (page: Page) => page.evaluate(() => {
  const el = document.querySelector<HTMLElement>('.wallroll-focus');
  // A hidden element would still give a rectangle, all zeros and not null, so `hidden` is asked
  // before the box is measured.
  if (!el || el.hidden) return null;
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
});

// The count is written alike in both languages; the total's text and the name of the result screen
// are not.
describe.each([
  { lang: 'en' as const, count: COUNT, total: TOTAL.en, result: 'Hasil-EN' },
  { lang: 'id' as const, count: COUNT, total: TOTAL.id, result: 'Hasil' },
])('a whole calculation with the keyboard alone ($lang)', ({ lang, count, total, result }) => {
  it('walks from the language screen to the result, then closes the test ad with Escape', async () => {
    const page = await open({ touch: false });
    // Not one pointer event reaches the page.
    await page.evaluate(() => {
      // The counter lives on the page's own `window`, since the listeners run there and the test
      // reads it back after the walk.
      const w = window as unknown as { pointer: number };
      w.pointer = 0;
      for (const t of ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mousemove', 'touchstart']) {
        // Listening in the capture phase at the window counts an event even if a handler further
        // down stops it, and `isTrusted` leaves out events made by script. `click` is not in the
        // list: a browser fires one for Enter on a focused button too, so it proves no pointer.
        window.addEventListener(t, (e) => e.isTrusted && w.pointer++, true);
      }
    });
    // A picture of each screen with the ring on each control the walk reaches.
    const seen = new Set<string>();
    // The driver calls back once Tab has reached a control and before it presses or types, so the
    // ring is looked at while that control still has the focus.
    await walk(keyboardDriver(keys(page), async (object) => {
      // The key joins screen and object, as in `Dinding-EN-m1`, because the same object name comes
      // back on several screens. A control reached again on the same screen is skipped, so each
      // picture is taken once.
      const at = `${(await snapshot(page)).screen}-${object}`;
      if (seen.has(at)) return;
      seen.add(at);
      expect(await ring(page), at).not.toBeNull();
      await shoot(page, `focus-${at}`);
    }), ORDERS[lang]);
    const s = await snapshot(page);
    expect(s.screen).toBe(result);
    expect([s.objects.Hasil?.text, s.objects.HARGATOTAL?.text]).toEqual([count, total]);
    expect(s.vars.Dluas.text).toBe('17.5');
    expect(await page.evaluate(() => (window as unknown as { pointer: number }).pointer)).toBe(0);
    // The test interstitial came up over the result, holding the focus; Escape closes it
    // and the focus goes on to the result's own button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('dialog')?.id)).toBe('wallroll-ad');
    // Escape must wait until the poll has seen the focus inside the dialog; sent earlier, it would
    // go to the page behind.
    await page.keyboard.press('Escape');
    await step(page, 1);
    expect(await page.locator('#wallroll-ad').count()).toBe(0);
    expect(await focusedObject(keys(page))).toBe('ok');
    // Enter starts a new calculation, its first field ready for typing.
    await page.keyboard.press('Enter');
    await step(page, 3);
    const again = await snapshot(page);
    expect(again.screen).toBe(lang === 'en' ? 'Dinding-EN' : 'Dinding');
    expect(await focusedObject(keys(page))).toBe('m1');
    // No Tab comes before this key: the new screen has put the focus on `m1` itself, and the digit
    // shows up in `ketikDp`.
    await page.keyboard.type('5');
    await step(page, 1);
    expect((await snapshot(page)).objects.ketikDp?.text).toBe('5');
    await page.context().close();
  });
});

/** Every control of every screen, by its role and name as the accessibility tree holds them. */
const TREES = {
  lang: ['- button "Bahasa Indonesia"', '- button "English"'],
  EN: {
    walls: ['- button "Add a wall"', '- textbox "Width (m)"', '- textbox "Height (m)"', '- button "OK"'],
    openings: ['- button "Add a door or window"', '- textbox "Width (m)"', '- textbox "Height (m)"', '- button "OK"', '- button "Clear"'],
    // The clear button peeks out left of OK, on the same row.
    roll: ['- textbox "Width (m)"', '- textbox "Height (m)"', '- textbox "Price ($)"', '- button "Clear"', '- button "OK"'],
    result: ['- button "New calculation"'],
  },
  ID: {
    walls: ['- button "Tambah dinding"', '- textbox "Lebar (m)"', '- textbox "Tinggi (m)"', '- button "OK"'],
    openings: ['- button "Tambah pintu / jendela"', '- textbox "Lebar (m)"', '- textbox "Tinggi (m)"', '- button "OK"', '- button "Hapus"'],
    roll: ['- textbox "Lebar (m)"', '- textbox "Panjang (m)"', '- textbox "Harga (Rp)"', '- button "OK"'],
    result: ['- button "Hitung lagi"'],
  },
} as const;

/** The controls of the copy, in order, as the accessibility tree lists them. */
async function controls(page: Page): Promise<string[]> {
  const tree = await page.locator('.wallroll-mirror').ariaSnapshot();
  // A text box with content is listed with its value after a colon, as in `- textbox "Width (m)":
  // 4`. Cutting from the first colon leaves role and name, so what has been typed doesn't matter;
  // a control name with a colon in it would be cut short too.
  return tree.split('\n').filter((l) => /^\s*- (button|textbox)/.test(l)).map((l) => l.trim().replace(/:.*$/, ''));
}

async function axe(page: Page, where: string): Promise<void> {
  const r = await new AxeBuilder({ page }).options({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } }).analyze();
  // Each violation becomes one line with its rule and the selectors of its elements. Comparing
  // with an empty list, and not just counting, makes a failure print them all.
  expect(r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), where).toEqual([]);
}

describe.each([
  { touch: false, device: 'desktop' },
  { touch: true, device: 'touch' },
])('every screen on a $device', ({ touch }) => {
  // The walk presses OK on empty fields: no size or price is entered, yet each screen leads on to
  // the next. At every stop the list of controls is compared in order, so a control that moves
  // within the copy fails as surely as one that is lost.
  it.each(['EN', 'ID'] as const)('names each control in reading order, and axe finds nothing (%s)', async (lang) => {
    const page = await open({ touch });
    const t = TREES[lang];
    await axe(page, 'lang');
    expect(await controls(page)).toEqual(TREES.lang);
    await press(page, touch, lang);
    await step(page, 3);
    await axe(page, 'cover');
    // The cover has no control, so the copy has to be empty there, not still holding the two
    // language buttons.
    expect(await controls(page)).toEqual([]);
    // 3 + 50 = 53 frames take the page from the language button past the cover to the walls, the
    // same count the other tests step at once.
    await step(page, 50);
    expect(await controls(page)).toEqual(t.walls);
    await axe(page, 'walls');
    await press(page, touch, 'ok');
    await step(page, 3);
    expect(await controls(page)).toEqual(t.openings);
    await axe(page, 'openings');
    await press(page, touch, 'ok');
    await step(page, 3);
    expect(await controls(page)).toEqual(t.roll);
    await axe(page, 'roll');
    await press(page, touch, 'ok');
    await step(page, 3);
    await axe(page, 'result, the test ad up');
    // A modal dialog makes the rest of the page inert, so it is closed before the result's own
    // button is looked for.
    await page.locator('#wallroll-ad button').click();
    await step(page, 1);
    expect(await controls(page)).toEqual(t.result);
    await axe(page, 'result');
    await page.context().close();
  });
});

describe('the copy\'s controls', () => {
  it('take only the keyboard\'s focus: a canvas 576 units wide has no add button, 960 no more than 720', async () => {
    // The page's width is half the canvas's units here: 288 gives 576, 360 gives 720, 480 gives
    // 960. At 288 the add button is gone, which leaves the two fields and OK, so 3 controls; the
    // wider two have 4.
    for (const [width, walls] of [[288, 3], [360, 4], [480, 4]] as const) {
      const page = await open({ touch: false, width });
      await press(page, false, 'EN');
      await step(page, 53);
      expect((await controls(page)).length, `${width * 2}`).toBe(walls);
      await page.context().close();
    }
  });

  // What a screen reader's own action (AT-SPI's press) makes on the control: pointer and
  // mouse events at the control's place, then a click; a click on the copy comes alone.
  it.each([{ how: 'a screen reader\'s action', pointer: true }, { how: 'a click on the copy', pointer: false }])('pressed by $how, put the focus on each new screen\'s first control', async ({ pointer }) => {
    const page = await open({ touch: false });
    // The function runs in the page and cannot see the test's variables, so the object's name and
    // the pointer flag are handed over as its argument.
    const act = (object: string) => page.evaluate(([o, withPointer]) => {
      const b = document.querySelector<HTMLElement>(`.wallroll-mirror button[data-object="${o}"]`)!;
      const r = b.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, composed: true, clientX: r.left, clientY: r.top, button: 0 };
      // All five events together stand for one press. An app that acted on the pointer events and
      // again on the click would press twice, so the checks below name the exact screen that one
      // press leads to.
      if (withPointer) {
        b.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'mouse', isPrimary: true, buttons: 1 }));
        b.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
        b.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'mouse', isPrimary: true }));
        b.dispatchEvent(new MouseEvent('mouseup', at));
      }
      b.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
    }, [object, pointer] as const);
    await act('EN');
    await step(page, 60);
    expect((await snapshot(page)).screen).toBe('Dinding-EN');
    // Nothing has pressed Tab or touched a field: the new screen moved the focus to `m1`, and the
    // typing that follows depends on it.
    expect(await focusedObject(keys(page))).toBe('m1');
    await page.keyboard.type('4');
    await step(page, 1);
    expect((await snapshot(page)).objects.ketikDp).toMatchObject({ text: '4' });
    await act('ok');
    await step(page, 3);
    expect((await snapshot(page)).screen).toBe('Jendela-EN');
    expect(await focusedObject(keys(page))).toBe('m1');
    await page.context().close();
  });

  it('Tab keeps typing in the page: over a field, type, Tab, type again', async () => {
    const page = await open({ touch: false });
    await press(page, false, 'EN');
    await step(page, 53);
    // The point is given in canvas units and lies over the first field. The mouse only moves there
    // and never clicks, so the first digit goes to the field under the pointer.
    const p = await toPage(page, 360, 290);
    await page.mouse.move(p.x, p.y);
    await step(page, 1);
    await page.keyboard.type('4');
    await step(page, 1);
    await page.keyboard.press('Tab');
    await step(page, 1);
    // The pointer still rests over the first field, but after Tab the focus decides: these keys go
    // to `ketikDl`.
    await page.keyboard.type('2.5');
    await step(page, 1);
    let s = await snapshot(page);
    expect([s.objects.ketikDp?.text, s.objects.ketikDl?.text]).toEqual(['4', '2.5']);
    // Round the controls and never out of the page: the focus stays in the copy.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    // Six steps forward and ten back make four back in all. The walls screen has four controls at
    // this width, so that is one full round and the focus ends on `m2`, where it began.
    for (let i = 0; i < 10; i++) await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.hasFocus() && !!document.activeElement?.closest('.wallroll-mirror'))).toBe(true);
    expect(await focusedObject(keys(page))).toBe('m2');
    await step(page, 1);
    // The digit is added to what the field holds, 2.5 becoming 2.50, which shows that all the
    // tabbing neither cleared the field nor moved the typing elsewhere.
    await page.keyboard.type('0');
    await step(page, 1);
    s = await snapshot(page);
    expect(s.objects.ketikDl?.text).toBe('2.50');
    // Typed once, into the app alone: the copy's text box shows the app's text.
    expect(await page.locator('.wallroll-mirror input').nth(1).inputValue()).toBe('2.50');
    // Backspace takes one character off the app's text, 2.50 going back to 2.5. The box had its
    // own native editing to keep out of this, as with the digit before.
    await page.keyboard.press('Backspace');
    await step(page, 1);
    expect((await snapshot(page)).objects.ketikDl?.text).toBe('2.5');
    await page.context().close();
  });

  it('Space and Enter tap a button once, as a click on it does', async () => {
    const page = await open({ touch: false });
    await press(page, false, 'EN');
    await step(page, 53);
    const k = keys(page);
    // Each key must raise `sisi` by exactly one. The browser makes a click out of Enter or Space
    // on a button, so a key handled once as a key and once as a click would raise it by two.
    for (const key of ['Space', 'Enter']) {
      await tabTo(k, 'add');
      const before = await snapshot(page);
      await page.keyboard.press(key);
      await step(page, 2);
      const s = await snapshot(page);
      expect(s.vars.sisi.text, key).toBe(String(Number(before.vars.sisi.text) + 1));
      // The field stays empty: a Space that presses the button must not also arrive as typed text.
      expect(s.objects.ketikDp?.text).toBe('');
    }
    // A screen reader's double tap arrives as a click on the button.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.wallroll-mirror button[data-object="add"]')!.click());
    await step(page, 2);
    // Space, Enter and the click add one each, so the count runs 1, 2, 3, 4.
    expect((await snapshot(page)).vars.sisi.text).toBe('4');
    await page.context().close();
  });

  it('on a phone, the edit buffers are the fields: a click on a button taps, Tab to a field focuses it', async () => {
    const page = await open({ touch: true });
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.wallroll-mirror button[lang="en"]')!.click());
    await step(page, 53);
    expect((await snapshot(page)).screen).toBe('Dinding-EN');
    const k = keys(page);
    // Reaching the field with Tab is enough to start editing: no tap comes first, and
    // `keyboard.target` names the text being edited.
    await tabTo(k, 'm2');
    await step(page, 1);
    await page.keyboard.type('7');
    await step(page, 1);
    const s = await snapshot(page);
    expect([s.objects.ketikDl?.text, s.keyboard.target]).toEqual(['7', 'ketikDl']);
    // Two inputs for two fields: the edit buffers serve as the copy's text boxes, with no second
    // set beside them.
    expect(await page.locator('.wallroll-mirror input').count()).toBe(2);
    await page.context().close();
  });

  it('show a focus ring for the keyboard only, over the control that has the focus', async () => {
    const page = await open({ touch: false });
    expect(await ring(page)).toBeNull();
    await page.keyboard.press('Tab');
    await step(page, 1);
    const idRing = await ring(page);
    // The button's left edge is at 95.125 in canvas units. `toPage` turns it into page pixels and
    // the ring stands 4 pixels outside it, so the test allows less than 2 pixels around `id.x -
    // 4`. The checks of `m2` and `ok` below measure the top edge in the same way.
    const id = await toPage(page, 95.125, 510);
    expect(idRing).not.toBeNull();
    expect(Math.abs(idRing!.x - (id.x - 4))).toBeLessThan(2);
    await shoot(page, 'focus-lang');
    await press(page, false, 'EN');
    await step(page, 53);
    // The language button was pressed with the pointer, so the ring that Tab had shown is gone on
    // the new screen, whatever has the focus there.
    expect(await ring(page)).toBeNull();
    // After a pointer tap on a field, no ring; Tab brings it back.
    await press(page, false, 'm1');
    await step(page, 2);
    expect(await ring(page)).toBeNull();
    await page.keyboard.press('Tab');
    await step(page, 1);
    // The tap had put the focus on `m1`, so a single Tab goes to `m2`: the pointer hides the ring
    // but does not lose the place.
    expect(await focusedObject(keys(page))).toBe('m2');
    const m2 = await toPage(page, 50, 371.36);
    expect(Math.abs((await ring(page))!.y - (m2.y - 4))).toBeLessThan(2);
    // The display list draws nothing on a screen that changes nothing; the ring still follows the focus.
    const drawn = await step(page, 5);
    void drawn;
    await page.keyboard.press('Tab');
    await step(page, 1);
    const ok = await toPage(page, 51, 503);
    expect(Math.abs((await ring(page))!.y - (ok.y - 4))).toBeLessThan(2);
    await shoot(page, 'focus-walls');
    await page.context().close();
  });
});

describe('the test interstitial', () => {
  it('is a modal dialog: Tab stays in it, Escape closes it, the focus goes back', async () => {
    const page = await open({ touch: false });
    const k = keys(page);
    // One wall and no openings are enough, as the dialog comes up over any finished calculation
    // the walk reaches.
    await walk(keyboardDriver(k), { ...ORDERS.en, walls: [ORDERS.en.walls[0]!], openings: [] });
    const dialog = page.locator('dialog#wallroll-ad');
    // `open` is true for a dialog shown with `show()` as well. Only `showModal()` makes `:modal`
    // match, and only that makes the page behind it inert.
    expect(await dialog.evaluate((d) => (d as HTMLDialogElement).open && d.matches(':modal'))).toBe(true);
    expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(1);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.textContent), key).toBe('Close');
    }
    // Keys in the dialog reach nothing behind it.
    await page.keyboard.type('9');
    await step(page, 1);
    await page.keyboard.press('Escape');
    await step(page, 1);
    expect(await dialog.count()).toBe(0);
    expect(await focusedObject(k)).toBe('ok');
    await page.context().close();
  });
});

describe('the page', () => {
  it('lets a person zoom, and taps land where they should when zoomed in', async () => {
    const page = await open({ touch: true });
    expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
    expect(await page.locator('main').count()).toBe(1);
    expect(await page.locator('meta[name=description]').getAttribute('content')).toBeTruthy();
    // The icon's address may be relative, so it is resolved against the page's own before it is
    // fetched.
    const icon = await page.locator('link[rel=icon]').getAttribute('href');
    expect((await page.request.get(new URL(icon!, page.url()).href)).status()).toBe(200);
    await press(page, true, 'EN');
    await step(page, 53);
    const cdp = await page.context().newCDPSession(page);
    // A pinch zoom: the visual viewport scales, the layout stays.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2.5 });
    await page.evaluate(() => window.scrollTo(0, 0));
    // The new scale reaches the page in its own time; without this wait the touch could be placed
    // by the unzoomed rectangle.
    await page.waitForFunction(() => window.visualViewport!.scale > 1.5);
    expect(await page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.5);
    // A touch on the second field, placed by the canvas's own rectangle in the zoomed page.
    const p = await toPage(page, 360, 420);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    // A touch end lists the points still down, so its list is empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await step(page, 2);
    expect((await snapshot(page)).keyboard.target).toBe('ketikDl');
    await page.context().close();
  });
});

describe('the on-screen keyboard', () => {
  const box = (page: Page) => page.evaluate(() => {
    const r = document.querySelector('canvas#wallroll')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  /** A resize reaches the page in its own time: two painted frames and one of the app's. */
  const resize = async (page: Page, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    // The callback inside the second animation frame runs after the first has been painted, so the
    // browser has laid the page out at its new size before the app's frame is stepped.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await step(page, 1);
  };

  it('covers the canvas where it makes the page shorter: the box keeps its size and place while a buffer has the focus', async () => {
    const page = await open({ touch: true, width: 412, height: 780 });
    await press(page, true, 'EN');
    await step(page, 53);
    const full = await box(page);
    expect(full.width).toBe(412);
    await press(page, true, 'm1');
    await step(page, 1);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('wallroll-buffer');
    // The keyboard rises, and the page is made shorter for it.
    await resize(page, 412, 450);
    // The height fell from 780 to 450, yet the box must be equal in all four numbers: the canvas
    // neither shrinks nor moves up while the buffer is being typed in.
    expect(await box(page)).toEqual(full);
    await page.keyboard.type('4');
    await step(page, 1);
    expect((await snapshot(page)).objects.ketikDp).toMatchObject({ text: '4' });
    // As it hides, the buffer may lose the focus before the page is whole again: a tap beside the fields.
    await page.touchscreen.tap(200, 20);
    await step(page, 2);
    expect(await page.evaluate(() => document.activeElement?.className)).not.toBe('wallroll-buffer');
    // No buffer has the focus now and the page is at 600 of its 780, still not whole. The old box
    // must hold all the same, so losing the focus alone does not end the hold.
    await resize(page, 412, 600);
    expect(await box(page)).toEqual(full);
    await resize(page, 412, 780);
    expect(await box(page)).toEqual(full);
    // With no buffer focused, a shorter window is a resize, fitted as ever; so is a narrower one.
    await resize(page, 412, 450);
    // Same height as before, other outcome: the page was whole and no buffer had the focus when it
    // shrank, so the canvas is fitted to 450.
    expect((await box(page)).height).toBeCloseTo(450, 0);
    await resize(page, 412, 780);
    await press(page, true, 'm1');
    await step(page, 1);
    // A buffer has the focus again, but this time the width changes. An on-screen keyboard takes
    // height, not width, so the canvas is fitted to 300 even now.
    await resize(page, 300, 780);
    expect((await box(page)).width).toBeCloseTo(300, 0);
    await page.context().close();
  });
});
