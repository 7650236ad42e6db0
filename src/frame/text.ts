// Text layout shared by drawing and hit testing, so a label's rectangle is what it draws.
import type { FontName } from './kinds';

/** Line height as a multiple of the character size: Poppins' own metrics, and a common default. */
export function lineHeight(font: FontName, size: number): number {
  return size * (font === '' ? 1.2 : 1.4);
}

export function splitLines(text: string): string[] {
  return text.split('\n');
}

/** Removes the last character a person sees (an emoji or a letter with its marks). */
export function dropLastChar(text: string): string {
  if (text === '') return text;
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Seg) return Array.from(text).slice(0, -1).join('');
  const segmenter = new Seg(undefined, { granularity: 'grapheme' });
  // Only the tail matters. A cluster that fills the whole tail (a letter under dozens
  // of marks) may begin further back, so look again over a longer tail.
  for (let tail = 64; ; tail *= 4) {
    const start = Math.max(0, text.length - tail);
    let last = 0;
    for (const s of segmenter.segment(text.slice(start))) last = s.index;
    if (last > 0 || start === 0) return text.slice(0, start + last);
  }
}
