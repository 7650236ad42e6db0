// What people actually type and tap: huge texts, scripts and symbols, texts that look
// like numbers, storms of taps, and releases on the very edge of a control.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import type { Surface } from '../../src/frame/ports';
import { readAsNumber, roundHalfUp, textOfNumber, withoutLastCharacter } from '../oracle';
import { langOf, screenOf, toWalls, type LangButton } from './helpers';
import { orderOf, walk } from '../../src/walk';

type Device = 'touch' | 'desktop';

/** Remembers the text lines of the last frame drawn. */
class TextRecorder implements Surface {
  lines: string[] = [];
  frames = 0;
  /**
   * Lines gather here while a frame is being drawn and move to lines only when it ends, so a
   * reader never sees half a frame.
   */
  private next: string[] = [];
  /**
   * A new array is needed each time: emptying the old one in place would also empty lines, which
   * still points to it.
   */
  begin() { this.next = []; }
  picture() {}
  tile() {}
  text(line: string) { this.next.push(line); }
  /**
   * The count rises only when a frame is really drawn, which lets a test tell a still screen from
   * a redrawn one.
   */
  end() { this.lines = this.next; this.frames++; }
}

/** A paste on a desktop, or the same text typed key by key on the on-screen keyboard. */
function put(h: Headless, text: string): Headless {
  // Only a device with an on-screen keyboard has this object. On a desktop the whole text goes in
  // as a single chars event, as a paste does.
  if (h.keyboard) h.keyboard.type(text);
  else h.app.push({ type: 'chars', text });
  return h;
}

/**
 * The cast trusts that the name is an entry on the current screen; a wrong name fails with a
 * TypeError on reading text.
 */
const entry = (h: Headless, name: string) => (h.snap.objects[name] as { text: string }).text;

describe('100 000 characters in one field', () => {
  // Ten digits repeated 10,000 times make a number far beyond the largest double, so it reads as
  // Infinity; the letters of the same length read as 0.
  const big = '1234567890'.repeat(10_000);
  const letters = 'abcdefghij'.repeat(10_000);

  it.each([
    { device: 'desktop' as Device, how: 'pasted', text: big, reads: Infinity },
    { device: 'desktop' as Device, how: 'typed key by key', text: letters, reads: 0 },
    { device: 'touch' as Device, how: 'typed on the on-screen keyboard', text: big, reads: Infinity },
  ])('$how on a $device: held whole, shown whole, recorded whole', ({ device, how, text, reads }) => {
    const surface = new TextRecorder();
    const h = toWalls('EN', { device, surface }).frames(1);
    h.press('m1').frames(1);
    // One event is pushed for each character and no frame runs in between, so a single frame has
    // to take in all 100,000.
    if (how === 'typed key by key') for (const ch of text) h.app.push({ type: 'chars', text: ch });
    else put(h, text);
    h.frames(1);
    expect(entry(h, 'ketikDp')).toBe(text);
    expect(h.label('inDp')).toEqual({ text, opacity: 255 });
    expect(surface.lines).toContain(text);
    // The frames go on, and the text stays as it is while nothing changes.
    const drawn = surface.frames;
    h.frames(30);
    // The screen's own frame count goes on while the number of drawn frames stands still: an
    // unchanged screen is not drawn again.
    expect(h.snap.screenFrame).toBeGreaterThan(30);
    expect(surface.frames).toBe(drawn);
    // A height of 1 makes the area equal to what the long text reads as.
    h.fill('m2', '1').press('ok').frames(1);
    expect(h.screen).toBe('Jendela-EN');
    expect(h.snap.vars.DP).toEqual({ kind: 'text', text });
    expect(h.app.state.num('Dluas')).toBe(reads);
  });
});

