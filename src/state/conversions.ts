// How typed texts and computed numbers turn into each other. Every screen reads
// measurements through these two functions, so they decide what odd input is worth.

// An optional sign, digits with at most one decimal separator (point or comma), and
// at least one digit. Indonesian writes 2,5, so the comma reads as a point.
const NUMBER_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The value of a text: the empty text and anything that is not a plain decimal read as 0. */
export function textToNumber(text: string): number {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return 0;
  return Number(t.replace(',', '.'));
}

/** The shortest text that reads back to the same 64-bit value; negative zero is "0". */
export function numberToText(n: number): string {
  // String() already gives the shortest round-trip form, plain between 1e-6 and 1e21,
  // exponent form outside, "NaN" and "±Infinity"; -0 prints as "0".
  return String(n);
}

/** The first n characters of a text (the whole text when shorter). */
export function firstChars(text: string, n: number): string {
  return text.slice(0, n);
}
