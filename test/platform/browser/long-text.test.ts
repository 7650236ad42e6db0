// Long lines measured in pieces and drawn only as far as the canvas reaches.
import { describe, expect, it } from 'vitest';
import {
  LONG_LINE, boundaryFrom, pieces, piecewise, piecewiseWidth, visiblePrefix,
} from '../../../src/platform/browser/long-text';

/** A measure that adds up exactly: every code point is 10 wide, marks and joiners 0. */
const perChar = (t: string) => Array.from(t).reduce((w, c) => w + (/[\p{M}\u200d\ufe0f]/u.test(c) ? 0 : 10), 0);

/** Long enough for several pieces, short enough to check against a full segmentation. */
const LINES = {
  'digits': '7'.repeat(8000),
  'words': 'Wallpaper roll 0.53 × 10 m, '.repeat(300),
  'emoji with skin tones': '👍🏽'.repeat(2000),
  'families joined by zero-width joiners': '👨‍👩‍👧'.repeat(1000),
  'flags': '🇮🇩'.repeat(2000),
  'letters with combining accents': 'e\u0301'.repeat(4000),
  'Latin-1 and Greek': 'Größe é αβγ '.repeat(700),
  'Devanagari': 'क्षि '.repeat(1500),
};

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * The set holds the UTF-16 index at which each cluster starts, the same unit as `length` and
 * `slice`; the end of the text is not in it.
 */
const clusterStarts = (t: string) => new Set(Array.from(segmenter.segment(t), (s) => s.index));

describe('a long line in pieces', () => {
  it.each(Object.entries(LINES))('%s: the pieces put back give the line, each cut between two characters', (_, line) => {
    const parts = pieces(line);
    expect(parts.join('')).toBe(line);
    // Without this a line returned as one single piece would pass all the other checks but the
    // upper length bound.
    expect(parts.length).toBeGreaterThan(4);
    const starts = clusterStarts(line);
    let at = 0;
    for (const p of parts) {
      expect(starts.has(at)).toBe(true);
      // A piece reaches LONG_LINE code units unless less than that is left, which only the last
      // piece may use as its reason to be shorter.
      expect(p.length).toBeGreaterThanOrEqual(Math.min(LONG_LINE, line.length - at));
      // A cut has to wait for the end of a cluster, so a piece may run over LONG_LINE, but by less
      // than 64 code units; the longest cluster in these lines is far shorter than that.
      expect(p.length).toBeLessThan(LONG_LINE + 64);
      at += p.length;
    }
  });

  // The limit itself still counts as short, one unit more does not. A single right-to-left
  // character or override anywhere, even at the very end, keeps a long line whole.
  it.each([
    { what: 'a short line', line: 'Width (m): 4.25', piecewise: false },
    { what: 'a line just at the limit', line: '1'.repeat(LONG_LINE), piecewise: false },
    { what: 'a long left-to-right line', line: '1'.repeat(LONG_LINE + 1), piecewise: true },
    { what: 'long Hebrew', line: 'שלום '.repeat(1000), piecewise: false },
    { what: 'long Arabic digits and letters', line: 'عرض ٢٫٥ '.repeat(1000), piecewise: false },
    { what: 'long digits after a right-to-left override', line: `\u202e${'2'.repeat(5000)}`, piecewise: false },
    { what: 'long digits with one Hebrew letter at the end', line: `${'2'.repeat(5000)}א`, piecewise: false },
  ])('$what: measured in pieces $piecewise', ({ line, piecewise: expected }) => {
    expect(piecewise(line)).toBe(expected);
  });

  it.each(Object.entries(LINES))('%s: the pieces add up to the whole width', (_, line) => {
    // The map is new for each line, so no width comes from an earlier row. The measure adds whole
    // tens, so the sums must agree exactly.
    expect(piecewiseWidth(line, perChar, new Map())).toBe(perChar(line));
  });

  it('measures again only the piece a key changed', () => {
    // This map is shared by both measurements below; the widths it gathers in the first are what
    // makes the second cheap.
    const known = new Map<string, number>();
    let measured = 0;
    // Adds up the code units really handed to the measure, then returns the width through the
    // comma expression.
    const counting = (t: string) => (measured += t.length, perChar(t));
    const line = '7'.repeat(100_000);
    piecewiseWidth(line, counting, known);
    // Its pieces are alike, so the first measure already took each kind once.
    expect(measured).toBeLessThan(2 * (LONG_LINE + 64));
    // Reset, so the bound below covers only the work caused by the one added digit, at most a
    // single piece.
    measured = 0;
    expect(piecewiseWidth(`${line}8`, counting, known)).toBe(perChar(line) + 10);
    expect(measured).toBeLessThanOrEqual(LONG_LINE + 64);
  });

  // Each emoji here takes four code units, two for the hand and two for the skin tone, so the
  // boundaries are 0, 4 and 8. An index between them moves up to the next one, and one past the
  // end gives the length.
  it.each([
    { at: 0, expect: 0 },
    { at: 1, expect: 4, why: 'inside a surrogate pair' },
    { at: 2, expect: 4, why: 'between an emoji and its skin tone' },
    { at: 4, expect: 4 },
    { at: 99, expect: 8 },
  ])('the boundary from $at in "👍🏽👍🏽" is $expect', ({ at, expect: b }) => {
    expect(boundaryFrom('👍🏽👍🏽', at)).toBe(b);
  });
});

describe('what of a long line is drawn', () => {
  // 256 digits are 2560 wide, plenty for 660 + 80; a span of 4000 needs 4080, which 1024 digits
  // cover with 10240. Marks add no width, so that line never reaches the span and stays whole.
  it.each([
    { what: 'digits from the left edge', line: '7'.repeat(100_000), span: 660, drawn: 256 },
    { what: 'digits from near the right edge', line: '7'.repeat(100_000), span: 10, drawn: 256 },
    { what: 'digits on a canvas 4000 units wide', line: '7'.repeat(100_000), span: 4000, drawn: 1024 },
    { what: 'a short line', line: '4.25', span: 660, drawn: 4 },
    { what: 'a line of marks that draw nothing', line: '\u0301'.repeat(5000), span: 660, drawn: 5000 },
    { what: 'long Hebrew', line: 'שלום '.repeat(1000), span: 660, drawn: 5000 },
  ])('$what: $drawn code units', ({ line, span, drawn }) => {
    const shown = visiblePrefix(line, span, 80, perChar);
    expect(shown.length).toBe(drawn);
    expect(line.startsWith(shown)).toBe(true);
    // Only a line that was cut must reach past the span and its margin of 80; '4.25' is just 40
    // wide and is drawn whole.
    if (shown.length < line.length) expect(perChar(shown)).toBeGreaterThanOrEqual(span + 80);
  });

  it('cuts a line of emoji between two of them', () => {
    const line = '👍🏽'.repeat(30_000);
    const shown = visiblePrefix(line, 660, 80, perChar);
    // Four code units per emoji: any remainder would mean a cut inside one.
    expect(shown.length % 4).toBe(0);
    expect(shown.length).toBeLessThan(1100);
  });
});
