// The result screen: what its labels show frame by frame, and a new calculation.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { DEFAULT_AD_SETTINGS } from '../../src/ads/settings';
import { langOf, screenOf, toWalls, type LangButton } from './helpers';
import { orderOf, plan, walk } from '../../src/walk';
import { FIGURE_MARGIN, FIGURE_SIZE_STEPS } from '../../src/screens/hasil';
import { objectIn } from '../../src/frame/view';
import { AREAS, COUNT, COUNT_UNCUT, FIGURES, OPENINGS, PRICE, ROLL, TOTAL, TOTAL_VALUE, WALLS } from '../example';

/**
 * Every figure is kept as the text a user types, so an entry can be left empty as well as hold a
 * number. Walls and openings are lists of pairs, and an empty `openings` list means a calculation
 * without any opening.
 */
interface Entered {
  walls: Array<[string, string]>;
  openings: Array<[string, string]>;
  roll: [string, string];
  price: string;
}

/** A whole calculation as a user makes it; stops on the result screen before its first frame. */
function calculate(h: Headless, lang: LangButton, entered: Entered): Headless {
  // `h` must already stand on the wall sides screen of `lang`, because the plan begins at 'walls'.
  // Stopping at screen frame 0 lets a caller count frames from there: its first `frames(1)` is the
  // result screen's own first frame.
  const order = orderOf(langOf(lang), entered.walls, entered.openings, entered.roll, entered.price);
  walk(h, plan(order, { from: 'walls', to: 'result' }));
  expect(h.screen).toBe(screenOf('Hasil', lang));
  expect(h.snap.screenFrame).toBe(0);
  return h;
}

/**
 * The pairs are copied, so nothing done to this entry reaches the constants shared with other
 * tests.
 */
const EXAMPLE: Entered = { walls: WALLS.map(([w, h]) => [w, h]), openings: OPENINGS.map(([w, h]) => [w, h]), roll: [...ROLL], price: PRICE };

/**
 * Count first, then total price; the expected pairs below are written in this order.
 */
const shows = (h: Headless) => [h.label('Hasil').text, h.label('HARGATOTAL').text];

describe('one calculation, frame by frame', () => {
  // The three entries are three successive frames. The first has no figures yet, only the
  // currency's fixed text; the second has the final total but the count at full length; the third
  // has the count cut.
  it.each([
    { lang: 'EN' as LangButton, frames: [['', '$ '], [COUNT_UNCUT, TOTAL.en], [COUNT, TOTAL.en]], total: TOTAL_VALUE.en },
    { lang: 'ID' as LangButton, frames: [['', 'Rp. ,-'], [COUNT_UNCUT, TOTAL.id], [COUNT, TOTAL.id]], total: TOTAL_VALUE.id },
  ])('the worked example in $lang', ({ lang, frames, total }) => {
    const h = calculate(toWalls(lang).frames(1), lang, EXAMPLE);
    // Read before the first frame: the three areas and the price are already in the state when the
    // result screen opens.
    expect(h.snap.vars).toMatchObject({ Dluas: { text: AREAS.walls }, JLUAS: { text: AREAS.openings }, WLUAS: { text: AREAS.roll }, WH: { kind: 'text', text: PRICE } });
    for (const f of frames) {
      h.frames(1);
      expect(shows(h)).toEqual(f);
    }
    expect(h.snap.vars.totalWH.text).toBe(total);
    // The cut is stored too: `hasil` ends up as text, not as a number that is shortened only for
    // display.
    expect(h.snap.vars.hasil).toEqual({ kind: 'text', text: COUNT });
    h.frames(5);
    expect(shows(h)).toEqual(frames[2]);
  });

  it('shows the previous result on the first frame of a later visit', () => {
    const h = calculate(toWalls('EN').frames(1), 'EN', EXAMPLE).frames(3);
    h.press('ok').frames(1);
    expect(h.screen).toBe('Dinding-EN');
    // The areas are 10 × 1 and 3 × 1, so the count is 10 / 3. Frame one still shows the earlier
    // calculation's figures, frame two 3.3333333333333335, and frame three its first nine
    // characters.
    calculate(h.frames(1), 'EN', { walls: [['10', '1']], openings: [], roll: ['3', '1'], price: '1' });
    h.frames(1);
    expect(shows(h)).toEqual(FIGURES.en);
    h.frames(1);
    expect(shows(h)).toEqual(['3.3333333333333335', '$ 3.3333333']);
    h.frames(1);
    expect(shows(h)).toEqual(['3.3333333', '$ 3.3333333']);
  });
});

