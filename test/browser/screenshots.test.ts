// Pictures of every screen for the docs: `npm run screenshots` writes them to
// docs/screens as <screen>-<lang>-<width>.png. Ordinary test runs skip it.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { User, screenOf, type CanvasWidth, type Lang } from './user';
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

/** A field filled with the mouse; the mouse then rests on the screen's title, away from every zone. */
async function fill(u: User, values: Array<[string, string]>): Promise<void> {
  for (const [zone, text] of values) await u.fill(zone, text);
  await u.pointAt(360, 1265);
  await u.frames(1);
}

async function ok(u: User, next: string): Promise<void> {
  await u.tap('ok');
  expect((await u.frames(1)).screen).toBe(next);
  await u.pointAt(360, 1265);
  await u.frames(1);
}

describe.runIf(process.env.WALLROLL_SCREENSHOTS === '1').concurrent('screenshots', () => {
  for (const canvas of WIDTHS) {
    for (const lang of ['ID', 'EN'] as Lang[]) {
      it(`of every screen, ${lang}, ${canvas} wide`, async () => {
        const u = await User.open(browser(), { touch: false, canvas, manual: true });
        const tag = (screen: string) => `${screen}-${lang.toLowerCase()}-${canvas}`;
        try {
          await u.pointAt(360, 1265);
          await u.frames(1);
          if (lang === 'ID') await save(u, `lang-${canvas}`);
          await u.tap(lang);
          await u.frames(5);
          await save(u, tag('cover'));
          await u.until(screenOf('Dinding', lang));
          await u.pointAt(360, 1265);
          await u.frames(1);
          await save(u, tag('dinding'));
          // The walls of the road, 4 × 2.5 and 3 × 2.5; as one side where add lies beyond the edge.
          if (await u.spot('add')) {
            await fill(u, [['m1', '4'], ['m2', '2.5']]);
            await u.tap('add');
            await u.frames(1);
            await fill(u, [['m1', '3'], ['m2', '2.5']]);
          } else {
            await fill(u, [['m1', '7'], ['m2', '2.5']]);
          }
          await save(u, tag('dinding-filled'));
          await ok(u, screenOf('Jendela', lang));
          await save(u, tag('jendela'));
          await fill(u, [['m1', '0.9'], ['m2', '2']]);
          await save(u, tag('jendela-filled'));
          await ok(u, screenOf('Wall', lang));
          await save(u, tag('wall'));
          await fill(u, [['m1', '0.53'], ['m2', '10'], ['m3', '150000']]);
          await save(u, tag('wall-filled'));
          await u.tap('ok');
          await u.frames(1);
          // The third frame: the count cut to its 9 characters.
          const s = await u.frames(3);
          expect(s.screen).toBe(screenOf('Hasil', lang));
          expect(s.screenFrame).toBe(3);
          await save(u, tag('hasil'));
        } finally {
          await u.close();
        }
      });
    }
  }
});
