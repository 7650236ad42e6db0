/*
 * Pins three conversions: text to number, number to text, and cutting a text to a length. Each
 * table row runs as its own test, titled with its input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { firstChars, numberToText, textToNumber } from '../../src/state/conversions';

describe('a text read as a number', () => {
  it.each([
    ['', 0],
    ['3', 3],
    ['2.5', 2.5],
    ['0.75', 0.75],
    [' 2.5 ', 2.5],
    ['2,5', 2.5],
    ['150.000', 150],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['7.', 7],
    ['abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [' ', 0],
    ['1.2.3', 0],
    ['1,5,0', 0],
    ['- 3', 0],
    ['.', 0],
    ['2 5', 0],
    ['١٢', 0],
  ])('%j reads as %d', (text, n) => {
    // toBe compares with Object.is, so a row expecting 0 fails on -0 or NaN: unreadable text such
    // as 'abc' must give plain 0.
    expect(textToNumber(text)).toBe(n);
  });

  it('keeps the sign of a typed negative zero', () => {
    // The sign survives only in this direction; the table below expects -0 to show as '0'.
    expect(Object.is(textToNumber('-0'), -0)).toBe(true);
  });

  it('gives the nearest 64-bit value', () => {
    expect(textToNumber('0.1')).toBe(0.1);
    expect(textToNumber('0.53') * textToNumber('10')).toBe(5.300000000000001);
  });
});

describe('a number read as a text', () => {
  it.each([
    [2, '2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10 / 3, '3.3333333333333335'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000'],
    [-2.5, '-2.5'],
    [-0, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [2.3 * 3, '6.8999999999999995'],
  ])('%d shows as %j', (n, text) => {
    expect(numberToText(n)).toBe(text);
  });
});

describe('the first characters of a text', () => {
  it.each([
    ['3.3333333333333335', '3.3333333'],
    ['-Infinity', '-Infinity'],
    ['2', '2'],
    ['', ''],
  ])('%j cut to 9 is %j', (t, cut) => {
    // The cut doesn't round, and '-Infinity', exactly 9 characters long, stays whole.
    expect(firstChars(t, 9)).toBe(cut);
  });
});
