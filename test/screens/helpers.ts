// Shared ways to reach a screen the way a user does.
import { Headless, type HeadlessOptions } from '../../src/platform/headless';
import { screenOf as orderScreenOf } from '../../src/walk';
import type { Lang } from '../../src/frame/screen';

/** The language screen's button for a language: a control's name, not a `Lang`. */
export type LangButton = 'ID' | 'EN';

/** The language a button picks. */
export const langOf = (button: LangButton): Lang => (button === 'EN' ? 'en' : 'id');

export const screenOf = (base: Parameters<typeof orderScreenOf>[0], lang: LangButton) => orderScreenOf(base, langOf(lang));

/** From a fresh start to the wall sides screen, by a tap on the language button. */
export function toWalls(lang: LangButton, opts: HeadlessOptions = {}): Headless {
  const h = new Headless(opts).frames(1);
  h.press(lang).frames(1);
  return h.until(screenOf('Dinding', lang));
}

/** Enters one side (or opening) and taps a button, then lets the next screen start. */
export function enter(h: Headless, width: string, height: string, button: 'add' | 'ok' | 'hapus'): Headless {
  if (width) h.fill('m1', width);
  if (height) h.fill('m2', height);
  return h.press(button).frames(1);
}
