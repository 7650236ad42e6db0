// The app's dialogs in every engine: where the focus is once the test interstitial
// closes, each way it can close, and the privacy options the web build plays with
// `?consent=required`. One file per engine calls this, beside the other cross-engine cases.
import { describe, expect, inject, it } from 'vitest';
import type { Snapshot } from '../../src/platform/snapshot';
import { orderOf, plan, walk } from '../../src/walk';
import { useEngine, type EngineName, type Tab } from './engines';
import { Person } from './person';
import { BrowserDriver } from './driver';
import { EXAMPLE } from '../example';
import { WINDOW } from './cross';

const PRIVACY = 'Pilihan privasi · Privacy choices';

/** The focused control of the copy, the open dialog's name, and whether the ring shows. */
const where = (tab: Tab) => tab.run(() => {
  const el = document.activeElement as HTMLElement | null;
  const ring = document.querySelector<HTMLElement>('.wallroll-focus');
  return {
    object: el?.dataset?.object ?? null,
    text: el?.closest('.wallroll-mirror') ? el.textContent : null,
    inDialog: !!el?.closest('dialog'),
    dialog: document.querySelector('dialog[open]')?.getAttribute('aria-label') ?? null,
    ring: !!ring && !ring.hidden,
  };
});

/** The open dialog's language and what describes it to a screen reader. */
const described = (tab: Tab) => tab.run(() => {
  const d = document.querySelector<HTMLElement>('dialog[open]');
  const ids = d?.getAttribute('aria-describedby')?.split(' ') ?? [];
  return { lang: d?.lang ?? null, description: ids.map((id) => document.getElementById(id)?.textContent).join(' ') };
});

/** The middle of a dialog's button, by its words, in page pixels. */
const buttonAt = (tab: Tab, words: string) => tab.run((w) => {
  const b = [...document.querySelectorAll('dialog[open] button')].find((x) => x.textContent === w);
  const r = b?.getBoundingClientRect();
  return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
}, words);

/** A short calculation from a started wall sides screen to its result, whose first frame asks for the interstitial. */
const toResult = (lang: 'en' | 'id') => plan(orderOf(lang, [['4', '2.5']], [], ['0.53', '10'], '1'), { from: 'walls', to: 'result' });

