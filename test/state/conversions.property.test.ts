// Properties of the two conversions over every double and any text, against an oracle
// written from the README's reading rule rather than from the code.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { numberToText, textToNumber } from '../../src/state/conversions';
import { readAsNumber } from '../oracle';

/**
 * Runs per property; the comparison with the oracle takes twice as many, since its texts vary
 * more.
 */
const RUNS = 10_000;

/** Magnitudes written in plain positional form. */
const isPlainRange = (x: number) => x === 0 || (Math.abs(x) >= 1e-6 && Math.abs(x) < 1e21);

/**
 * The wide ranges rarely give everyday sizes, so −1000..1000 and integers are added. The constants
 * pin the edges: 1e-6 is still plain, and 1e21 − 131072 is the largest double below 1e21.
 */
const plainDouble = fc.oneof(
  fc.double({ min: 1e-6, max: 1e21, maxExcluded: true, noNaN: true }),
  fc.double({ min: -1e21, max: -1e-6, minExcluded: true, noNaN: true }),
  fc.double({ min: -1000, max: 1000, noNaN: true }).filter(isPlainRange),
  fc.integer().map((i) => i),
  fc.constantFrom(0, -0, 1e-6, -1e-6, 1e21 - 131072, 0.1, 0.30000000000000004, 5.300000000000001),
);
/**
 * Leaves magnitudes below 1e-6 or from 1e21 up. Zero counts as plain, and NaN and the infinities
 * are covered by the table further down.
 */
const exponentDouble = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !isPlainRange(x));

/** Significant digits of a number's text: no sign, point, exponent, nor zeros at either end. */
function significantDigits(text: string): number {
  // The point must go before the leading zeros are stripped, or "0.0012" would stop at the point.
  // So "-0.0012" becomes "00012", then "12", which is 2 digits.
  const mantissa = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '');
  // Zero loses all its digits here, and the fallback counts it as one.
  return mantissa.replace(/^0+/, '').replace(/0+$/, '').length || 1;
}

describe('the text of a number', () => {
  it('is plain positional inside 1e-6..1e21, reads back to the same number, and has no trailing zero', () => {
    fc.assert(fc.property(plainDouble, (x) => {
      const t = numberToText(x);
      expect(t).toMatch(/^-?\d+(\.\d+)?$/);
      expect(t).not.toMatch(/\.\d*0$/);
      expect(t).not.toMatch(/^-?0\d/);
      // -0 shows as "0", which reads as +0: the same value under ===.
      expect(textToNumber(t)).toBe(Object.is(x, -0) ? 0 : x);
    }), { numRuns: RUNS });
  });

  it('is exponent form outside that range, exact, and reads as 0 by the reading rule', () => {
    fc.assert(fc.property(exponentDouble, (x) => {
      const t = numberToText(x);
      // Demands one digit before the point, no trailing zero in the mantissa, and a signed
      // exponent without leading zeros, as in 5e-7 or 1e+21.
      expect(t).toMatch(/^-?\d(\.\d*[1-9])?e[+-][1-9]\d*$/);
      expect(Number(t)).toBe(x);
      expect(textToNumber(t)).toBe(0);
    }), { numRuns: RUNS });
  });

  it('has the fewest significant digits that give the same double', () => {
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => x !== 0), (x) => {
      const t = numberToText(x);
      const k = significantDigits(t);
      expect(Number(t)).toBe(x);
      // Rounds to one digit fewer and expects another double: 0.30000000000000004 has 17 digits,
      // and 16 give 0.3. A single digit is skipped because toPrecision(0) throws.
      if (k > 1) expect(Number(x.toPrecision(k - 1))).not.toBe(x);
    }), { numRuns: RUNS });
  });

  it.each([
    [NaN, 'NaN'], [Infinity, 'Infinity'], [-Infinity, '-Infinity'], [-0, '0'],
  ])('%d shows as %j, which reads as 0', (x, text) => {
    expect(numberToText(x)).toBe(text);
    expect(textToNumber(text)).toBe(0);
  });
});

/**
 * JavaScript's trim removes each of these characters, not only the ASCII ones.
 */
const blanks = ['', ' ', '  ', '\t', '\n', '\r\n', '\u00a0', '\u3000', '\u2028', '\ufeff', '\u2009'];
/**
 * Joins blank, sign, digits, separator, digits, tail and blank, giving near-numbers such as "
 * -15,3" or "1..9e3". The doubled empty strings make an absent part more likely.
 */
const numberLike = fc.tuple(
  fc.constantFrom(...blanks), fc.constantFrom('', '', '+', '-', '--', '+-'),
  fc.string({ unit: fc.constantFrom('0', '1', '5', '9'), maxLength: 25 }),
  fc.constantFrom('', '', '.', ',', '..', '.,', 'e', 'e+', 'x'),
  fc.string({ unit: fc.constantFrom('0', '3', '7', '9'), maxLength: 25 }),
  fc.constantFrom('', '', '5', 'e3', ',0', '.0', ' 1'), fc.constantFrom(...blanks),
).map((parts) => parts.join(''));
/**
 * Adds characters that look harmless but are no ASCII digit or blank: digits of other scripts,
 * zero-width characters, a combining mark and half of a surrogate pair.
 */
const oddAlphabet = fc.string({
  unit: fc.constantFrom('0', '1', '9', '.', ',', '+', '-', ' ', '\t', '\u00a0', 'e', 'E', 'x', 'I', 'N', 'a',
    '\u0661', '\uff13', '\u0301', '\u200b', '\u180e', '\u0000', '\ud83d', '\u{1F44D}'),
  maxLength: 14,
});
const anyText = fc.oneof(numberLike, oddAlphabet, fc.string({ unit: 'binary', maxLength: 30 }), fc.string());

describe('a text read as a number', () => {
  it('never throws and agrees with the reading rule', () => {
    fc.assert(fc.property(anyText, (text) => {
      // Object.is treats NaN as equal to itself and tells −0 from 0, so a wrong sign on zero is
      // caught too.
      expect(Object.is(textToNumber(text), readAsNumber(text))).toBe(true);
    }), { numRuns: RUNS * 2 });
  });

  it('reads a plain decimal as the nearest double, blanks and sign and a comma allowed', () => {
    fc.assert(fc.property(plainDouble, fc.constantFrom(...blanks), fc.boolean(), (x, pad, comma) => {
      const t = numberToText(x);
      // Puts the same blank on both sides and may swap the point for a comma: 0.1 can become " 0,1
      // ", which must still read as 0.1.
      const typed = `${pad}${comma ? t.replace('.', ',') : t}${pad}`;
      expect(textToNumber(typed)).toBe(Object.is(x, -0) ? 0 : x);
    }), { numRuns: RUNS });
  });
});
