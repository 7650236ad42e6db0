// The pointer's position through a loss of focus, a press that ends somewhere else,
// the keyboard's focus at a tap's release and under two fingers, and Backspace in the
// on-screen keyboard's stand-in, headless.
import { describe, expect, it, vi } from 'vitest';
import { PointerModel } from '../../src/frame/pointer';
import { completeBackspace } from '../../src/frame/text';
import { Headless } from '../../src/platform/headless';
import { toWalls, screenOf, type LangButton } from '../screens/helpers';

describe('the pointer while the app has no focus', () => {
  // Events pushed here wait in the model until take applies them, so each stage ends with a take
  // before anything is asserted. While focus is off, move and touchStart still shift the position,
  // but mouseUp and chars from that stretch leave no trace.
  it('follows moves and presses, so the release after the focus comes back counts where it lands', () => {
    const p = new PointerModel();
    p.push({ type: 'move', x: 10, y: 10 });
    p.take(() => {});
    p.setFocus(false);
    p.push({ type: 'move', x: 50, y: 60 });
    p.push({ type: 'touchStart', id: 1, x: 70, y: 80 });
    p.push({ type: 'mouseUp' });
    p.push({ type: 'touchEnd', id: 1 });
    p.push({ type: 'chars', text: 'x' });
    const text: unknown[] = [];
    p.take((t) => text.push(t));
    // Only where the pointer went: no release, no key, no touch held.
    expect(p.position).toEqual({ x: 70, y: 80 });
    expect(p.released).toBe(false);
    expect(text).toEqual([]);
    expect(p.some((q) => q.x === 70)).toBe(true);
    p.setFocus(true);
    // This mouseUp carries no coordinates. It lands at (70, 80), the last point followed while the
    // focus was away; had the position stayed at (10, 10), the release would count there instead.
    p.push({ type: 'mouseUp' });
    p.take(() => {});
    expect(p.released).toBe(true);
    expect(p.position).toEqual({ x: 70, y: 80 });
  });

  it('ends on the wall sides screen with two sides when add is clicked to bring the focus back', () => {
    const h = toWalls('EN').frames(1);
    // The mouse rests over ok, as it does after the click on English.
    const ok = h.centreOf('ok');
    h.move(ok.x, ok.y).frames(2);
    h.app.setFocus(false);
    h.frames(3);
    const add = h.centreOf('add');
    // The move arrives with the focus still off and a frame runs on it, so add is already under
    // the pointer when the focus returns. Were it ignored, the release below would land on ok and
    // leave the screen.
    h.move(add.x, add.y).frames(1);
    h.app.setFocus(true);
    h.app.push({ type: 'mouseUp' });
    // The add is handled in the first frame and the new visit's words show in the next, so the
    // label can be read only after both.
    h.frames(2);
    expect(h.screen).toBe('Dinding-EN');
    expect(h.snap.vars.sisi.text).toBe('2');
    expect(h.label('Sisi').text).toBe('Wall ( 2 )');
  });
});

/**
 * The const assertion keeps the two literal types, which the device option needs in place of a
 * plain string.
 */
const DEVICES = ['desktop', 'touch'] as const;

describe('a press that ends somewhere else', () => {
  /** A press at one point, held for a frame, released at another: a mouse drag or a finger sliding. */
  function pressAndRelease(h: Headless, from: { x: number; y: number }, to: { x: number; y: number }): void {
    const input = h.platform.input;
    if (h.app.device === 'touch') {
      input({ type: 'touchStart', id: 5, ...from });
      // The frame between down and up makes the app see the press at its first point; without it
      // the start would be overtaken within the same frame. The release itself gets no frame here,
      // so callers run their own before asserting.
      h.frames(1);
      input({ type: 'touchMove', id: 5, ...to });
      input({ type: 'touchEnd', id: 5 });
    } else {
      input({ type: 'move', ...from });
      h.frames(1);
      // A mouseUp has no position of its own, so the move must come first to carry the release to
      // its target.
      input({ type: 'move', ...to });
      input({ type: 'mouseUp' });
    }
  }

  it.each(DEVICES.flatMap((device) => [
    { device, from: 'ID', to: 'EN', cover: 'cover-EN' },
    { device, from: 'EN', to: 'ID', cover: 'cover' },
  ]))('counts where it is released ($device, from $from to $to)', ({ device, from, to, cover }) => {
    const h = new Headless({ device }).frames(1);
    pressAndRelease(h, h.centreOf(from), h.centreOf(to));
    expect(h.frames(1).screen).toBe(cover);
  });

  it.each(DEVICES)('counts for nothing when released between the buttons (%s)', (device) => {
    const h = new Headless({ device }).frames(1);
    pressAndRelease(h, h.centreOf('ID'), { x: 354, y: 555 });
    expect(h.frames(2).screen).toBe('lang');
  });
});

