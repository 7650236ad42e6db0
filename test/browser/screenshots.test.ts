// Pictures of every screen for the docs: `npm run screenshots` writes them to
// docs/screens as <screen>-<lang>-<width>.png. Ordinary test runs skip it.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { walk } from '../../src/walk';
import { User, screenOf, type CanvasWidth, type LangButton } from './user';
import { langOf } from '../screens/helpers';
import { BrowserDriver } from './driver';
import { EXAMPLE } from '../example';
import { useChromium } from './engines';

const DIR = 'docs/screens';
const WIDTHS: CanvasWidth[] = [576, 720, 960];

const browser = useChromium();
beforeAll(() => {
  mkdirSync(DIR, { recursive: true });
});

/** The canvas' own pixels, at its CSS size: no overlay, nothing of the page around it. */
async function save(u: User, name: string): Promise<void> {
  const url = await u.page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas#wallroll')!.toDataURL('image/png'));
  writeFileSync(`${DIR}/${name}.png`, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/** The mouse rests on the screen's title, away from every zone. */
async function rest(u: User): Promise<void> {
  await u.pointAt(360, 1265);
  await u.frames(1);
}

const pictureOf = (screen: string) => screen.replace(/-EN$/, '').toLowerCase();

describe.runIf(process.env.WALLROLL_SCREENSHOTS === '1').concurrent('screenshots', () => {
  for (const canvas of WIDTHS) {
    for (const lang of ['ID', 'EN'] as LangButton[]) {
      it(`of every screen, ${lang}, ${canvas} wide`, async () => {
        const u = await User.open(browser(), { touch: false, canvas, manual: true });
        const tag = (screen: string) => `${screen}-${lang.toLowerCase()}-${canvas}`;
        try {
          await rest(u);
          if (lang === 'ID') await save(u, `lang-${canvas}`);
          // The worked example's walls, 4 × 2.5 and 3 × 2.5; as one side where add lies beyond the edge.
          const example = EXAMPLE(langOf(lang));
          const order = canvas === 576 ? { ...example, walls: [{ width: '7', height: '2.5' }] } : example;
          await walk(new BrowserDriver(u, {
            // The cover on the fifth frame after the language's tap.
            frame: async (s, _, n) => {
              if (s.screen !== screenOf('Hasil', lang) && n === 4) await save(u, tag('cover'));
            },
            arrived: async (s) => {
              if (s.screen === screenOf('Dinding', lang)) await u.pointAt(360, 1265);
            },
            tapped: async (s, now) => {
              if (s.object !== 'ok' || s.next === screenOf('Hasil', lang)) return;
              expect(now.screen).toBe(s.next);
              await rest(u);
              await save(u, tag(pictureOf(s.next)));
            },
            // Each group of fields filled, the mouse leaves them.
            after: async (s, now) => {
              if (s.do === 'fill' && s.zone === (now.screen.startsWith('Wall') ? 'm3' : 'm2')) await rest(u);
              if (s.do !== 'await') return;
              if (s.screen === screenOf('Dinding', lang)) {
                expect((await u.spot('add')) !== null).toBe(canvas !== 576);
                await save(u, tag('dinding'));
                return;
              }
              // The third frame: the count cut to its 9 characters.
              expect([now.screen, now.screenFrame]).toEqual([screenOf('Hasil', lang), 3]);
              await save(u, tag('hasil'));
            },
            leaving: async (now) => {
              if (now.screen !== 'lang' && !now.screen.startsWith('cover')) await save(u, tag(`${pictureOf(now.screen)}-filled`));
            },
          }), order);
        } finally {
          await u.close();
        }
      });
    }
  }
});