/** Sets the estimate state directly and opens a result screen, as the roll and price screen's ok would. */
function resultOf(lang: LangButton, dluas: number, jluas: number, wluas: number, wh: string, screen?: { width: number; height: number }) {
  // Empty entries are enough to reach the screen by the normal route. The state is then
  // overwritten at screen frame 0, which works because the figures are worked out in the frames
  // that follow. Three frames are run because the count is cut only in the third.
  const h = calculate(toWalls(lang, screen ? { screen } : {}).frames(1), lang, { walls: [['', '']], openings: [], roll: ['', ''], price: '' });
  const s = h.app.state;
  s.writeNumber('Dluas', dluas);
  s.writeNumber('JLUAS', jluas);
  s.writeNumber('WLUAS', wluas);
  s.writeText('WH', wh);
  return h.frames(3);
}

describe('what the result screen shows', () => {
  // The count is (d - j) / w, cut to nine characters with sign and point included. The total comes
  // from the uncut count: (10 - 12) / 5.3 × 100000 is -37735.849…, rounded to -37736 in rupiah and
  // cut to -37735.84 in dollars, whereas the cut count -0.377358 would give -37735.8. A roll area
  // of 0 is not caught but divides through: 10 / 0 is Infinity, and Infinity × 0 is NaN.
  it.each([
    { case: 'the worked example', d: 43.2, j: 3.09, w: 5.3265, wh: '150000', count: '7.5302731', id: 'Rp. 1129541,-' },
    { case: 'the worked example in dollars', d: 43.2, j: 3.09, w: 5.3265, wh: '25.99', count: '7.5302731', en: '$ 195.71179' },
    { case: 'no roll area, walls larger', d: 10, j: 0, w: 0, wh: '5', count: 'Infinity', id: 'Rp. Infinity,-', en: '$ Infinity' },
    { case: 'no roll area, no price', d: 10, j: 0, w: 0, wh: '0', count: 'Infinity', id: 'Rp. NaN,-', en: '$ NaN' },
    { case: 'no roll area, openings larger', d: 1, j: 2, w: 0, wh: '5', count: '-Infinity', id: 'Rp. -Infinity,-', en: '$ -Infinity' },
    { case: 'no roll area, equal areas', d: 3, j: 3, w: 0, wh: '5', count: 'NaN', id: 'Rp. NaN,-', en: '$ NaN' },
    { case: 'nothing entered but a roll', d: 0, j: 0, w: 2, wh: '7', count: '0', id: 'Rp. 0,-', en: '$ 0' },
    { case: 'openings larger than walls', d: 10, j: 12, w: 5.3, wh: '100000', count: '-0.377358', id: 'Rp. -37736,-', en: '$ -37735.84' },
    { case: 'a half rounds up', d: 5, j: 0, w: 2, wh: '1', count: '2.5', id: 'Rp. 3,-', en: '$ 2.5' },
    { case: 'a negative half rounds toward +∞', d: 0, j: 5, w: 2, wh: '1', count: '-2.5', id: 'Rp. -2,-', en: '$ -2.5' },
    { case: 'a small negative rounds to negative zero', d: 0, j: 1, w: 10, wh: '3', count: '-0.1', id: 'Rp. 0,-', en: '$ -0.300000' },
    { case: 'a long count is cut', d: 10000000000, j: 0, w: 1, wh: '1', count: '100000000', id: 'Rp. 100000000,-', en: '$ 100000000' },
    { case: 'an exponent price', d: 1e21, j: 0, w: 1, wh: '1', count: '1e+21', id: 'Rp. 1e+21,-', en: '$ 1e+21' },
    { case: 'a dollar price keeps its fraction', d: 1, j: 0, w: 3, wh: '0.1', count: '0.3333333', id: 'Rp. 0,-', en: '$ 0.0333333' },
    { case: 'a price with a point as thousands separator', d: 2, j: 0, w: 1, wh: '150.000', count: '2', id: 'Rp. 300,-', en: '$ 300' },
  ])('$case', ({ d, j, w, wh, count, id, en }) => {
    // `id` and `en` are each optional; a row without one of them is checked in the other language
    // only.
    if (id) {
      const h = resultOf('ID', d, j, w, wh);
      expect(shows(h)).toEqual([count, id]);
    }
    if (en) {
      const h = resultOf('EN', d, j, w, wh);
      expect(shows(h)).toEqual([count, en]);
    }
  });

  it('holds negative zero as a number whose text is "0"', () => {
    const h = resultOf('ID', 0, 1, 10, '3');
    expect(h.snap.vars.totalWH).toEqual({ kind: 'number', text: '0' });
    // `===` cannot tell -0 from 0, and the text of both is "0", so only `Object.is` shows it. Here
    // -0.1 × 3 is about -0.3, which rounds to -0.
    expect(Object.is(h.app.state.num('totalWH'), -0)).toBe(true);
  });

  // Reads the labels as the view places them, position and size included. Index 0 is the count and
  // 1 the total, the order in which `LAID_OUT_SIZE` is indexed.
  const figures = (h: Headless) => (['Hasil', 'HARGATOTAL'] as const).map((n) => {
    const o = objectIn(h.view, n);
    if (o?.kind !== 'label') throw new Error(`no label ${n}`);
    return { x: o.x, width: o.width, size: o.size, text: o.text };
  });
  // Long figures of both languages, and short ones that fit anywhere.
  const sums = [
    { d: 43.2, j: 3.09, w: 5.3265, wh: '150000' },
    { d: 17.5, j: 1.8, w: 5.833333333333333, wh: '150000' },
    { d: 10000000000, j: 0, w: 1, wh: '1' },
    { d: 5, j: 0, w: 2, wh: '1' },
  ];
  const cases = [576, 654, 720, 960].flatMap((width) =>
    (['ID', 'EN'] as LangButton[]).flatMap((lang) => sums.map((s) => ({ width, lang, ...s }))));

  // The figures' sizes in the layout table; a label's width grows in step with its size.
  const LAID_OUT_SIZE = [124, 87];
  it.each(cases)('keeps both figures whole on a canvas $width wide ($lang, $d / $w × $wh)', ({ width, lang, d, j, w, wh }) => {
    // The 720 wide canvas serves as the ruler. Its width per unit of size gives the width at the
    // laid-out size even if the figure was shrunk there too: 300 wide at size 62 means 600 at size
    // 124.
    const wide = figures(resultOf(lang, d, j, w, wh, { width: 720, height: 1280 }));
    const h = resultOf(lang, d, j, w, wh, { width, height: 1280 });
    expect(h.app.width).toBe(width);
    figures(h).forEach((f, i) => {
      const size = LAID_OUT_SIZE[i]!;
      const natural = (wide[i]!.width * size) / wide[i]!.size;
      expect(f.text).toBe(wide[i]!.text);
      expect(f.x).toBeGreaterThanOrEqual(0);
      expect(f.x + f.width).toBeLessThanOrEqual(width);
      // The layout centres both figures on x = 360, whatever the canvas width. On a 576 canvas the
      // right edge leaves 216 on that side, so a figure up to 432 wide stays where it is, and a
      // wider one must take the other branch.
      if (360 - natural / 2 >= 0 && 360 + natural / 2 <= width) {
        // Exactly where and as large as the layout puts it.
        expect(f.size).toBe(size);
        expect(f.width).toBeCloseTo(natural, 9);
        expect(f.x).toBeCloseTo(360 - natural / 2, 9);
      } else {
        // The tolerance absorbs floating-point error where a figure ends exactly at the margin.
        expect(f.x).toBeGreaterThanOrEqual(FIGURE_MARGIN - 1e-9);
        expect(f.x + f.width / 2).toBeCloseTo(width / 2, 9);
        expect(f.size).toBeLessThanOrEqual(size);
        expect(Number.isInteger(f.size)).toBe(true);
        // One of a few sizes, eighths of the layout's, and the largest of them that the margin allows.
        const k = [...Array(FIGURE_SIZE_STEPS).keys()].map((i) => i + 1).find((n) => Math.floor((size * n) / FIGURE_SIZE_STEPS) === f.size);
        // Sizes are rounded down to whole numbers: six eighths of 87 is 65.25, so a size of 65
        // gives k = 6. No match means the size lies between the steps.
        expect(k, `${f.size} is an eighth of ${size}`).toBeDefined();
        // One step larger must overrun the space between the margins, otherwise the figure was
        // shrunk too far. At the full step there is nothing larger to try.
        if (k! < FIGURE_SIZE_STEPS) expect((natural * (k! + 1)) / FIGURE_SIZE_STEPS).toBeGreaterThan(width - 2 * FIGURE_MARGIN);
      }
    });
  });

  it('moves the worked example on a 9:20 phone, and keeps it there while the loop runs', () => {
    const h = resultOf('ID', 43.2, 3.09, 5.3265, '150000', { width: 576, height: 1280 });
    const before = figures(h);
    expect(before.map((f) => f.text)).toEqual(['7.5302731', 'Rp. 1129541,-']);
    expect(before[0]!.x + before[0]!.width / 2).toBeCloseTo(288, 9);
    h.frames(10);
    // Exact equality over ten more frames: an adjustment that started from the already moved
    // figure would drift or shrink further.
    expect(figures(h)).toEqual(before);
  });
});