describe('the clearing control of the roll and price screen, on the narrowest canvas', () => {
  it.each(DEVICES.flatMap((device) => [
    { device, lang: 'EN' as LangButton, at: 40, next: 'Wall-EN', why: 'on the strip of hapus left of ok it starts the screen again' },
    { device, lang: 'EN' as LangButton, at: 100, next: 'Hasil-EN', why: 'where hapus lies under ok, ok wins' },
    { device, lang: 'ID' as LangButton, at: 40, next: null, why: 'the Indonesian screen has nothing there' },
  ]))('a $device press at ($at, 690) on $lang: $why', ({ device, lang, at, next }) => {
    const h = toWalls(lang, { device, screen: { width: 576, height: 1280 } }).frames(1);
    // Both screens are passed with nothing entered, since the test needs only the roll and price
    // screen and values of its own.
    h.press('ok').until(screenOf('Jendela', lang)).frames(1);
    h.press('ok').until(screenOf('Wall', lang)).frames(1);
    // The press on ok lies over the price field here, which takes the typing.
    h.type('100').frames(1);
    h.fill('m1', '0.5').fill('m2', '10');
    expect(h.label('texWH')).toEqual({ text: '100', opacity: 255 });
    const before = h.snap;
    h.pressAt(at, 690).frames(1);
    if (next === 'Hasil-EN') {
      expect(h.screen).toBe('Hasil-EN');
      // The confirm stores the entries in the variables, and the area follows from them: 0.5 × 10
      // gives the 5 in WLUAS.
      expect(h.snap.vars).toMatchObject({ WP: { text: '0.5' }, WL: { text: '10' }, WH: { text: '100' }, WLUAS: { text: '5' } });
      return;
    }
    expect(h.snap.vars).toEqual(before.vars);
    expect(h.screen).toBe(screenOf('Wall', lang));
    if (next === null) {
      // One more frame of the same visit shows that the press did nothing. A restart would keep
      // the screen's name too, so the name alone could not tell them apart.
      expect(h.snap.screenFrame).toBe(before.screenFrame + 1);
      expect(h.label('inWp')).toEqual({ text: '0.5', opacity: 255 });
      return;
    }
    // A frame count back at zero under the same name marks a fresh visit. Its fields show their
    // placeholders, at opacity 100 rather than the 255 of typed text, one frame later.
    expect(h.snap.screenFrame).toBe(0);
    h.frames(1);
    expect(['inWp', 'inWl', 'texWH'].map((l) => h.label(l))).toEqual(
      ['Width (m)', 'Height (m)', 'Price ($)'].map((text) => ({ text, opacity: 100 })));
  });
});

