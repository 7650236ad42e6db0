// What the screen-reader copy reads and offers on a screen, read headlessly from the app itself.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { copyOf, inReadingOrder, tapPoint, type Copy, type Item } from '../../src/frame/copy';
import { within, type Rect } from '../../src/frame/geometry';
import { plan, orderOf, walk } from '../../src/walk';
import type { ScreenView } from '../../src/frame/view';
import { SCREEN_NAMES } from '../../src/screens/names';
import { enter, toWalls, type LangButton } from '../screens/helpers';
import { COUNT, EXAMPLE, TOTAL } from '../example';

/**
 * A line whose speaks flag is set gets " *" after its words, so one string comparison checks both
 * the words and the flag.
 */
const lines = (h: Headless) => copyOf(h.view).lines.map((l) => (l.speaks ? `${l.text} *` : l.text));

describe('a field, as the copy reads it', () => {
  it.each([
    { case: 'untouched', act: (h: Headless) => h.move(-5, -5).frames(1), reads: (p: string) => p },
    { case: 'focused, nothing typed', act: (h: Headless) => h.press('m1').frames(1), reads: (p: string) => p },
    { case: 'a zero typed', act: (h: Headless) => h.fill('m1', '0'), reads: (p: string) => `${p}: 0 *` },
    { case: 'a value typed, then the pointer gone', act: (h: Headless) => h.fill('m1', '2,5').move(-5, -5).frames(1), reads: (p: string) => `${p}: 2,5 *` },
    { case: 'typed and erased again', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1), reads: (p: string) => p },
    { case: 'erased, then left', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1).move(-5, -5).frames(1), reads: (p: string) => p },
    { case: 'blanks typed', act: (h: Headless) => h.fill('m1', '  '), reads: (p: string) => `${p}:    *` },
  ])('$case', ({ act, reads }) => {
    // The expected words are built from the placeholder of the language at hand. Blanks count as
    // typed and are not trimmed: the two typed spaces, with one before and one after them, make
    // the four spaces of that case.
    for (const lang of ['EN', 'ID'] as const) {
      // The act changes the app it is given, so each language starts from a walk of its own.
      const h = act(toWalls(lang).frames(1));
      expect(lines(h)[0], lang).toBe(reads(h.view.fields[0]!.placeholder));
    }
  });
});

describe('each screen, as the copy reads it', () => {
  // The words docs/accessibility.md shows are the words a person hears.
  it.each([
    { lang: 'EN' as LangButton, title: 'Wall ( 2 )', opening: 'Door/Window ( 1 )', result: 'Your result. Rolls of wallpaper: NaN. Total price: $ NaN.' },
    { lang: 'ID' as LangButton, title: 'Dinding ( 2 )', opening: 'Pintu / Jendela ( 1 )', result: 'Hasil perhitungan. Jumlah roll wallpaper: NaN. Total harga: Rp. NaN,-.' },
  ])('$lang, from the language screen to a result that is not a number', ({ lang, title, opening, result }) => {
    const h = new Headless().frames(1);
    // The language screen belongs to no one language, so lang is null and its summary speaks both.
    // Once a button is pressed, lang is that button's name in lower case.
    expect(copyOf(h.view)).toMatchObject({ lang: null, title: 'Wallroll', summary: 'Wallroll. Pilih bahasa. Choose language.' });
    h.press(lang).frames(2);
    expect(copyOf(h.view)).toMatchObject({ lang: lang.toLowerCase(), title: 'Wallroll' });
    h.until(lang === 'EN' ? 'Dinding-EN' : 'Dinding').frames(1);
    // This one press of add brings the title to 2. On the next screen add is not pressed, so its
    // title reads 1.
    h.press('add').frames(2);
    expect(copyOf(h.view)).toMatchObject({ title, summary: title });
    h.press('ok').frames(2);
    expect(copyOf(h.view)).toMatchObject({ title: opening, summary: opening });
    h.press('ok').frames(2);
    expect(copyOf(h.view)).toMatchObject({ title: 'Wallpaper Roll / Unit' });
    expect(copyOf(h.view).lines).toHaveLength(3);
    // The fields were all left empty on the way here, which is why both figures come out as NaN.
    // After this frame the loop looks before each of three more, so the summary must stay null
    // until the third has run.
    h.press('ok').frames(1);
    // Nothing to say until the figures have settled on the third frame.
    for (let f = 0; f < 3; f++) {
      expect(copyOf(h.view).summary).toBeNull();
      h.frames(1);
    }
    expect(copyOf(h.view).summary).toBe(result);
    h.frames(10);
    // Ten frames later the summary is still the same string: it is neither withdrawn nor reworded
    // while the result stays up.
    expect(copyOf(h.view).summary).toBe(result);
  });

  it.each([
    { lang: 'en' as const, figures: [`Rolls of wallpaper: ${COUNT}`, `Total price: ${TOTAL.en}`] },
    { lang: 'id' as const, figures: [`Jumlah roll wallpaper: ${COUNT}`, `Total harga: ${TOTAL.id}`] },
  ])('reads the settled figures of the worked example after their words ($lang)', ({ lang, figures }) => {
    const h = new Headless().frames(1);
    // The plan ends once the figures have settled.
    walk(h, plan(EXAMPLE(lang)));
    // The first two lines must be the figures, count before price. COUNT is the settled 2.9622641,
    // so a copy that still held the uncut 2.962264150943396 would fail here.
    expect(copyOf(h.view).lines.slice(0, 2).map((l) => l.text)).toEqual(figures);
  });
});

