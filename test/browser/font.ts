// The few numbers of a TrueType file that say where a line's ink begins: its ascent and
// each glyph's top, read from the font itself rather than from any engine's measure.
import { readFileSync } from 'node:fs';

export interface FontTops {
  readonly unitsPerEm: number;
  /** hhea's ascender: how far the alphabetic baseline lies below a line's top. */
  readonly ascender: number;
  /** The top of the highest glyph of a text, in font units above the baseline; null for no ink. */
  top(text: string): number | null;
}

export function readFont(path: string): FontTops {
  const b = readFileSync(path);
  const tables = new Map<string, number>();
  for (let i = 0, n = b.readUInt16BE(4); i < n; i++) tables.set(b.toString('latin1', 12 + 16 * i, 16 + 16 * i), b.readUInt32BE(20 + 16 * i));
  const at = (tag: string) => {
    const o = tables.get(tag);
    if (o === undefined) throw new Error(`${path} has no ${tag} table`);
    return o;
  };
  const head = at('head');
  const unitsPerEm = b.readUInt16BE(head + 18);
  const longLoca = b.readInt16BE(head + 50) === 1;
  const ascender = b.readInt16BE(at('hhea') + 4);
  const loca = at('loca');
  const glyf = at('glyf');

  // The Unicode BMP subtable (format 4) of cmap.
  const cmap = at('cmap');
  let sub = -1;
  for (let i = 0, n = b.readUInt16BE(cmap + 2); i < n; i++) {
    const r = cmap + 4 + 8 * i;
    const off = cmap + b.readUInt32BE(r + 4);
    if (b.readUInt16BE(off) === 4 && (b.readUInt16BE(r) === 0 || b.readUInt16BE(r) === 3)) sub = off;
  }
  if (sub < 0) throw new Error(`${path} has no format 4 cmap`);
  const segs = b.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const ranges = deltas + 2 * segs;
  const glyphOf = (c: number): number => {
    for (let i = 0; i < segs; i++) {
      if (c > b.readUInt16BE(ends + 2 * i)) continue;
      const start = b.readUInt16BE(starts + 2 * i);
      if (c < start) return 0;
      const range = b.readUInt16BE(ranges + 2 * i);
      const delta = b.readInt16BE(deltas + 2 * i);
      if (range === 0) return (c + delta) & 0xffff;
      const g = b.readUInt16BE(ranges + 2 * i + range + 2 * (c - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const glyphTop = (g: number): number | null => {
    const from = longLoca ? b.readUInt32BE(loca + 4 * g) : 2 * b.readUInt16BE(loca + 2 * g);
    const to = longLoca ? b.readUInt32BE(loca + 4 * g + 4) : 2 * b.readUInt16BE(loca + 2 * g + 2);
    // An empty glyph (a space) has no outline and no ink.
    return to > from ? b.readInt16BE(glyf + from + 8) : null;
  };
  return {
    unitsPerEm,
    ascender,
    top(text) {
      let top: number | null = null;
      for (const ch of text) {
        const t = glyphTop(glyphOf(ch.codePointAt(0)!));
        if (t !== null && (top === null || t > top)) top = t;
      }
      return top;
    },
  };
}