describe('the on-screen keyboard', () => {
  it('focuses the field a tap lands on at the release, before any frame, and types there', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const [width, height] = h.view.fields;
    const kb = h.keyboard!;
    h.press('m2');
    // No frame has run since the press, so the focus must have moved during the release event
    // itself.
    expect(kb.state()).toEqual({ visible: true, target: height!.key });
    kb.type('7');
    h.press('m1');
    expect(kb.state()).toEqual({ visible: true, target: width!.key });
    kb.type('4');
    h.frames(1);
    const entries = () => [h.snap.objects.ketikDp, h.snap.objects.ketikDl].map((o) => (o as { text: string }).text);
    expect(entries()).toEqual(['4', '7']);
    // Back and forth before a frame: each buffer keeps what was typed into it since.
    h.press('m2');
    kb.type('5');
    h.press('m1').press('m2');
    // The second field held 7, then 75, when the focus left and came back within one frame. The 6
    // must extend that to 756; reopening the buffer with the last frame's text would give 76.
    kb.type('6');
    h.frames(1);
    expect(entries()).toEqual(['4', '756']);
  });

  it.each([
    { why: 'a release beside the fields', at: { x: 360, y: 1100 } },
    { why: 'a touch that was cancelled', at: null },
  ])('focuses nothing for $why', ({ at }) => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const m1 = h.centreOf('m1');
    h.platform.input({ type: 'touchStart', id: 3, ...m1 });
    // The finger goes down on the field in both cases. Here it slides off before lifting, so a
    // focus given at the touch's start would show up as a failure.
    if (at) h.platform.input({ type: 'touchMove', id: 3, ...at });
    h.platform.input(at ? { type: 'touchEnd', id: 3 } : { type: 'touchCancel', id: 3 });
    expect(h.keyboard!.state()).toEqual({ visible: false, target: null });
  });

  it('moves its buffer only when the field that should have it changes, with two fingers on two fields', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const kb = h.keyboard!;
    const moves: string[] = [];
    // The real method is bound before the spy replaces it, so the mock can still pass calls on
    // without calling itself.
    const open = kb.open.bind(kb);
    vi.spyOn(kb, 'open').mockImplementation((key, text) => {
      // The target is compared before the real open runs, because open changes it. Repeated opens
      // for the same field therefore add nothing to the list.
      if (kb.state().target !== key) moves.push(key);
      open(key, text);
    });
    const a = h.centreOf('m1');
    const b = h.centreOf('m2');
    h.app.push({ type: 'touchStart', id: 1, ...a });
    h.app.push({ type: 'touchStart', id: 2, ...b });
    h.frames(30);
    expect(moves).toHaveLength(1);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDl' });
    // One finger lifts: the field under the other takes the buffer, once.
    h.app.push({ type: 'touchEnd', id: 2 });
    // The remaining finger reports its unchanged place, so the lift of the other one is what hands
    // the buffer over: one move before it, two after.
    h.app.push({ type: 'touchMove', id: 1, ...a });
    h.frames(10);
    expect(moves).toHaveLength(2);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDp' });
  });

  // One Backspace must remove a whole visible character, however many code points it has: a letter
  // with three combining marks goes at once, while 12 loses just its 2.
  it.each([
    { text: '7e\u0301', left: '7' },
    { text: 'e\u0301\u0302\u0303', left: '' },
    { text: '4\u{1F44D}\u{1F3FD}', left: '4' },
    { text: '\u{1F1EE}\u{1F1E9}', left: '' },
    { text: '12', left: '1' },
  ])('Backspace after $text leaves $left, as a phone\'s keyboard with the app\'s buffer does', ({ text, left }) => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    h.fill('m1', text);
    expect(h.snap.objects.ketikDp).toMatchObject({ text });
    h.backspace().frames(1);
    expect(h.snap.objects.ketikDp).toMatchObject({ text: left });
  });

  // Widening applies when the shortened text is a beginning of the old one and the cut falls
  // inside its last character. If the remainder is not such a beginning, or the cut falls between
  // characters, the keyboard's own result is kept.
  it.each([
    { before: 'ae\u0301', after: 'ae', whole: 'a', why: 'a mark taken alone takes its letter too' },
    { before: 'a\u{1F44D}', after: 'a\uD83D', whole: 'a', why: 'half an emoji takes the rest' },
    { before: 'ab', after: 'a', whole: 'a', why: 'a whole character stands' },
    { before: 'abc', after: 'a', whole: 'a', why: 'more than a character (a word) stands' },
    { before: 'ab', after: 'ab', whole: 'ab', why: 'nothing taken stands' },
    { before: 'abe\u0301', after: 'be\u0301', whole: 'be\u0301', why: 'a delete elsewhere than at the end stands' },
    { before: '', after: '', whole: '', why: 'an empty buffer stays empty' },
  ])('widens a backward delete to the whole character: $why', ({ before, after, whole }) => {
    expect(completeBackspace(before, after)).toBe(whole);
  });
});