/** Every screen of a calculation in both languages, as the copy has it on each screen's first frame of words. */
function visits(width: number): Array<{ screen: string; copy: Copy; view: ScreenView }> {
  const out: Array<{ screen: string; copy: Copy; view: ScreenView }> = [];
  for (const lang of ['en', 'id'] as const) {
    // The run last looked at. It is set anew for each language because each walk has its own
    // Headless, while out is shared by both walks, so the language screen they both pass is
    // recorded once.
    let seen = -1;
    // Looked at after every frame, however the plan's steps run them.
    const h = new Headless({
      screen: { width, height: 1280 },
      afterFrame: (view) => {
        // At framesRun 0 a screen has been placed but its rules have not run, so its labels still
        // hold the layout's texts; hence the wait for 1. The name check leaves out later runs of a
        // screen already recorded, such as one that went to itself.
        if (view.runId !== seen && view.framesRun >= 1 && !out.some((v) => v.screen === view.name)) out.push({ screen: view.name, copy: copyOf(view), view });
        if (view.framesRun >= 1) seen = view.runId;
        return false;
      },
    });
    h.frames(1);
    walk(h, plan(orderOf(lang, [['4', '2.5']], [['0.9', '2']], ['0.53', '10'], '150000')));
  }
  return out;
}

const itemsOf = (c: Copy) => c.items.map((i: Item) => (i.kind === 'text' ? i.line.text : i.object));

