// Shared ways to reach a screen the way a user does.
import { Headless, type HeadlessOptions } from '../../src/platform/headless';
import { screenOf as orderScreenOf, type Lang as OrderLang } from '../../src/walk';

/** A language as its button on the language screen names it. */
export type Lang = 'ID' | 'EN';

/** The language as a calculation's order names it. */
export const orderLang = (lang: Lang): OrderLang => (lang === 'EN' ? 'en' : 'id');

export const screenOf = (base: Parameters<typeof orderScreenOf>[0], lang: Lang) => orderScreenOf(base, orderLang(lang));

/** From a fresh start to the wall sides screen, by a tap on the language button. */
export function toWalls(lang: Lang, opts: HeadlessOptions = {}): Headless {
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
