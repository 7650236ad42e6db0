// What the screen-reader copy says for a screen, read headlessly from the app itself.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { controlName, wordsOf } from '../../src/platform/browser/mirror';
import { catalogue } from '../../src/screens';
import type { Rule } from '../../src/frame/rules';
import { enter, toWalls, type Lang } from '../screens/helpers';

/**
 * Marks the lines flagged as speaking with a trailing " *", so one string compares both the text
 * and the flag.
 */
const lines = (h: Headless) => wordsOf(h.view).lines.map((l) => (l.speaks ? `${l.text} *` : l.text));

describe('a field, as the copy reads it', () => {
  // A field shows a value, and speaks, only while it holds text: erasing the 7 brings back the
  // bare label, whether or not the pointer has left. Two typed blanks do count as text, hence four
  // spaces before the star: one after the colon, the two typed and the one before the mark.
  it.each([
    { case: 'untouched', act: (h: Headless) => h.move(-5, -5).frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'focused, nothing typed', act: (h: Headless) => h.press('m1').frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'a zero typed', act: (h: Headless) => h.fill('m1', '0'), en: 'Width (m): 0 *', id: 'Lebar (m): 0 *' },
    { case: 'a value typed, then the pointer gone', act: (h: Headless) => h.fill('m1', '2,5').move(-5, -5).frames(1), en: 'Width (m): 2,5 *', id: 'Lebar (m): 2,5 *' },
    { case: 'typed and erased again', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'erased, then left', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1).move(-5, -5).frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'blanks typed', act: (h: Headless) => h.fill('m1', '  '), en: 'Width (m):    *', id: 'Lebar (m):    *' },
  ])('$case', ({ act, en, id }) => {
    // Each language gets an app of its own, so what a case types in one cannot show in the other.
    // The language is also the message of the check, to tell which one failed.
    for (const [lang, want] of [['EN', en], ['ID', id]] as const) {
      const h = act(toWalls(lang).frames(1));
      expect(lines(h)[0], lang).toBe(want);
    }
  });
});

describe('each screen, as the copy reads it', () => {
  it.each([
    { lang: 'EN' as Lang, title: 'Wall ( 2 )', opening: 'Door/Window ( 1 )', result: 'Your result. Rolls of wallpaper: NaN. Total price: $ NaN.' },
    { lang: 'ID' as Lang, title: 'Dinding ( 2 )', opening: 'Pintu / Jendela ( 1 )', result: 'Hasil perhitungan. Jumlah roll wallpaper: NaN. Total harga: Rp. NaN,-.' },
  ])('$lang, from the language screen to a result that is not a number', ({ lang, title, opening, result }) => {
    // No language has been picked on the first screen, so the copy gives null for it.
    const h = new Headless().frames(1);
    expect(wordsOf(h.view)).toMatchObject({ lang: null, title: 'Wallroll' });
    h.press(lang).frames(2);
    expect(wordsOf(h.view)).toMatchObject({ lang: lang.toLowerCase(), title: 'Wallroll' });
    h.until(lang === 'EN' ? 'Dinding-EN' : 'Dinding').frames(1);
    // The whole walk fills in no field, which is why the result at the end reads NaN.
    h.press('add').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title, summary: title });
    h.press('ok').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title: opening, summary: opening });
    h.press('ok').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title: 'Wallpaper Roll / Unit' });
    expect(wordsOf(h.view).lines).toHaveLength(3);
    // The loop below finds no summary three times, running one frame after each look; only after
    // the third of those frames is the result there.
    h.press('ok').frames(1);
    // Nothing to say until the figures have settled on the third frame.
    for (let f = 0; f < 3; f++) {
      expect(wordsOf(h.view).summary).toBeNull();
      h.frames(1);
    }
    expect(wordsOf(h.view).summary).toBe(result);
    // Ten more frames must leave the sentence as it was, or the copy would have something new to
    // say about an unchanged result.
    h.frames(10);
    expect(wordsOf(h.view).summary).toBe(result);
  });
});

describe('the controls, as the copy offers them', () => {
  it('has a name, drawn on its picture, for everything a rule answers a tap on', () => {
    // Gathers every unnamed control before checking, so one failure lists them all.
    const missing: string[] = [];
    const visit = (screen: string, r: Rule): void => {
      for (const c of r.when) if (c.if === 'tapped' && !controlName(screen, c.object)) missing.push(`${screen} ${c.object}`);
      // Rules nest, so a tap condition may sit at any depth; sub-rules are looked up under the
      // name of the screen that holds them.
      r.sub?.forEach((s) => visit(screen, s));
    };
    for (const def of Object.values(catalogue.screens)) def.rules.forEach((r) => visit(def.name, r));
    expect(missing).toEqual([]);
  });

  // The narrowest canvas does not reach the add button, so the copy must not offer it there. The
  // order is compared too.
  it.each([
    { width: 576, walls: ['m1', 'm2', 'ok'] },
    { width: 720, walls: ['add', 'm1', 'm2', 'ok'] },
    { width: 960, walls: ['add', 'm1', 'm2', 'ok'] },
  ])('offers only what lies on a canvas $width wide, in reading order', ({ width, walls }) => {
    const h = toWalls('EN', { screen: { width, height: 1280 } }).frames(1);
    expect(wordsOf(h.view).controls.map((c) => c.object)).toEqual(walls);
  });

  it('taps the clear button where it peeks out beside OK, so it clears rather than goes on', () => {
    const h = enter(enter(toWalls('EN').frames(1), '4', '2', 'ok'), '', '', 'ok').until('Wall-EN').frames(1);
    h.fill('m1', '9');
    const clear = wordsOf(h.view).controls.find((c) => c.object === 'hapus')!;
    const ok = h.view.objects.find((o) => o.name === 'ok')!;
    // The middle of the clear button lies under OK; the tap goes where only the clear button is.
    expect(clear.at.x).toBeLessThan(ok.x);
    // The screen keeps its name when cleared, so the name alone could not tell a restart from a
    // tap that did nothing; a higher runId does.
    const run = h.view.runId;
    h.click(clear.at.x, clear.at.y).frames(2);
    // Still on Wall-EN means the tap did not go to OK, which would have moved the app on.
    expect([h.screen, h.view.runId > run, h.text('ketikWp')]).toEqual(['Wall-EN', true, '']);
  });
});
