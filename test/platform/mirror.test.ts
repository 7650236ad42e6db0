// What the screen-reader copy says for a screen, read headlessly from the app itself.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { wordsOf } from '../../src/platform/browser/mirror';
import { toWalls, type Lang } from '../screens/helpers';

const lines = (h: Headless) => wordsOf(h.view).lines.map((l) => (l.speaks ? `${l.text} *` : l.text));

describe('a field, as the copy reads it', () => {
  it.each([
    { case: 'untouched', act: (h: Headless) => h.move(-5, -5).frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'focused, nothing typed', act: (h: Headless) => h.press('m1').frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'a zero typed', act: (h: Headless) => h.fill('m1', '0'), en: 'Width (m): 0 *', id: 'Lebar (m): 0 *' },
    { case: 'a value typed, then the pointer gone', act: (h: Headless) => h.fill('m1', '2,5').move(-5, -5).frames(1), en: 'Width (m): 2,5 *', id: 'Lebar (m): 2,5 *' },
    { case: 'typed and erased again', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'erased, then left', act: (h: Headless) => h.fill('m1', '7').backspace().frames(1).move(-5, -5).frames(1), en: 'Width (m)', id: 'Lebar (m)' },
    { case: 'blanks typed', act: (h: Headless) => h.fill('m1', '  '), en: 'Width (m):    *', id: 'Lebar (m):    *' },
  ])('$case', ({ act, en, id }) => {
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
    const h = new Headless().frames(1);
    expect(wordsOf(h.view)).toMatchObject({ lang: null, title: 'Wallroll' });
    h.press(lang).frames(2);
    expect(wordsOf(h.view)).toMatchObject({ lang: lang.toLowerCase(), title: 'Wallroll' });
    h.until(lang === 'EN' ? 'Dinding-EN' : 'Dinding').frames(1);
    h.press('add').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title, summary: title });
    h.press('ok').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title: opening, summary: opening });
    h.press('ok').frames(2);
    expect(wordsOf(h.view)).toMatchObject({ title: 'Wallpaper Roll / Unit' });
    expect(wordsOf(h.view).lines).toHaveLength(3);
    h.press('ok').frames(1);
    // Nothing to say until the figures have settled on the third frame.
    for (let f = 0; f < 3; f++) {
      expect(wordsOf(h.view).summary).toBeNull();
      h.frames(1);
    }
    expect(wordsOf(h.view).summary).toBe(result);
    h.frames(10);
    expect(wordsOf(h.view).summary).toBe(result);
  });
});
