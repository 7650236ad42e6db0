// The fields a screen declares, as the view of the screen shows them.
import { describe, expect, it } from 'vitest';
import { toWalls, type LangButton } from '../screens/helpers';
import { Headless } from '../../src/platform/headless';

/** Walks to a screen the way a user does, leaving every field empty. */
function at(lang: LangButton, screen: 'Dinding' | 'Jendela' | 'Wall' | 'Hasil'): Headless {
  const h = toWalls(lang).frames(1);
  // The place in this list is the number of OK presses needed, so it has to follow the order of
  // the screens: Wall is at 2 and takes two presses. The two frames after a press let the next
  // screen come up and run its rules once.
  const order = ['Dinding', 'Jendela', 'Wall', 'Hasil'];
  for (let i = 0; i < order.indexOf(screen); i++) h.press('ok').frames(2);
  return h;
}

describe('a screen view\'s fields', () => {
  it.each([
    { screen: 'Dinding' as const, count: 2 },
    { screen: 'Jendela' as const, count: 2 },
    { screen: 'Wall' as const, count: 3 },
    { screen: 'Hasil' as const, count: 0 },
  ].flatMap((c) => (['EN', 'ID'] as LangButton[]).map((lang) => ({ ...c, lang }))))('$screen ($lang): $count fields, each made of its own placed objects and taking what is typed into it', ({ lang, screen, count }) => {
    const h = at(lang, screen);
    expect(h.screen).toBe(lang === 'EN' ? `${screen}-EN` : screen);
    const got = h.view.fields;
    expect(got).toHaveLength(count);
    const kinds = got.map((f) => [h.snap.objects[f.zone]?.kind, h.snap.objects[f.entry]?.kind, h.snap.objects[f.label]?.kind]);
    expect(kinds).toEqual(got.map(() => ['hitArea', 'entry', 'label']));
    // No object may serve two fields or two roles: the three fields of Wall need nine different
    // names.
    expect(new Set(got.flatMap((f) => [f.zone, f.entry, f.label])).size).toBe(3 * count);
    // Top to bottom, as a person reads and fills them.
    const tops = got.map((f) => h.snap.objects[f.zone]!.y as number);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    const placeholders = got.map((f) => f.placeholder);
    // Blank placeholders are dropped before counting, so each field needs one with words in it,
    // different from the others.
    expect(new Set(placeholders.filter((p) => p.trim())).size).toBe(count);
    // The screen agrees: an empty, unfocused field's label shows exactly this text.
    h.move(-10, -10).frames(1);
    for (const f of got) expect(h.label(f.label)).toEqual({ text: f.placeholder, opacity: 100 });
    // The fields get 7, 8, 9 in turn and are read back only once all are filled, so a value that
    // lands in the wrong field shows up.
    got.forEach((f, i) => h.fill(f.zone, `${i + 7}`));
    expect(got.map((f) => [(h.snap.objects[f.entry] as { text: string }).text, h.label(f.label).text]))
      .toEqual(got.map((_, i) => [`${i + 7}`, `${i + 7}`]));
  });

  it('has none on the start-up screens', () => {
    const h = new Headless().frames(1);
    expect(h.view.fields).toEqual([]);
    h.press('EN').frames(2);
    expect(h.screen).toBe('cover-EN');
    expect(h.view.fields).toEqual([]);
  });

  it('read between frames, leave the app as it was, and show each frame\'s texts afresh', () => {
    // Both runs take the same eight steps and differ only in whether the fields are looked at, so
    // any difference afterwards comes from the reading.
    const run = (read: boolean) => {
      const h = toWalls('EN').frames(1);
      const seen: string[] = [];
      const look = () => void (read && seen.push(h.view.fields.map((f) => h.label(f.label).text).join(' | ')));
      for (const act of [() => h.press('m1'), () => h.frames(1), () => h.type('4'), () => h.frames(1),
        () => h.press('m2'), () => h.frames(1), () => h.type('2.5'), () => h.frames(1)]) {
        act();
        look();
      }
      return { h, seen };
    };
    const read = run(true);
    const unread = run(false);
    expect(JSON.stringify(read.h.snap)).toBe(JSON.stringify(unread.h.snap));
    // The recorded calls are compared as well as the state, because a read that caused an extra
    // call could still leave the same state behind.
    expect(read.h.recorder.calls).toEqual(unread.h.recorder.calls);
    // Each read sees the frame before it: a field's placeholder goes with its focus, a typed text comes with a frame.
    const [width, height] = read.h.view.fields.map((f) => f.placeholder);
    expect(read.seen).toEqual([`${width} | ${height}`, ` | ${height}`, ` | ${height}`, `4 | ${height}`, `4 | ${height}`, '4 | ', '4 | ', '4 | 2.5']);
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
    // The key belongs to the walls screen's buffer, which must be gone once the next screen is up.
    // The size is still 2 because that screen brings two of its own; buffers left behind would
    // make it more.
    expect(kb.labelOf(first)).toBeUndefined();
    expect(kb.size).toBe(2);
    expect(names()).toEqual(lang === 'EN' ? ['Width (m)', 'Height (m)'] : ['Lebar (m)', 'Tinggi (m)']);
  });

  it('are asked for after the frame, as its effects, never by the rules themselves', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const p = h.centreOf('m1');
    // The touch and the frame go straight to the app, so the effects come back as plain data to be
    // looked at and are not carried out by the platform.
    h.app.push({ type: 'touchStart', id: 9, x: p.x, y: p.y });
    const { effects } = h.app.frame(1 / 60);
    // The list is compared whole and in order: the touched field's buffer opens with its empty
    // text, and the other field asks twice to be closed.
    expect(effects.filter((e) => e.type.startsWith('keyboard'))).toEqual([
      { type: 'keyboardOpen', key: h.view.fields[0]!.key, text: '' },
      { type: 'keyboardClose', key: h.view.fields[1]!.key },
      { type: 'keyboardClose', key: h.view.fields[1]!.key },
    ]);
    // The app alone, with no platform to carry them out, has changed no keyboard.
    expect(h.keyboard!.state().target).toBe(null);
  });
});
