// What the Chromium suites of whole screens share: the fields' placeholder texts, a
// label's and an entry's state in a snapshot, and the way straight to a screen.
import type { Snapshot } from '../../src/platform/snapshot';
import { screenOf, type LangButton, type User } from './user';

export const TEXTS = {
  EN: {
    side: 'Wall', opening: 'Door/Window',
    walls: ['Width (m)', 'Height (m)'], openings: ['Width (m)', 'Height (m)'], roll: ['Width (m)', 'Height (m)', 'Price ($)'],
  },
  ID: {
    side: 'Dinding', opening: 'Pintu / Jendela',
    walls: ['Lebar (m)', 'Tinggi (m)'], openings: ['Lebar (m)', 'Tinggi (m)'], roll: ['Lebar (m)', 'Panjang (m)', 'Harga (Rp)'],
  },
} as const;

export const label = (s: Snapshot, name: string) => {
  const o = s.objects[name] as { text?: string; opacity?: number } | undefined;
  if (!o || o.text === undefined) throw new Error(`no label ${name} on ${s.screen}`);
  return { text: o.text, opacity: o.opacity };
};
export const entryOf = (s: Snapshot, name: string) => s.objects[name] as { text: string; active: boolean };

export /** Straight to a screen the way a user gets there, leaving every field empty. */
async function reach(u: User, lang: LangButton, base: 'Dinding' | 'Jendela' | 'Wall'): Promise<Snapshot> {
  await u.frames(1);
  await u.tap(lang);
  await u.frames(1);
  let s = await u.until(screenOf('Dinding', lang));
  for (const [from, to] of [['Dinding', 'Jendela'], ['Jendela', 'Wall']] as const) {
    if (base === from) break;
    await u.frames(1);
    await u.tap('ok');
    s = await u.until(screenOf(to, lang));
  }
  return u.frames(1);
}

export const DEVICES = [{ device: 'desktop', touch: false }, { device: 'touch', touch: true }] as const;