describe('scripts, symbols and control characters', () => {
  // The after column is what one Backspace must leave. A character here is what the user sees as
  // one: e with its combining accent goes as a whole, and so does x with eighty marks, leaving
  // nothing. Control characters go one at a time.
  it.each([
    { what: 'an emoji with a skin tone', text: '4👍🏽', after: '4' },
    { what: 'a family joined by zero-width joiners', text: '2👨‍👩‍👧', after: '2' },
    { what: 'a flag', text: 'ID🇮🇩', after: 'ID' },
    { what: 'Hebrew, right to left', text: 'שלום', after: 'שלו' },
    { what: 'Arabic with its digits', text: 'عرض ٢٫٥', after: 'عرض ٢٫' },
    { what: 'a right-to-left override', text: '\u202e2.5', after: '\u202e2.' },
    { what: 'a letter with a combining accent', text: 'cafe\u0301', after: 'caf' },
    { what: 'a letter with eighty combining marks', text: `x${'\u0301'.repeat(80)}`, after: '' },
    { what: 'a digit with ninety marks after text', text: `12${'\u0308'.repeat(90)}`, after: '1' },
    { what: 'Devanagari', text: 'क्षि', after: '' },
    { what: 'control characters', text: '1\u0000\u0007\u001b\u007f', after: '1\u0000\u0007\u001b' },
    { what: 'a tab and a form feed', text: '2\t\f', after: '2\t' },
  ])('$what: kept as typed, shown, taken back a character at a time, read as the rule says', ({ text, after }) => {
    // The text arrives differently on each device, in one event or through the keyboard, but has
    // to end up the same.
    for (const device of ['desktop', 'touch'] as const) {
      const surface = new TextRecorder();
      const h = toWalls('EN', { device, surface }).frames(1);
      h.press('m1').frames(1);
      put(h, text).frames(1);
      expect(entry(h, 'ketikDp')).toBe(text);
      expect(surface.lines).toContain(text);
      h.backspace().frames(1);
      expect(entry(h, 'ketikDp')).toBe(withoutLastCharacter(text));
      // The previous line checks against the oracle and this one against the text written in the
      // table, so a mistake in the oracle cannot hide one in the app.
      expect(entry(h, 'ketikDp')).toBe(after);
      h.fill('m2', '2').press('ok').frames(1);
      expect(h.snap.vars.DP.text).toBe(after);
      // The height is 2, so the area is twice what the shortened text reads as: 8 for the 4 left
      // of the first case, and 0 where ID is left.
      expect(h.app.state.num('Dluas')).toBe(readAsNumber(after) * 2);
    }
  });
});

/** A whole calculation: walls, no openings, the roll and the price, to the third frame of the result. */
function calculate(lang: LangButton, device: Device, t: { DP: string; DL: string; WP: string; WL: string; WH: string }) {
  // Each calculation gets a fresh app, so no sums or counters are carried over from one case to
  // the next.
  const h = new Headless({ device }).frames(1);
  walk(h, orderOf(langOf(lang), [[t.DP, t.DL]], [], [t.WP, t.WL], t.WH));
  expect(h.screen).toBe(screenOf('Hasil', lang));
  return { rolls: h.label('Hasil').text, price: h.label('HARGATOTAL').text, vars: h.snap.vars };
}

/** What the result screen must show, computed from the reading rule alone. */
function expected(lang: LangButton, t: { DP: string; DL: string; WP: string; WL: string; WH: string }) {
  // Adding 0 turns a negative zero into a plain one, as adding a side to a total that starts at 0
  // does. Without it a wall width of -0 would give a total of -0 here.
  const dluas = readAsNumber(t.DP) * readAsNumber(t.DL) + 0;
  // Nothing guards against a roll of area 0: 6 / 0 is Infinity, and 6 / -0 is -Infinity, which is
  // why the sign of zero matters.
  const rolls = dluas / (readAsNumber(t.WP) * readAsNumber(t.WL));
  const product = rolls * readAsNumber(t.WH);
  // Only the Indonesian total is rounded to a whole number. Both the rolls and the total are cut
  // to nine characters, which just leaves room for -Infinity.
  const total = textOfNumber(lang === 'ID' ? roundHalfUp(product) : product).slice(0, 9);
  return { rolls: textOfNumber(rolls).slice(0, 9), price: lang === 'ID' ? `Rp. ${total},-` : `$ ${total}` };
}

