// The window's pointer, key and paste events as the app hears them, on a small stand-in
// for the window: where each lands on the canvas and what each becomes.
import { describe, expect, it } from 'vitest';
import type { InputEvent } from '../../../src/frame/input';
import { listen } from '../../../src/platform/browser/input';

/** An event target that keeps its listeners, and fires plain objects at them. */
function fakeWindow() {
  // Listeners are kept per event type in the order they were added, and fire calls them in that
  // order, as a real event target does.
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  return {
    addEventListener(type: string, fn: unknown) {
      // A second listener for a type joins the first instead of replacing it; the array is
      // rebuilt, so a fire already under way keeps walking the old one.
      listeners.set(type, [...(listeners.get(type) ?? []), fn as (e: unknown) => void]);
    },
    // Sorted, so a comparison does not depend on the order of registration.
    types: () => [...listeners.keys()].sort(),
    /** Fires an event; tells whether a listener prevented its default. */
    fire(type: string, fields: Record<string, unknown> = {}): boolean {
      // The flag belongs to this one call, so what one event's listeners did cannot show up in the
      // next event's result.
      let prevented = false;
      // The given fields are spread last, so a test could supply its own preventDefault, and fire
      // would then report false.
      const e = { preventDefault: () => void (prevented = true), ...fields };
      for (const fn of listeners.get(type) ?? []) fn(e);
      return prevented;
    },
  };
}

/** The canvas, 720 units wide, shown at half size 100 pixels from the left and 20 from the top. */
function listening(keys = true) {
  const target = fakeWindow();
  const heard: InputEvent[] = [];
  const focus: boolean[] = [];
  // A box 360 pixels wide for 720 units makes one pixel two units, so a page point (x, y) becomes
  // ((x - 100) * 2, (y - 20) * 2): (110, 30) gives (20, 20), and (460, 660) gives the far corner
  // (720, 1280).
  listen(target, {
    canvas: { getBoundingClientRect: () => ({ left: 100, top: 20, width: 360, height: 640 }) },
    width: 720,
    input: (e) => heard.push(e),
    focus: (f) => focus.push(f),
    keys,
  });
  // The arrays are handed out live: the callbacks go on pushing into them, so a test fires first
  // and reads them afterwards.
  return { target, heard, focus };
}

/**
 * The defaults describe a primary button held down; `more` is spread last, so a row changes just
 * the fields it is about.
 */
const mouse = (x: number, y: number, more: Record<string, unknown> = {}) =>
  ({ pointerType: 'mouse', pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, pressure: 0.5, ...more });
/**
 * Unlike the mouse, the pointer id matters here: it comes back as the id of the touch events.
 */
const finger = (id: number, x: number, y: number, more: Record<string, unknown> = {}) =>
  ({ pointerType: 'touch', pointerId: id, clientX: x, clientY: y, button: 0, buttons: 1, pressure: 0.5, ...more });

describe('the pointer', () => {
  // A row without `prevented` expects the default action to stay; only the start of a touch asks
  // for it to be stopped.
  it.each<{ why: string; type: string; e: Record<string, unknown>; heard: InputEvent[]; prevented?: boolean }>([
    { why: 'a mouse press moves the pointer there', type: 'pointerdown', e: mouse(110, 30), heard: [{ type: 'move', x: 20, y: 20 }] },
    { why: 'a touch starts, and the page does not scroll', type: 'pointerdown', e: finger(7, 460, 660),
      heard: [{ type: 'touchStart', id: 7, x: 720, y: 1280 }], prevented: true },
    { why: 'a press beside the canvas lies outside it', type: 'pointerdown', e: mouse(50, 10), heard: [{ type: 'move', x: -100, y: -20 }] },
    { why: 'the mouse moves, buttons up', type: 'pointermove', e: mouse(280, 340, { buttons: 0, pressure: 0 }), heard: [{ type: 'move', x: 360, y: 640 }] },
    { why: 'a finger moves while down', type: 'pointermove', e: finger(3, 280, 340), heard: [{ type: 'touchMove', id: 3, x: 360, y: 640 }] },
    { why: 'a pen hovering touches nothing', type: 'pointermove', e: { ...finger(3, 280, 340), pointerType: 'pen', buttons: 0, pressure: 0 }, heard: [] },
    { why: 'the primary button\'s release counts where it happens', type: 'pointerup', e: mouse(110, 30),
      heard: [{ type: 'move', x: 20, y: 20 }, { type: 'mouseUp' }] },
    { why: 'another button\'s release only moves the pointer', type: 'pointerup', e: mouse(110, 30, { button: 2 }), heard: [{ type: 'move', x: 20, y: 20 }] },
    { why: 'a finger lifts where it is', type: 'pointerup', e: finger(4, 110, 30),
      heard: [{ type: 'touchMove', id: 4, x: 20, y: 20 }, { type: 'touchEnd', id: 4 }] },
    { why: 'a cancelled touch', type: 'pointercancel', e: finger(4, 110, 30), heard: [{ type: 'touchCancel', id: 4 }] },
    { why: 'a cancelled mouse press is nothing', type: 'pointercancel', e: mouse(110, 30), heard: [] },
  ])('$why', ({ type, e, heard, prevented = false }) => {
    const l = listening();
    expect(l.target.fire(type, e)).toBe(prevented);
    // The whole list is compared, so an extra event fails the row, and so does a wrong order: a
    // release must come after the move that puts the pointer where it happened.
    expect(l.heard).toEqual(heard);
  });

  it('maps whole pixels at one pixel a unit onto their exact unit', () => {
    const target = fakeWindow();
    const heard: InputEvent[] = [];
    // The box has as many pixels as the canvas has units and starts at the origin, so the scale is
    // exactly 1 and toEqual may demand whole numbers; a rounding error in the last digit would
    // fail.
    listen(target, { canvas: { getBoundingClientRect: () => ({ left: 0, top: 0, width: 720, height: 1280 }) }, width: 720, input: (e) => heard.push(e), focus: () => {}, keys: false });
    for (const x of [0, 369, 370, 719]) target.fire('pointerdown', mouse(x, 555));
    expect(heard).toEqual([0, 369, 370, 719].map((x) => ({ type: 'move', x, y: 555 })));
  });

  it('tells the app when the window loses and regains the focus', () => {
    const l = listening();
    l.target.fire('blur');
    l.target.fire('focus');
    expect(l.focus).toEqual([false, true]);
  });
});