describe('a new calculation', () => {
  it.each(['ID', 'EN'] as LangButton[])('resets the state, keeps the result, and steps the counter (%s)', (lang) => {
    const h = calculate(toWalls(lang).frames(1), lang, EXAMPLE).frames(3);
    h.press('ok').frames(1);
    expect(h.screen).toBe(screenOf('Dinding', lang));
    const v = h.snap.vars;
    expect(v.sisi).toEqual({ kind: 'number', text: '1' });
    expect(v.sisiJ).toEqual({ kind: 'number', text: '1' });
    for (const n of ['DP', 'DL', 'Dluas', 'DLT', 'JP', 'JL', 'JLUAS', 'JLT', 'WP', 'WL', 'WLUAS'] as const) {
      expect(v[n]).toEqual({ kind: 'number', text: '0' });
    }
    // The last count and price outlive the reset, which is why the next result screen can open on
    // old figures. `covertimer` stays at 50 because the way back does not pass the cover.
    expect(v.hasil.text).toBe('2.9622641');
    expect(v.WH.text).toBe('150000');
    expect(v.covertimer.text).toBe('50');
    expect(v.ad).toEqual({ kind: 'number', text: '1' });
    h.frames(1);
    expect(h.label('Sisi').text).toBe(`${lang === 'EN' ? 'Wall' : 'Dinding'} ( 1 )`);
    expect(h.label('DLT').text).toBe('0');
  });

  it('rotates the ad unit 0, 1, 2, 3, 0, 1 over five calculations, one show per visit', () => {
    const h = toWalls('EN').frames(1);
    const table = DEFAULT_AD_SETTINGS.adUnitTable;
    const counters: string[] = [];
    for (let i = 0; i < 5; i++) {
      calculate(h, 'EN', { walls: [['1', '1']], openings: [], roll: ['1', '1'], price: '1' }).frames(2);
      h.press('ok').frames(1);
      // Read on the wall sides screen before its first frame; the frame run next loads the unit
      // this counter selects.
      counters.push(h.snap.vars.ad.text);
      h.frames(1);
    }
    expect(counters).toEqual(['1', '2', '3', '0', '1']);
    const seq = h.requests.map((r) => (r.type === 'adLoad' ? r.unit : r.type));
    // Each show follows the load made at the start of the same visit. The start-up unit is loaded
    // without a show of its own, and the last `table[1]` belongs to a sixth visit that never
    // reaches a result.
    expect(seq).toEqual([
      DEFAULT_AD_SETTINGS.startupAdUnit,
      table[0], 'adShow', table[1], 'adShow', table[2], 'adShow', table[3], 'adShow', table[0], 'adShow', table[1],
    ]);
  });
});
