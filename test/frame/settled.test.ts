// A screen nobody touches costs rules and a comparison per frame, never a draw or a text measure.
import { describe, expect, it } from 'vitest';
import { objectIn } from '../../src/frame/view';
import { animation, place } from '../../src/frame/kinds';
import type { Surface, TextMeasurer } from '../../src/frame/ports';
import { fixedMeasurer } from '../../src/platform/headless/measure';
import { Headless } from '../../src/platform/headless';
import { enter, orderLang, toWalls, type Lang } from '../screens/helpers';
import { orderOf, plan, walk } from '../../src/walk';
import { oneScreen } from './fixture';

/** Counts frames drawn (one `begin` each) and text widths asked for. */
function counters() {
  const n = { draws: 0, measures: 0, texts: [] as string[] };
  const surface: Surface = {
    begin: () => void n.draws++,
    picture: () => {},
    tile: () => {},
    text: (t) => void n.texts.push(t),
    end: () => {},
  };
  const measurer: TextMeasurer = {
    width: (text, font, size) => (n.measures++, fixedMeasurer.width(text, font, size)),
  };
  return { n, surface, measurer };
}

const SETTLED_FRAMES = 1200;

type Reach = (h: Headless, lang: Lang) => Headless;

/** Walls 4 × 2.5, an opening 0.9 × 2, then the roll and its price typed, not yet confirmed. */
function toRoll(h: Headless, lang: Lang): Headless {
  walk(h, plan(orderOf(orderLang(lang), [['4', '2.5']], [['0.9', '2']], ['0.53', '10'], '150000'), { from: 'walls', to: 'typed' }));
  return h;
}

/** Ways to a settled screen, as a user gets there; each leaves the pointer where the user left it. */
const WAYS: Record<string, { lang: Lang; screen: string; reach: Reach }> = {
  'wall sides, a field filled, pointer still over it': {
    lang: 'EN', screen: 'Dinding-EN', reach: (h) => h.fill('m1', '4.25'),
  },
  'wall sides, both fields filled, pointer moved away': {
    lang: 'ID', screen: 'Dinding', reach: (h) => h.fill('m1', '4').fill('m2', '2.5').move(700, 1200),
  },
  'openings, after one wall': { lang: 'EN', screen: 'Jendela-EN', reach: (h) => enter(h, '4', '2.5', 'ok') },
  'roll and price, all typed': { lang: 'EN', screen: 'Wall-EN', reach: toRoll },
  'result (ID)': { lang: 'ID', screen: 'Hasil', reach: (h, lang) => toRoll(h, lang).press('ok') },
  'result (EN)': { lang: 'EN', screen: 'Hasil-EN', reach: (h, lang) => toRoll(h, lang).press('ok') },
};

const CASES = Object.entries(WAYS).flatMap(([way, r]) =>
  [576, 720, 960].map((width) => ({ way, width, ...r })));

describe('a screen nobody touches', () => {
  it.each(CASES)('$way, $width wide: no draw and no measure over many frames', ({ lang, screen, reach, width }) => {
    const { n, surface, measurer } = counters();
    const h = reach(toWalls(lang, { surface, measurer, screen: { width, height: 1280 } }).frames(1), lang);
    h.until(screen).frames(10);
    expect(h.screen).toBe(screen);
    // The way there drew and measured: the counters are live.
    expect(n.draws).toBeGreaterThan(1);
    expect(n.measures).toBeGreaterThan(0);
    const before = { draws: n.draws, measures: n.measures, frame: h.snap.frame };
    h.frames(SETTLED_FRAMES);
    expect(h.snap.frame - before.frame).toBe(SETTLED_FRAMES);
    expect({ draws: n.draws, measures: n.measures }).toEqual({ draws: before.draws, measures: before.measures });
  });

  it.each([{ typed: '7' }, { typed: '12.5' }, { typed: 'Größe é' }])('typing $typed into a field draws and measures once per key, then nothing more', ({ typed }) => {
    const { n, surface, measurer } = counters();
    const h = toWalls('EN', { surface, measurer }).press('m1').frames(5);
    const start = { draws: n.draws, measures: n.measures };
    for (const ch of typed) h.type(ch).frames(30);
    const keys = Array.from(typed).length;
    expect(n.draws - start.draws).toBe(keys);
    expect(n.measures - start.measures).toBe(keys);
    expect(h.label('inDp').text).toBe(typed);
  });
});

describe('an animated picture', () => {
  const W = 720;
  const SIZE = 100;

  /** One screen: the picture alone, four frames of 0.1 s, looping, all pictures 100 × 100. */
  function withPictureAt(x: number, y: number) {
    const { n, surface } = counters();
    const anim = place('P', animation(['a.png', 'b.png', 'c.png', 'd.png'], 0.1), x, y, null, 1);
    const app = oneScreen([anim], [], { width: W, pictures: { size: () => ({ width: SIZE, height: SIZE }) }, surface });
    return { app, n };
  }

  it.each([
    { where: 'left of the canvas, touching its edge', x: -SIZE, y: 500, shows: false },
    { where: 'right of the canvas, on its edge', x: W, y: 500, shows: false },
    { where: 'above the canvas, touching its edge', x: 300, y: -SIZE, shows: false },
    { where: 'below the canvas, on its edge', x: 300, y: 1280, shows: false },
    { where: 'far off, as the house banners lie', x: 1326, y: 788, shows: false },
    { where: 'one unit inside the left edge', x: -SIZE + 1, y: 500, shows: true },
    { where: 'one unit inside the bottom edge', x: 300, y: 1279, shows: true },
    { where: 'in the middle', x: 300, y: 500, shows: true },
  ])('$where: draws only when a visible frame changes', ({ x, y, shows }) => {
    const { app, n } = withPictureAt(x, y);
    const frameOf = () => (objectIn(app.screenView(), 'P') as { frame: number }).frame;
    let changes = 0;
    let last = frameOf();
    for (let i = 0; i < 600; i++) {
      app.frame(0.05);
      if (frameOf() !== last) changes++;
      last = frameOf();
    }
    // 30 s of a 0.4 s loop: the animation really ran in every case.
    expect(changes).toBe(300);
    // The first frame paints the background; after that only a visible change draws.
    expect(n.draws).toBe(shows ? 1 + changes : 1);
  });
});