describe('texts that look like numbers, through a whole calculation', () => {
  // The comma is taken as a decimal sign, but forms that JavaScript's own Number would accept,
  // such as 1e3, 0x10 and Infinity, read as 0.
  const looks = [
    { typed: '2,5', reads: 2.5 },
    { typed: '1e3', reads: 0 },
    { typed: '-0', reads: -0 },
    { typed: ' ', reads: 0 },
    { typed: 'Infinity', reads: 0 },
    { typed: 'NaN', reads: 0 },
    { typed: '0x10', reads: 0 },
  ];
  // Each role puts the odd text in one place and ordinary figures in the rest, so a wrong result
  // points to that place. With 2,5 as the wall width the sum is 2.5 × 4 / (2 × 1) = 5 rolls, and
  // 5000 at a price of 1000.
  const roles = [
    { role: 'a wall width', fields: (t: string) => ({ DP: t, DL: '4', WP: '2', WL: '1', WH: '1000' }) },
    { role: 'a roll width', fields: (t: string) => ({ DP: '3', DL: '2', WP: t, WL: '2', WH: '10' }) },
    { role: 'a price', fields: (t: string) => ({ DP: '3', DL: '2', WP: '1', WL: '1', WH: t }) },
  ];
  // Seven texts in three roles on two languages make 42 cases.
  const cases = looks.flatMap((l) => roles.flatMap((r) => (['ID', 'EN'] as const).map((lang) => ({ ...l, ...r, lang }))));

  it.each(cases)('$typed as $role on the $lang screens', ({ typed, reads, fields, lang }) => {
    // Object.is tells -0 from 0, which === does not. The oracle is checked first, because the
    // expected result below is built on it.
    expect(Object.is(readAsNumber(typed), reads)).toBe(true);
    const t = fields(typed);
    const got = calculate(lang, 'desktop', t);
    expect({ rolls: got.rolls, price: got.price }).toEqual(expected(lang, t));
    expect(got.vars.WH).toEqual({ kind: 'text', text: t.WH });
  });

  const walls = { DP: '3', DL: '2' };
  // These results are written out by hand and do not pass through the oracle. For instance, 2,5 as
  // a roll width gives 6 / (2.5 × 2) = 1.2 rolls and 1.2 × 10 = 12, and a price of -0 is shown as
  // plain 0.
  it.each([
    { case: '2,5 as a wall width', lang: 'ID' as LangButton, t: { DP: '2,5', DL: '4', WP: '2', WL: '1', WH: '1000' }, shows: ['5', 'Rp. 5000,-'] },
    { case: '2,5 as a roll width', lang: 'ID' as LangButton, t: { ...walls, WP: '2,5', WL: '2', WH: '10' }, shows: ['1.2', 'Rp. 12,-'] },
    { case: '-0 as a roll width', lang: 'EN' as LangButton, t: { ...walls, WP: '-0', WL: '2', WH: '10' }, shows: ['-Infinity', '$ -Infinity'] },
    { case: '1e3 as a roll width', lang: 'ID' as LangButton, t: { ...walls, WP: '1e3', WL: '2', WH: '10' }, shows: ['Infinity', 'Rp. Infinity,-'] },
    { case: '-0 as a price', lang: 'ID' as LangButton, t: { ...walls, WP: '1', WL: '1', WH: '-0' }, shows: ['6', 'Rp. 0,-'] },
    { case: 'NaN as a price', lang: 'EN' as LangButton, t: { ...walls, WP: '1', WL: '1', WH: 'NaN' }, shows: ['6', '$ 0'] },
    { case: '0x10 as a price', lang: 'EN' as LangButton, t: { ...walls, WP: '1', WL: '1', WH: '0x10' }, shows: ['6', '$ 0'] },
    { case: '2,5 as a price', lang: 'EN' as LangButton, t: { ...walls, WP: '1', WL: '1', WH: '2,5' }, shows: ['6', '$ 15'] },
  ])('$case on the $lang screens shows $shows, with a mouse and on a phone', ({ lang, t, shows }) => {
    for (const device of ['desktop', 'touch'] as const) {
      const got = calculate(lang, device, t);
      expect([got.rolls, got.price]).toEqual(shows);
    }
  });
});

