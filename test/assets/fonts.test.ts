// The shipped fonts are cut down; whatever the app draws in them must still be in them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FontName } from '../../src/frame/kinds';
import type { ScreenName } from '../../src/screens/names';
import type { Surface } from '../../src/frame/ports';
import { catalogue } from '../../src/screens';
import { toWalls, enter, screenOf, type LangButton } from '../screens/helpers';
import { OPENINGS, PRICE, ROLL, WALLS } from '../example';

/**
 * Checks the cut-down Poppins files against the text the app needs from them. Each font file is
 * parsed once, while the tests are being collected, into the set of code points that its cmap
 * gives a non-zero glyph. A simulated calculation then runs on a recording surface that sorts the
 * drawn lines by font, and the tests look up the characters of those lines in the set. Scripts
 * outside the font are tested the other way round, as absent.
 */
type Poppins = Exclude<FontName, ''>;
const FONTS: Poppins[] = ['Poppins-Regular.ttf', 'Poppins-Bold.ttf'];

/** Code points a TrueType file maps to a real glyph, from its Unicode cmap (format 4 or 12). */
function mapped(file: string): Set<number> {
  const b = readFileSync(new URL(`../../assets/fonts/${file}`, import.meta.url));
  // A Node Buffer can be a slice of a larger ArrayBuffer, so the view needs its offset and length.
  // DataView reads big-endian by default, as TrueType stores its numbers.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (v.getUint32(0) !== 0x00010000) throw new Error(`${file} is not a TrueType font`);
  let cmap = -1;
  for (let i = 0; i < v.getUint16(4); i++) {
    const rec = 12 + i * 16;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const subtables = new Map<string, number>();
  for (let i = 0; i < v.getUint16(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    // Subtable offsets count from the start of the cmap table, not of the file. Keys read
    // platform/encoding, such as "3/10".
    subtables.set(`${v.getUint16(rec)}/${v.getUint16(rec + 2)}`, cmap + v.getUint32(rec + 4));
  }
  const out = new Set<number>();
  // The full-repertoire subtable wins because format 4 cannot reach past U+FFFF; without one in
  // format 12, the code falls through to format 4.
  const full = subtables.get('3/10') ?? subtables.get('0/4');
  if (full !== undefined && v.getUint16(full) === 12) {
    for (let g = 0; g < v.getUint32(full + 12); g++) {
      const at = full + 16 + g * 12;
      const [start, end, glyph] = [v.getUint32(at), v.getUint32(at + 4), v.getUint32(at + 8)];
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
    }
    return out;
  }
  const t = subtables.get('3/1') ?? subtables.get('0/3');
  if (t === undefined || v.getUint16(t) !== 4) throw new Error(`${file} has no Unicode cmap`);
  const seg = v.getUint16(t + 6) / 2;
  const ends = t + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + seg * 2 + 2;
  const deltas = starts + seg * 2;
  const offsets = deltas + seg * 2;
  for (let s = 0; s < seg; s++) {
    const [start, end] = [v.getUint16(starts + s * 2), v.getUint16(ends + s * 2)];
    const delta = v.getInt16(deltas + s * 2);
    const ro = v.getUint16(offsets + s * 2);
    // The last segment ends at 0xFFFF as a terminator, which is not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (ro === 0) glyph = (c + delta) & 0xffff;
      else {
        // A non-zero range offset counts in bytes from its own slot in the offsets array: with ro
        // 8, the segment's second character is read 10 bytes past that slot.
        const raw = v.getUint16(offsets + s * 2 + ro + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
  return out;
}

/** Every line the app draws in each Poppins font on a whole calculation, on a canvas wide enough to show all. */
function drawnTexts(lang: LangButton): Map<Poppins, Set<string>> {
  const drawn = new Map<Poppins, Set<string>>(FONTS.map((f) => [f, new Set<string>()]));
  const surface: Surface = {
    begin() {}, picture() {}, tile() {}, end() {},
    // An empty font name is falsy, so text in the fallback font is not recorded.
    text: (line, _x, _y, font) => void (font && drawn.get(font)?.add(line)),
  };
  const h = toWalls(lang, { surface, screen: { width: 960, height: 1280 } }).frames(1);
  enter(h, ...WALLS[0], 'add').frames(1);
  enter(h, ...WALLS[1], 'ok').until(screenOf('Jendela', lang)).frames(1);
  enter(h, ...OPENINGS[0], 'ok').until(screenOf('Wall', lang)).frames(1);
  h.fill('m1', ROLL[0]).fill('m2', ROLL[1]).fill('m3', PRICE).move(700, 1200).frames(2);
  h.press('ok').until(screenOf('Hasil', lang)).frames(5);
  return drawn;
}

/**
 * Array.from walks code points, so an emoji gives one number, not two surrogates.
 */
const chars = (s: string) => Array.from(s, (c) => c.codePointAt(0)!);
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

describe.each(FONTS)('%s', (font) => {
  const has = mapped(font);

  it('keeps every character of Latin-1, for what a person types', () => {
    // 0x7f - 0x20 gives 95 entries, 0x20 to 0x7e; the control codes 0x7f to 0x9f are left out.
    const latin1 = [...Array(0x7f - 0x20).keys()].map((i) => 0x20 + i)
      .concat([...Array(0x100 - 0xa0).keys()].map((i) => 0xa0 + i));
    expect(latin1.filter((c) => !has.has(c)).map(hex)).toEqual([]);
  });

  it.each(['ID', 'EN'] as LangButton[])('keeps every character the %s screens draw in it', (lang) => {
    const lines = [...drawnTexts(lang).get(font)!];
    // Layout texts too: a label may show its layout text on a path not taken here.
    for (const name of Object.keys(catalogue.screens) as ScreenName[]) {
      for (const p of catalogue.screens[name]!.layout) {
        if (p.def.kind === 'label' && p.def.font === font) lines.push(p.def.text);
      }
    }
    // With no lines recorded, the check below would pass without testing anything.
    if (font === 'Poppins-Regular.ttf') expect(lines.length).toBeGreaterThan(5);
    const missing = new Set(lines.flatMap(chars).filter((c) => c >= 0x20 && !has.has(c)));
    expect([...missing].map(hex)).toEqual([]);
  });

  it.each([
    { what: 'Cyrillic', text: 'Ж' },
    { what: 'Devanagari', text: 'क' },
    { what: 'an emoji', text: '🧱' },
  ])('leaves $what to the fallback font', ({ text }) => {
    expect(chars(text).filter((c) => has.has(c))).toEqual([]);
  });
});
