// Text layout shared by drawing and hit testing, so a label's rectangle is what it draws.
import type { FontName } from './kinds';

/** Line height as a multiple of the character size: Poppins' own metrics, and a common default. */
export function lineHeight(font: FontName, size: number): number {
  return size * (font === '' ? 1.2 : 1.4);
}

export function splitLines(text: string): string[] {
  return text.split('\n');
}

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
let segmenter: Segmenter | null | undefined;
/** The characters a person sees, where the engine can tell them; made once, as it is slow to start. */
export function graphemes(): Segmenter | null {
  if (segmenter === undefined) {
    const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Seg ? new Seg(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** Removes the last character a person sees (an emoji or a letter with its marks). */
export function dropLastChar(text: string): string {
  if (text === '') return text;
  const segmenter = graphemes();
  if (!segmenter) return Array.from(text).slice(0, -1).join('');
  // Only the tail matters. A cluster that fills the whole tail (a letter under dozens
  // of marks) may begin further back, so look again over a longer tail.
  for (let tail = 64; ; tail *= 4) {
    const start = Math.max(0, text.length - tail);
    let last = 0;
    for (const s of segmenter.segment(text.slice(start))) last = s.index;
    if (last > 0 || start === 0) return text.slice(0, start + last);
  }
}

/**
 * The text after a backward delete, widened to the whole last character: some system
 * keyboards take one code point, leaving a letter without its mark or half an emoji.
 * A delete that took a whole character or more, or was no backward delete at the end,
 * stands as it is.
 */
export function completeBackspace(before: string, after: string): string {
  if (after.length >= before.length || !before.startsWith(after)) return after;
  const whole = dropLastChar(before);
  return after.length > whole.length && after.startsWith(whole) ? whole : after;
}

/** What a phone's system keyboard leaves after Backspace: one code point fewer. */
export function dropLastCodePoint(text: string): string {
  const cp = text.codePointAt(text.length - 2);
  return text.slice(0, text.length - (cp !== undefined && cp > 0xffff ? 2 : 1));
}