describe.each([576, 720, 960])('the copy of every screen on a canvas %i wide', (width) => {
  // The walks run while the tests are being collected, because it.each below needs the list of
  // screens before any test starts.
  const all = visits(width);

  it('covers every screen of a calculation', () => {
    // Both lists are sorted and compared whole, so a screen the walks do not reach fails, and so
    // does one recorded twice.
    expect(all.map((v) => v.screen).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it.each(all.map((v) => [v.screen, v] as const))('%s: speaks the screen\'s language, with a title', (screen, { copy }) => {
    // The language follows from the screen's name: Wall-EN is English, Wall is Indonesian, and
    // lang is neither.
    expect(copy.lang).toBe(screen === 'lang' ? null : screen.endsWith('-EN') ? 'en' : 'id');
    expect(copy.title).not.toBe('');
    // Only a screen of no one language says in which one each of its words is.
    const marked = copy.items.flatMap((i) => (i.kind === 'text' ? [i.line.lang] : i.kind === 'button' ? [i.lang] : []));
    // The two sides must agree: with a language for the whole copy no item carries one, and with
    // null each text and button must carry its own. Fields are not looked at here.
    for (const m of marked) expect(m === undefined).toBe(copy.lang !== null);
  });

  it.each(all.map((v) => [v.screen, v] as const))('%s: offers exactly what a tap answers on the canvas, each named', (_s, { copy, view }) => {
    // Tap targets and field zones together are what the canvas answers to. Sorting drops the order
    // but keeps duplicates, so a control offered twice fails as well.
    expect(copy.controls.map((c) => c.object).sort())
      .toEqual([...view.targets.map((t) => t.name), ...view.fields.map((f) => f.zone)].sort());
    for (const c of copy.controls) {
      expect(c.name, c.object).not.toBe('');
      // An object's own name, such as m1, would tell a listener nothing, so it does not pass as a
      // spoken name.
      expect(c.name, c.object).not.toBe(c.object);
    }
    // Where there are controls, first must name one of them; a screen without controls is exempt.
    if (copy.controls.length > 0) expect(copy.controls.map((c) => c.object)).toContain(copy.first);
  });

  it.each(all.map((v) => [v.screen, v] as const))('%s: taps each control where only it lies', (_s, { copy }) => {
    for (const c of copy.controls) {
      expect(within(c.rect, c.at, width, 1280), c.object).toBe(true);
      // The point must miss the rectangles of all other controls, or one tap could answer on two
      // of them. The controls are told apart by identity, not by name.
      for (const o of copy.controls) if (o !== c) expect(within(o.rect, c.at, width, 1280), `${c.object} under ${o.object}`).toBe(false);
    }
  });

  it.each(all.map((v) => [v.screen, v] as const))('%s: reads each field once, where it stands', (_s, { copy }) => {
    const fields = copy.items.filter((i) => i.kind === 'field');
    // The expected list is cut to the number of fields found, so two fields must be m1 and m2 in
    // that order, and a gap or a swap fails.
    expect(fields.map((f) => f.kind === 'field' && f.object)).toEqual(['m1', 'm2', 'm3'].slice(0, fields.length));
    // Texts and fields each give one line and buttons give none, so a field read twice would make
    // the counts differ.
    expect(copy.lines).toHaveLength(copy.items.filter((i) => i.kind !== 'button').length);
  });
});

describe('the controls, as the copy offers them', () => {
  const all = visits(720);

  // The names docs/accessibility.md promises a screen reader.
  it.each([
    ['lang', 'ID', 'Bahasa Indonesia'], ['lang', 'EN', 'English'],
    ['Dinding-EN', 'add', 'Add a wall'], ['Dinding', 'add', 'Tambah dinding'], ['Dinding-EN', 'ok', 'OK'],
    ['Jendela-EN', 'add', 'Add a door or window'], ['Jendela', 'add', 'Tambah pintu / jendela'],
    ['Jendela-EN', 'hapus', 'Clear'], ['Jendela', 'hapus', 'Hapus'], ['Wall-EN', 'm1', 'Width (m)'], ['Wall', 'm3', 'Harga (Rp)'],
    ['Hasil-EN', 'ok', 'New calculation'], ['Hasil', 'ok', 'Hitung lagi'],
  ])('%s: %s is "%s"', (screen, object, name) => {
    const copy = all.find((v) => v.screen === screen)!.copy;
    // With no such control the name is undefined, and the test fails on the comparison instead of
    // throwing.
    expect(copy.controls.find((c) => c.object === object)?.name).toBe(name);
  });

  it.each([
    { width: 576, walls: ['m1', 'm2', 'ok'] },
    { width: 720, walls: ['add', 'm1', 'm2', 'ok'] },
    { width: 960, walls: ['add', 'm1', 'm2', 'ok'] },
  ])('offers only what lies on a canvas $width wide, in reading order', ({ width, walls }) => {
    const h = toWalls('EN', { screen: { width, height: 1280 } }).frames(1);
    // The whole list is compared, so it fixes the order as well as the choice: at 576 add drops
    // out, while at 720 and 960 it comes first.
    expect(itemsOf(copyOf(h.view))).toEqual(walls);
  });

  it('taps the clear button where it peeks out beside OK, so it clears rather than goes on', () => {
    const h = enter(enter(toWalls('EN').frames(1), '4', '2', 'ok'), '', '', 'ok').until('Wall-EN').frames(1);
    // Something has to be typed first, or the empty text at the end would not show that the button
    // cleared anything.
    h.fill('m1', '9');
    const clear = copyOf(h.view).controls.find((c) => c.object === 'hapus')!;
    const ok = h.view.objects.find((o) => o.name === 'ok')!;
    // The middle of the clear button lies under OK; the tap goes where only the clear button is.
    expect(clear.at.x).toBeLessThan(ok.x);
    // The screen's name is the same before and after a clear, so the run's number is kept to show
    // that the screen started again.
    const run = h.view.runId;
    h.click(clear.at.x, clear.at.y).frames(2);
    expect([h.screen, h.view.runId > run, h.text('ketikWp')]).toEqual(['Wall-EN', true, '']);
  });
});

describe('where a tap on a control lands', () => {
  const canvas = { width: 720, height: 1280 };
  const r = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

  // In the third case the control spans 600 to 840 on a canvas 720 wide, so 600 to 720 shows and
  // its middle is 660. In the fourth, the other control leaves free the strip from 150 to 160, and
  // the expected x of 155 lies in it.
  it.each([
    { case: 'alone: its middle', rect: r(100, 100, 200, 100), others: [], at: { x: 200, y: 150 } },
    { case: 'beside another: still its middle', rect: r(100, 100, 200, 100), others: [r(300, 100, 50, 50)], at: { x: 200, y: 150 } },
    { case: 'its right part off the canvas: the middle of what shows', rect: r(600, 0, 240, 100), others: [], at: { x: 660, y: 50 } },
    { case: 'its middle covered: the nearest point only it covers', rect: r(0, 0, 160, 160), others: [r(0, 0, 150, 160)], at: { x: 155, y: 75 } },
    { case: 'wholly covered: its middle, as nothing better is left', rect: r(0, 0, 100, 100), others: [r(0, 0, 100, 100)], at: { x: 50, y: 50 } },
  ])('$case', ({ rect, others, at }) => {
    expect(tapPoint(rect, others, canvas)).toEqual(at);
  });
});

describe('the reading order', () => {
  // Only a name, a position and a height matter to the order, so the item is a bare text cast to
  // Item.
  const spot = (name: string, x: number, y: number, height: number) =>
    ({ item: { kind: 'text', line: { text: name } } as Item, x, y, height });
  const order = (...spots: ReturnType<typeof spot>[]) => inReadingOrder(spots).map((i) => (i.kind === 'text' ? i.line.text : ''));

  // In the third case the tops are 90 apart, yet both middles lie at 100, so the two share a row.
  // In the fourth, the tops are 40 apart with heights of 80: exactly half is already another row.
  it.each([
    { case: 'top to bottom', spots: [spot('b', 0, 300, 50), spot('a', 0, 100, 50)], reads: ['a', 'b'] },
    { case: 'a row left to right', spots: [spot('right', 500, 100, 80), spot('left', 50, 110, 80)], reads: ['left', 'right'] },
    { case: 'a small one beside a tall one shares its row', spots: [spot('tall', 300, 0, 200), spot('small', 0, 90, 20)], reads: ['small', 'tall'] },
    { case: 'half a height apart is another row', spots: [spot('low', 0, 140, 80), spot('high', 500, 100, 80)], reads: ['high', 'low'] },
    { case: 'texts at one height keep their order', spots: [spot('first', 0, 0, 0), spot('second', 0, 0, 0)], reads: ['first', 'second'] },
  ])('$case', ({ spots, reads }) => {
    expect(order(...spots)).toEqual(reads);
  });
});
