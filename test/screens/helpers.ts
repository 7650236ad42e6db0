// Shared ways to reach a screen the way a user does.
import { Headless, type HeadlessOptions } from '../../src/platform/headless';
import type { Lang as OrderLang } from '../../src/platform/headless/walk';

export type Lang = 'ID' | 'EN';

export const screenOf = (base: string, lang: Lang) => (lang === 'EN' ? `${base}-EN` : base);

/** The language as a calculation's order names it. */
export const orderLang = (lang: Lang): OrderLang => (lang === 'EN' ? 'en' : 'id');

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
