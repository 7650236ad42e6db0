// The fields a screen declares, as the view of the screen shows them.
import { describe, expect, it } from 'vitest';
import { toWalls, type Lang } from '../screens/helpers';
import { Headless } from '../../src/platform/headless';

/** Walks to a screen the way a user does, leaving every field empty. */
function at(lang: Lang, screen: 'Dinding' | 'Jendela' | 'Wall' | 'Hasil'): Headless {
  const h = toWalls(lang).frames(1);
  const order = ['Dinding', 'Jendela', 'Wall', 'Hasil'];
  for (let i = 0; i < order.indexOf(screen); i++) h.press('ok').frames(2);
  return h;
}

describe('a screen view\'s fields', () => {
  it.each([
    { lang: 'EN' as Lang, screen: 'Dinding' as const, fields: [['ketikDp', 'inDp', 'Width (m)'], ['ketikDl', 'inDl', 'Height (m)']] },
    { lang: 'ID' as Lang, screen: 'Dinding' as const, fields: [['ketikDp', 'inDp', 'Lebar (m)'], ['ketikDl', 'inDl', 'Tinggi (m)']] },
    { lang: 'EN' as Lang, screen: 'Jendela' as const, fields: [['ketikJp', 'inJp', 'Width (m)'], ['ketikJl', 'inJl', 'Height (m)']] },
    { lang: 'ID' as Lang, screen: 'Jendela' as const, fields: [['ketikJp', 'inJp', 'Lebar (m)'], ['ketikJl', 'inJl', 'Tinggi (m)']] },
    { lang: 'EN' as Lang, screen: 'Wall' as const, fields: [['ketikWp', 'inWp', 'Width (m)'], ['ketikWl', 'inWl', 'Height (m)'], ['inWH', 'texWH', 'Price ($)']] },
    { lang: 'ID' as Lang, screen: 'Wall' as const, fields: [['ketikWp', 'inWp', 'Lebar (m)'], ['ketikWl', 'inWl', 'Panjang (m)'], ['inWH', 'texWH', 'Harga (Rp)']] },
    { lang: 'EN' as Lang, screen: 'Hasil' as const, fields: [] },
    { lang: 'ID' as Lang, screen: 'Hasil' as const, fields: [] },
  ])('$screen ($lang): $fields.length fields, each label showing its placeholder while empty', ({ lang, screen, fields }) => {
    const h = at(lang, screen);
    expect(h.screen).toBe(lang === 'EN' ? `${screen}-EN` : screen);
    const got = h.view.fields;
    expect(got.map((f) => [f.entry, f.label, f.placeholder])).toEqual(fields);
    // The screen agrees: an empty, unfocused field's label shows exactly this text.
    h.move(-10, -10).frames(1);
    for (const f of got) expect(h.label(f.label)).toEqual({ text: f.placeholder, opacity: 100 });
  });

  it('has none on the start-up screens, and changes nothing it reads', () => {
    const h = new Headless().frames(1);
    expect(h.view.fields).toEqual([]);
    h.press('EN').frames(2);
    expect(h.screen).toBe('cover-EN');
    expect(h.view.fields).toEqual([]);
    const w = toWalls('EN').frames(1);
    w.fill('m1', '4');
    const before = JSON.stringify(w.snap);
    void w.view.fields;
    expect(JSON.stringify(w.snap)).toBe(before);
  });
});

describe('the edit buffers a touch device gets', () => {
  it.each(['EN', 'ID'] as const)('are named by their fields\' placeholders, come with each screen and go with it (%s)', (lang) => {
    const h = toWalls(lang, { device: 'touch' }).frames(1);
    const kb = h.keyboard!;
    const names = () => h.view.fields.map((f) => kb.labelOf(f.key));
    expect(names()).toEqual(h.view.fields.map((f) => f.placeholder));
    expect(kb.size).toBe(2);
    const first = h.view.fields[0]!.key;
    h.press('ok').frames(1);
    expect(kb.labelOf(first)).toBeUndefined();
    expect(kb.size).toBe(2);
    expect(names()).toEqual(lang === 'EN' ? ['Width (m)', 'Height (m)'] : ['Lebar (m)', 'Tinggi (m)']);
  });

  it('are asked for after the frame, as its effects, never by the rules themselves', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const p = h.centreOf('m1');
    h.app.push({ type: 'touchStart', id: 9, x: p.x, y: p.y });
    const { effects } = h.app.frame(1 / 60);
    expect(effects.filter((e) => e.type.startsWith('keyboard'))).toEqual([
      { type: 'keyboardOpen', key: h.view.fields[0]!.key, text: '' },
      { type: 'keyboardClose', key: h.view.fields[1]!.key },
      { type: 'keyboardClose', key: h.view.fields[1]!.key },
    ]);
    // The app alone, with no platform to carry them out, has changed no keyboard.
    expect(h.keyboard!.state().target).toBe(null);
  });
});
