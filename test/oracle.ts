// Independent reference computations for the tests: the README's reading rule, the
// text of a number, the rupiah rounding and the last visible character, each written
// without the app's code so that both have to be wrong alike to pass.

/** Blanks that are trimmed: ECMAScript white space and line terminators. */
const BLANKS = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/**
 * Blanks trimmed, then an optional sign, ASCII digits with at most one point or comma,
 * and at least one digit: the nearest double. Anything else is 0.
 */
export function readAsNumber(text: string): number {
  let s = 0;
  let e = text.length;
  while (s < e && BLANKS.has(text.charCodeAt(s))) s++;
  while (e > s && BLANKS.has(text.charCodeAt(e - 1))) e--;
  let i = s;
  let sign = '';
  if (text[i] === '+' || text[i] === '-') sign = text[i++]!;
  let whole = '';
  let frac = '';
  let separator = false;
  for (; i < e; i++) {
    const c = text[i]!;
    if (c >= '0' && c <= '9') {
      if (separator) frac += c;
      else whole += c;
    } else if ((c === '.' || c === ',') && !separator) {
      separator = true;
    } else {
      return 0;
    }
  }
  if (whole === '' && frac === '') return 0;
  return parseFloat(`${sign}${whole || '0'}.${frac || '0'}`);
}

/** Shortest round-trip text; -0 is "0". */
export const textOfNumber = (n: number): string => (Object.is(n, -0) ? '0' : String(n));

/** Nearest whole number, halves toward +Infinity, -0 from -0.5 up to 0; NaN and the infinities stay. */
export function roundHalfUp(x: number): number {
  if (!Number.isFinite(x)) return x;
  const f = Math.floor(x);
  const r = x - f >= 0.5 ? f + 1 : f;
  return r === 0 && (x < 0 || Object.is(x, -0)) ? -0 : r;
}

/** The text without its last grapheme cluster, the whole text segmented at once. */
export function withoutLastCharacter(text: string): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  const last = segments.at(-1);
  return last ? text.slice(0, last.index) : text;
}

/** First n UTF-16 code units: the texts cut hold only ASCII. */
export const first = (text: string, n: number): string => text.slice(0, n);
