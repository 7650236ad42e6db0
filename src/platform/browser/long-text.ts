// Canvas text shapes a whole line on every measure and every draw: a 100 000-character
// field costs tens of milliseconds each time. Long left-to-right lines are measured
// in pieces that are remembered, and drawn only as far as the canvas reaches.
// No DOM here, so Node can test it.
import { graphemes } from '../../frame/text';

/** Lines up to this many code units are measured and drawn whole. */
export const LONG_LINE = 1024;

/** Scripts and controls that reorder a line as it is drawn: its pieces would not line up. */
const RTL = /[\u0590-\u08ff\u200f\u202b\u202e\u2067\ufb1d-\ufdff\ufe70-\ufefc]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

export const piecewise = (line: string): boolean => line.length > LONG_LINE && !RTL.test(line);

/** Latin letters, digits and punctuation, which never join the character before them. */
const startsCluster = (c: number) => (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0x2ff);

/** The first boundary between two characters a person sees at or after `i`. */
export function boundaryFrom(line: string, i: number): number {
  if (i <= 0) return 0;
  if (i >= line.length) return line.length;
  // The common case needs no segmenter, which is slow to start on every call.
  for (let j = i; j < Math.min(line.length, i + 16); j++) {
    const before = line.charCodeAt(j - 1);
    // A few astral scripts and Malayalam have marks that join the character after them.
    if (startsCluster(line.charCodeAt(j)) && !(before >= 0xd800 && before <= 0xdfff) && before !== 0x0d4e) return j;
  }
  const seg = graphemes();
  if (!seg) {
    const c = line.charCodeAt(i);
    return c >= 0xdc00 && c <= 0xdfff ? i + 1 : i;
  }
  // A cluster never runs anywhere near 64 code units; a longer one is cut where the window ends.
  const from = Math.max(0, i - 64);
  for (const s of seg.segment(line.slice(from, i + 64))) if (from + s.index >= i) return from + s.index;
  return Math.min(line.length, i + 64);
}

/** The line in pieces of about LONG_LINE code units, each ending between two characters. */
export function pieces(line: string): string[] {
  const out: string[] = [];
  for (let at = 0; at < line.length;) {
    const end = boundaryFrom(line, at + LONG_LINE);
    out.push(line.slice(at, end));
    at = end;
  }
  return out;
}

/** Width as the sum of its pieces' widths; `known` keeps them, so an edit measures only its piece. */
export function piecewiseWidth(line: string, measure: (text: string) => number, known: Map<string, number>): number {
  if (known.size > 512) known.clear();
  let width = 0;
  for (const p of pieces(line)) {
    let w = known.get(p);
    if (w === undefined) {
      w = measure(p);
      known.set(p, w);
    }
    width += w;
  }
  return width;
}

/**
 * The start of a line that reaches `margin` past `span`, cut between two characters,
 * or the whole line. What lies beyond never shows, so it need not be drawn.
 */
export function visiblePrefix(line: string, span: number, margin: number, measure: (text: string) => number): string {
  if (!piecewise(line)) return line;
  for (let n = 256; n < line.length; n *= 4) {
    const head = line.slice(0, boundaryFrom(line, n));
    if (measure(head) >= span + margin) return head;
  }
  return line;
}