export function dialogSuite(name: EngineName): void {
  const engine = useEngine(name);

  describe(`${name}: the focus after the test interstitial`, () => {
    type Way = { readonly how: string; readonly ring: boolean; readonly then: 'Enter' | 'Space'; close(p: Person): Promise<void> };
    const byKeys = (key: 'Escape' | 'Enter'): Way['close'] => (p) => p.tab.key(key);
    const byPointer = async (p: Person) => {
      const at = await buttonAt(p.tab, 'Close');
      expect(at).not.toBeNull();
      await p.tab.tap(at!.x, at!.y);
    };
    const desktop: Way[] = [
      { how: 'Escape', ring: true, then: 'Enter', close: byKeys('Escape') },
      { how: 'Enter on its Close button', ring: true, then: 'Space', close: byKeys('Enter') },
      { how: 'a click on its Close button', ring: false, then: 'Space', close: byPointer },
    ];
    const touch: Way[] = [{ how: 'a tap on its Close button', ring: false, then: 'Enter', close: byPointer }];
    // WebKit's drivers make mouse events of touch actions: no touch path to test there.
    const runs = [{ touch: false, lang: 'en' as const, ways: desktop }, ...(name === 'webkit' ? [] : [{ touch: true, lang: 'id' as const, ways: touch }])];

    for (const run of runs) {
      it(`${run.touch ? 'on a touch screen, in Indonesian' : 'with a mouse and keys, in English'}: on the first control, which Enter or Space presses at once`, async () => {
        const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: run.touch });
        try {
          const t = run.lang === 'en' ? '-EN' : '';
          await p.frames(1);
          await walk(new BrowserDriver(p), plan(EXAMPLE(run.lang), { to: 'typed' }).slice(0, 2));
          for (const way of run.ways) {
            await walk(new BrowserDriver(p), toResult(run.lang));
            await p.frames(2);
            expect((await where(p.tab)).dialog, way.how).toBe('Test ad');
            expect(await described(p.tab)).toEqual({ lang: 'en', description: expect.stringMatching(/^Interstitial placeholder Ad unit: \S+$/) });
            await way.close(p);
            const now = await where(p.tab);
            expect(now.dialog, way.how).toBeNull();
            expect(now, way.how).toMatchObject({ object: 'ok', text: run.lang === 'en' ? 'New calculation' : 'Hitung lagi', ring: way.ring });
            const before = await p.snap();
            await p.tab.key(way.then);
            const after = await p.frames(2);
            expect(after.screen, `${way.then} after ${way.how}`).toBe(`Dinding${t}`);
            expect(after.requests.length, way.how).toBeGreaterThan(before.requests.length);
          }
          expect(await p.errors()).toEqual([]);
        } finally {
          await p.close();
        }
      });
    }
  });

  describe(`${name}: privacy choices on the web`, () => {
    it('without the switch, the language screen offers none', async () => {
      const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: false });
      try {
        const s = await p.frames(2);
        expect((s.objects.privasi as { x: number }).x).toBeLessThan(-1000);
        expect(await p.tab.run(() => [...document.querySelectorAll('.wallroll-mirror button')].map((b) => b.textContent)))
          .toEqual(['Bahasa Indonesia', 'English']);
      } finally {
        await p.close();
      }
    });

    // WebKit's drivers make mouse events of touch actions: no touch path to test there.
    it.skipIf(name === 'webkit').each(['Izinkan iklan · Allow ads', 'Tanpa iklan · No ads'])('with ?consent=required, by touch: a tap opens the dialog, a tap on %s closes it', async (choice) => {
      const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: true }, '&consent=required');
      try {
        await p.frames(2);
        await p.tap('privasi');
        await p.frames(1);
        expect((await where(p.tab)).dialog).toBe(PRIVACY);
        expect(await described(p.tab)).toEqual({ lang: 'id', description: 'Test form' });
        const at = await buttonAt(p.tab, choice);
        expect(at).not.toBeNull();
        await p.tab.tap(at!.x, at!.y);
        // Back on the control the tap opened it from, as keys would have it, with no ring.
        expect(await where(p.tab)).toMatchObject({ dialog: null, object: 'privasi', ring: false });
        const s = await p.frames(1);
        expect(s.screen).toBe('lang');
        expect(s.requests.filter((r) => r.type === 'privacyOptions')).toHaveLength(1);
        expect(await p.errors()).toEqual([]);
      } finally {
        await p.close();
      }
    });

    it('with ?consent=required: a control under the languages, a dialog by keys and by the mouse, and no interstitial once refused', async () => {
      const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: false }, '&consent=required');
      try {
        let s: Snapshot = await p.frames(2);
        const box = s.objects.privasi as { x: number; y: number; width: number; height: number };
        const words = s.objects.inPrivasi as { x: number; width: number; y: number; height: number; text: string };
        // The words as this engine measures them lie whole inside the control, and the control inside the narrowest canvas.
        expect(words.text).toBe(PRIVACY);
        expect(words.x + words.width).toBeLessThan(box.x + box.width);
        expect(words.y + words.height).toBeLessThan(box.y + box.height);
        expect(box.x + box.width).toBeLessThanOrEqual(576);

        // By keys: Tab to it, Enter opens the dialog with the focus inside, Escape closes it, the focus comes back.
        for (let i = 0; i < 4 && (await where(p.tab)).object !== 'privasi'; i++) {
          await p.tab.key('Tab');
          await p.frames(1);
        }
        expect(await where(p.tab)).toMatchObject({ object: 'privasi', text: PRIVACY, ring: true });
        await p.tab.key('Enter');
        await p.frames(1);
        expect(await where(p.tab)).toMatchObject({ dialog: PRIVACY, inDialog: true });
        // Tab stays inside the dialog.
        await p.tab.key('Tab');
        await p.tab.key('Tab');
        expect(await where(p.tab)).toMatchObject({ dialog: PRIVACY, inDialog: true });
        await p.tab.key('Escape');
        expect(await where(p.tab)).toMatchObject({ dialog: null, object: 'privasi', ring: true });

        // By the mouse: a click on the canvas opens it; "No ads" closes it, with no ring.
        await p.tap('privasi');
        await p.frames(1);
        expect((await where(p.tab)).dialog).toBe(PRIVACY);
        const no = await buttonAt(p.tab, 'Tanpa iklan · No ads');
        expect(no).not.toBeNull();
        await p.tab.click(no!.x, no!.y);
        expect(await where(p.tab)).toMatchObject({ dialog: null, ring: false });
        s = await p.snap();
        expect(s.screen).toBe('lang');
        expect(s.requests.filter((r) => r.type === 'privacyOptions')).toHaveLength(2);

        // The app still asks for the interstitial; the facility, refused, shows none.
        await walk(new BrowserDriver(p), plan(EXAMPLE('en'), { to: 'result' }));
        s = await p.frames(3);
        expect(s.screen).toBe('Hasil-EN');
        expect(s.requests.at(-1)).toEqual({ type: 'adShow' });
        expect((await where(p.tab)).dialog).toBeNull();
        expect(await p.errors()).toEqual([]);
      } finally {
        await p.close();
      }
    });
  });
}