describe('keys and pastes', () => {
  // A plain key with no modifier held and no composition running; each row switches on what it
  // needs.
  const key = (k: string, more: Record<string, unknown> = {}) => ({ key: k, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...more });

  // Here every row states `prevented`, because taking a key away from the browser is as much a
  // part of the rule as the text typed: characters and Backspace going down are taken, shortcuts
  // and named keys are left.
  it.each<{ why: string; type: string; e: Record<string, unknown>; heard: InputEvent[]; prevented: boolean }>([
    { why: 'a letter is typed', type: 'keydown', e: key('a'), heard: [{ type: 'chars', text: 'a' }], prevented: true },
    { why: 'an emoji of two code units is one key', type: 'keydown', e: key('\u{1F44D}'), heard: [{ type: 'chars', text: '\u{1F44D}' }], prevented: true },
    { why: 'a blank is typed', type: 'keydown', e: key(' '), heard: [{ type: 'chars', text: ' ' }], prevented: true },
    { why: 'a shortcut types nothing and is left to the browser', type: 'keydown', e: key('a', { ctrlKey: true }), heard: [], prevented: false },
    { why: 'Alt and Meta too', type: 'keydown', e: key('v', { metaKey: true }), heard: [], prevented: false },
    { why: 'a named key types nothing', type: 'keydown', e: key('Enter'), heard: [], prevented: false },
    { why: 'a key inside a composition waits for it', type: 'keydown', e: key('a', { isComposing: true }), heard: [], prevented: false },
    { why: 'Backspace down keeps the browser from going back, and edits nothing yet', type: 'keydown', e: key('Backspace'), heard: [], prevented: true },
    { why: 'Backspace edits at its release', type: 'keyup', e: key('Backspace'), heard: [{ type: 'backspace' }], prevented: false },
    { why: 'Ctrl+Backspace edits nothing', type: 'keyup', e: key('Backspace', { ctrlKey: true }), heard: [], prevented: false },
    { why: 'another key\'s release is nothing', type: 'keyup', e: key('a'), heard: [], prevented: false },
  ])('$why', ({ type, e, heard, prevented }) => {
    const l = listening();
    expect(l.target.fire(type, e)).toBe(prevented);
    expect(l.heard).toEqual(heard);
  });

  // Each line break turns into one blank, and a carriage return with its line feed counts as one
  // break: the third paste has three breaks and so gives three blanks, the last one trailing.
  it.each([
    { pasted: '2,5', typed: '2,5' },
    { pasted: '2,5\n3', typed: '2,5 3' },
    { pasted: 'a\r\nb\rc\n', typed: 'a b c ' },
  ])('a paste of $pasted is typed as $typed, in place of the browser\'s own', ({ pasted, typed }) => {
    const l = listening();
    // Only 'text/plain' yields the text; a listener asking for another type would get an empty
    // string, and the check on what was heard would fail.
    const prevented = l.target.fire('paste', { clipboardData: { getData: (t: string) => (t === 'text/plain' ? pasted : '') } });
    expect(prevented).toBe(true);
    expect(l.heard).toEqual([{ type: 'chars', text: typed }]);
  });

  it('takes an empty paste, or one with no text, as nothing', () => {
    const l = listening();
    l.target.fire('paste', { clipboardData: { getData: () => '' } });
    // A paste event may carry no clipboard data at all, so the listener has to cope with null as
    // well as with the empty text above.
    l.target.fire('paste', { clipboardData: null });
    expect(l.heard).toEqual([]);
  });

  it('leaves keys and pastes alone where an on-screen keyboard\'s buffers take the typing', () => {
    const l = listening(false);
    // No keydown, keyup or paste listener is registered at all, rather than registered and
    // ignored; pointer and focus events are still heard.
    expect(l.target.types()).toEqual(['blur', 'focus', 'pointercancel', 'pointerdown', 'pointermove', 'pointerup']);
  });
});