describe('a storm of taps on add', () => {
  // The counters start at 1 on both screens. The openings screen is reached by ok with empty
  // fields; the second frame there lets the new screen run once before the storm begins.
  const screens = [
    { screen: 'Dinding-EN', counter: 'sisi' as const, to: (h: Headless) => h },
    { screen: 'Jendela-EN', counter: 'sisiJ' as const, to: (h: Headless) => h.press('ok').frames(2) },
  ];
  // What counts is the number of frames with a release, not the number of releases: 5 before each
  // of 12 frames are 60 releases but only 12 restarts.
  const storms = [
    { storm: '40 releases before one frame', frames: 1, perFrame: 40, restarts: 1 },
    { storm: 'a release before each of 30 frames', frames: 30, perFrame: 1, restarts: 30 },
    { storm: '5 releases before each of 12 frames', frames: 12, perFrame: 5, restarts: 12 },
  ];
  const cases = screens.flatMap((s) => storms.flatMap((st) => (['desktop', 'touch'] as const).map((device) => ({ ...s, ...st, device }))));

  it.each(cases)('$storm on $screen ($device): one restart per frame with a release', ({ to, counter, frames, perFrame, restarts, device }) => {
    const h = to(toWalls('EN', { device }).frames(1));
    // Both figures are taken after arrival, so the requests and the run made on the way do not
    // count towards the storm.
    const loads = h.requests.length;
    const run = h.app.screen.runId;
    const add = h.centreOf('add');
    for (let f = 0; f < frames; f++) {
      for (let i = 0; i < perFrame; i++) {
        // The releases are spread over three neighbouring points, 0 to 2 to the right of the
        // centre, all still on the control.
        if (device === 'touch') h.tap(add.x + i % 3, add.y);
        else h.click(add.x + i % 3, add.y);
      }
      h.frames(1);
      // Frame 0 after each round shows that the restart came in the same frame as the releases and
      // was not put off.
      expect(h.snap.screenFrame).toBe(0);
    }
    // If any release were still waiting, it would cause another restart in these frames and spoil
    // the counts below.
    h.frames(3);
    expect(h.app.state.num(counter)).toBe(1 + restarts);
    expect(h.app.screen.runId).toBe(run + restarts);
    const newLoads = h.requests.length - loads;
    // The wall sides screen makes one request each time it starts; the openings screen makes none,
    // however often it is restarted.
    expect(newLoads).toBe(counter === 'sisi' ? restarts : 0);
  });

  it.each(['desktop', 'touch'] as const)('a touch held on add for 100 frames restarts nothing until it lifts (%s)', (device) => {
    const h = toWalls('EN', { device }).frames(1);
    const add = h.centreOf('add');
    h.app.push({ type: 'touchStart', id: 7, x: add.x, y: add.y });
    h.frames(100);
    expect(h.app.state.num('sisi')).toBe(1);
    // The lift carries no position, so the touch counts where it was last seen, on add. Five
    // frames later the counter has moved on by exactly one.
    h.app.push({ type: 'touchEnd', id: 7 });
    h.frames(5);
    expect(h.app.state.num('sisi')).toBe(2);
  });
});

describe('a release on the very edge of a control', () => {
  // ID spans x 95.125 to 338 and y 510 to 601; add on the wall sides screen x 598 to 687, y 48 to 132.
  it.each([
    { edge: 'the left edge of ID', x: 95.125, y: 550, inside: true },
    { edge: 'just left of ID', x: 95.124, y: 550, inside: false },
    { edge: 'the top edge of ID', x: 200, y: 510, inside: true },
    { edge: 'the right edge of ID', x: 338, y: 550, inside: false },
    { edge: 'just inside the right edge of ID', x: 337.999, y: 550, inside: true },
    { edge: 'the bottom edge of ID', x: 200, y: 601, inside: false },
    { edge: 'just inside the bottom edge of ID', x: 200, y: 600.999, inside: true },
    { edge: 'the top-left corner of ID', x: 95.125, y: 510, inside: true },
    { edge: 'the bottom-right corner of ID', x: 338, y: 601, inside: false },
  ])('$edge is inside: $inside', ({ x, y, inside }) => {
    // The bounds take in the left and top edges and leave out the right and bottom ones, and that
    // has to hold for a finger as well as for a mouse.
    for (const device of ['desktop', 'touch'] as const) {
      const h = new Headless({ device }).frames(1);
      if (device === 'touch') h.tap(x, y);
      else h.click(x, y);
      h.frames(1);
      // A hit leaves the language screen for the cover, so the screen's name is enough to tell a
      // hit from a miss.
      expect(h.screen).toBe(inside ? 'cover' : 'lang');
    }
  });

  it.each([
    { edge: 'left', x: 598, y: 90, inside: true },
    { edge: 'top', x: 640, y: 48, inside: true },
    { edge: 'right', x: 687, y: 90, inside: false },
    { edge: 'bottom', x: 640, y: 132, inside: false },
  ])('add on the wall sides screen, $edge edge: inside $inside', ({ x, y, inside }) => {
    const h = toWalls('ID').frames(1);
    h.click(x, y).frames(1);
    // Add comes back to the same screen, so here the counter tells whether the click landed: 2 for
    // a hit and 1 for a miss.
    expect(h.app.state.num('sisi')).toBe(inside ? 2 : 1);
  });

  it.each([
    { at: 575.999, inside: true },
    { at: 576, inside: false },
  ])('the canvas edge cuts EN on a 9:20 screen: a release at x $at is inside: $inside', ({ at, inside }) => {
    const h = new Headless({ screen: { width: 9, height: 20 } }).frames(1);
    // This pins the width the two points depend on: at 576 the click is already off the canvas,
    // although EN itself reaches further to the right.
    expect(h.app.width).toBe(576);
    h.click(at, 550).frames(1);
    expect(h.screen).toBe(inside ? 'cover-EN' : 'lang');
  });
});
