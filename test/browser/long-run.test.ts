// A thousand calculations in one page of a real Chromium on a phone: the first ones by
// real taps and keys, the rest by the same events dispatched from inside the page.
// Every result must be right, and nothing may pile up: no DOM nodes, no listeners, no heap.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Snapshot } from '../../src/platform/snapshot';
import { centreOf, newContext, openApp, snapshot, step } from './browser';
import { plan, walk, type Order, type TypedSize } from '../../src/walk';
import { BrowserDriver, pageHands } from './driver';
import { readAsNumber, roundHalfUp, textOfNumber } from '../oracle';
import { useChromium } from './engines';

/**
 * An unset, empty, zero or non-numeric setting falls back to 1000. A chosen number has to exceed
 * BY_HAND, so that at least one sample is taken before the closing one and the warm list is not
 * empty.
 */
const CALCULATIONS = Number(process.env.WALLROLL_CALCULATIONS) || 1000;
const BY_HAND = 10;
const BATCH = 50;
/**
 * Keep this a multiple of BATCH, since a sample can only fall between batches. With 1000
 * calculations they come at 10, 110, up to 910, and once more at the end: eleven in all.
 */
const SAMPLE_EVERY = 100;
/** How far the heap may move once warm: 1 000 calculations measured a spread of about 160 KB. */
const HEAP_BOUND = 512 * 1024;

const browser = useChromium();

interface Plan {
  readonly walls: ReadonlyArray<readonly [string, string]>;
  readonly openings: ReadonlyArray<readonly [string, string]>;
  readonly roll: readonly [string, string, string];
}

/** A small deterministic generator, so a failing calculation can be found again. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: each call adds a constant modulo 2^32 and
  // scrambles a copy, so the sequence depends on the seed alone.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Texts as typed, not numbers: decimal commas, bare dots, spaces, words, an exponent and a minus
 * sign reach the app unchanged, and the oracle reads the same strings.
 */
const LENGTHS = ['4', '2.5', '2,5', '3', '0.9', '1.25', '10', '7.', '.5', ' 2 ', '', 'abc', '1e3', '-1', '2.3', '0,75'];
const ROLL_WIDTHS = ['0.53', '0.5', '1', '0,53', '0.7', '0', ''];
const ROLL_LENGTHS = ['10', '12', '5.5', '10,05', ''];
const PRICES = ['150000', '25.99', '45', '0', '', '99,5', '1e5', '120000', '1'];

/**
 * The seed is fixed and plans are drawn one after another, so plan 7 is the same in a short run as
 * in a long one. Changing a list above or the order of the draws changes the plans.
 */
function plans(n: number): Plan[] {
  const r = random(20261222);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
  // Both bounds are included: pairs(0, 2) takes the floor of a draw times 3, so 0, 1 or 2 rows,
  // while pairs(1, 3) never gives an empty list.
  const pairs = (min: number, max: number) => Array.from({ length: min + Math.floor(r() * (max - min + 1)) },
    () => [pick(LENGTHS), pick(LENGTHS)] as const);
  return Array.from({ length: n }, () => ({
    walls: pairs(1, 3), openings: pairs(0, 2), roll: [pick(ROLL_WIDTHS), pick(ROLL_LENGTHS), pick(PRICES)] as const,
  }));
}

/** What the Indonesian result screen shows from its third frame, by the reading rule alone. */
function expected(p: Plan): [string, string] {
  // Areas are summed in typing order, as floating-point sums can depend on it. One wall of 4 by
  // 2.5 without openings, a 0.5 by 10 roll and a price of 45 make 10 / 5 = 2 rolls and a total of
  // 90.
  let walls = 0;
  for (const [w, h] of p.walls) walls = readAsNumber(w) * readAsNumber(h) + walls;
  let openings = 0;
  for (const [w, h] of p.openings) openings = readAsNumber(w) * readAsNumber(h) + openings;
  // With no opening typed, ok records the empty fields once: an area of 0.
  const rolls = (walls - openings) / (readAsNumber(p.roll[0]) * readAsNumber(p.roll[1]));
  // The price multiplies the unrounded number of rolls; only the total is rounded. A zero divisor
  // does not throw in JavaScript: it carries Infinity or NaN on into the texts.
  const total = roundHalfUp(rolls * readAsNumber(p.roll[2]));
  // Both figures are cut to nine characters, not rounded: 12.3456789 would show as 12.345678. The
  // currency prefix and suffix stand outside the cut.
  return [textOfNumber(rolls).slice(0, 9), `Rp. ${textOfNumber(total).slice(0, 9)},-`];
}

const shows = (s: Snapshot): [string, string] =>
  [(s.objects.Hasil as { text: string }).text, (s.objects.HARGATOTAL as { text: string }).text];

const pair = ([width, height]: readonly [string, string]): TypedSize => ({ width, height });

/** One calculation by real taps on the touchscreen and keys into the focused edit buffer. */
async function byHand(page: Page, p: Plan): Promise<Snapshot> {
  const order: Order = { lang: 'id', walls: p.walls.map(pair), openings: p.openings.map(pair), roll: pair([p.roll[0], p.roll[1]]), price: p.roll[2] };
  // From the wall sides screen: the language was picked once, at the start of the run.
  await walk(new BrowserDriver(pageHands(page, { touch: true })), plan(order).slice(2));
  // The result is read before the ad is closed. The caller still has to tap ok to get back to the
  // wall sides.
  const s = await snapshot(page);
  await page.locator('#wallroll-ad button').tap();
  return s;
}

/** The same calculations, the same events, dispatched inside the page to save the round trips. */
function inPage(page: Page, batch: readonly Plan[]): Promise<Array<{ shows: [string, string]; screen: string; buffers: [number, number] }>> {
  // Playwright serialises this function and runs it in the page, so it can use nothing from this
  // module: the plans come in as the argument and the helpers are defined inside.
  return page.evaluate(async (list) => {
    type Placed = { x: number; y: number; width: number; height: number };
    const w = window.__wallroll;
    const canvas = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
    const tap = async (name: string, frames = 1) => {
      // Positions are read afresh for each tap, because the previous one may have changed the
      // screen.
      const s = w.snapshot();
      const o = s.objects[name] as Placed;
      const r = canvas.getBoundingClientRect();
      // Canvas units become CSS pixels: a centre at 120 on a canvas 720 units wide, shown 360
      // pixels wide, lies 60 pixels from its left edge.
      const clientX = r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width;
      const clientY = r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height;
      const init = { pointerType: 'touch', pointerId: 11, isPrimary: true, bubbles: true, cancelable: true, clientX, clientY };
      canvas.dispatchEvent(new PointerEvent('pointerdown', init));
      canvas.dispatchEvent(new PointerEvent('pointerup', init));
      return w.step(frames);
    };
    const type = (text: string) => {
      const input = document.activeElement as HTMLInputElement | null;
      // Without a focused input the keys would go nowhere and the fault would surface only as a
      // wrong figure, so the run stops here.
      if (!input || input.tagName !== 'INPUT') throw new Error('no edit buffer has the focus');
      for (const ch of Array.from(text)) {
        // Assigning a value fires no event, so each character is followed by its own input event.
        // An empty text fires none and leaves the field as it was.
        input.value += ch;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
      }
    };
    const fill = async (zone: string, text: string) => {
      await tap(zone);
      type(text);
      await w.step(1);
    };
    const out = [];
    for (const p of list) {
      // Walls and openings are entered alike: three rows are closed by add, add, ok. Only openings
      // can be empty, and then a lone ok moves on.
      for (const rows of [p.walls, p.openings]) {
        for (let i = 0; i < rows.length; i++) {
          await fill('m1', rows[i]![0]);
          await fill('m2', rows[i]![1]);
          await tap(i < rows.length - 1 ? 'add' : 'ok');
        }
        if (rows.length === 0) await tap('ok');
      }
      await fill('m1', p.roll[0]);
      await fill('m2', p.roll[1]);
      await fill('m3', p.roll[2]);
      const onWall = document.querySelectorAll('.wallroll-buffers input').length;
      // The figures hold from the result's third frame, hence more than the usual single step. The
      // buffers are counted on either side of this tap.
      const s = await tap('ok', 4);
      const buffers: [number, number] = [onWall, document.querySelectorAll('.wallroll-buffers input').length];
      document.querySelector<HTMLButtonElement>('#wallroll-ad button')?.click();
      out.push({ shows: [s.objects.Hasil!.text!, s.objects.HARGATOTAL!.text!] as [string, string], screen: s.screen, buffers });
      // Back to the wall sides, where the next plan, the next batch and the next sample all expect
      // to start.
      await tap('ok');
    }
    return out;
  }, batch as Plan[]);
}

interface Sample {
  readonly at: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
  readonly elements: number;
  readonly heap: number;
}

async function sample(page: Page, cdp: CDPSession, at: number): Promise<Sample> {
  // Collect first: otherwise garbage not yet freed would count as nodes, listeners and heap that
  // piled up.
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { at, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents, elements, heap: heap.usedSize };
}

describe('a long run', () => {
  it(`${CALCULATIONS} calculations on a phone: every result right, nothing piling up`, async () => {
    const ctx = await newContext(browser(), { width: 360, height: 640, touch: true });
    const page = await ctx.newPage();
    await openApp(page, 'inspect&manual&device=touch');
    const cdp = await ctx.newCDPSession(page);
    await step(page, 1);
    const id = await centreOf(page, 'ID');
    await page.touchscreen.tap(id.x, id.y);
    let s = await step(page, 51);
    expect(s.screen).toBe('Dinding');

    const all = plans(CALCULATIONS);
    const samples: Sample[] = [];
    // Wrong figures are gathered instead of failing at once, so the log can give the first five
    // and their total.
    let wrong: Array<{ i: number; plan: Plan; shows: [string, string]; expected: [string, string] }> = [];
    for (let i = 0; i < BY_HAND; i++) {
      s = await byHand(page, all[i]!);
      if (JSON.stringify(shows(s)) !== JSON.stringify(expected(all[i]!))) wrong.push({ i, plan: all[i]!, shows: shows(s), expected: expected(all[i]!) });
      const at = await centreOf(page, 'ok');
      await page.touchscreen.tap(at.x, at.y);
      s = await step(page, 1);
      expect(s.screen).toBe('Dinding');
    }
    for (let i = BY_HAND; i < CALCULATIONS; i += BATCH) {
      if ((i - BY_HAND) % SAMPLE_EVERY === 0) samples.push(await sample(page, cdp, i));
      const batch = all.slice(i, Math.min(CALCULATIONS, i + BATCH));
      const got = await inPage(page, batch);
      got.forEach((g, k) => {
        const e = expected(batch[k]!);
        expect(g.screen).toBe('Hasil');
        // Three edit buffers on the roll and price screen, none once it has gone.
        expect(g.buffers).toEqual([3, 0]);
        if (JSON.stringify(g.shows) !== JSON.stringify(e)) wrong.push({ i: i + k, plan: batch[k]!, shows: g.shows, expected: e });
      });
    }
    samples.push(await sample(page, cdp, CALCULATIONS));
    if (wrong.length) console.info(JSON.stringify(wrong.slice(0, 5).map((w) => ({ i: w.i, shows: w.shows, expected: w.expected }))), wrong.length);
    wrong = wrong.slice(0, 5);
    expect(wrong).toEqual([]);

    s = await step(page, 1);
    expect(s.screen).toBe('Dinding');
    // The ad variable runs through 0 to 3 and starts over, so after 1000 calculations it is back
    // at 0.
    expect(s.vars.ad.text).toBe(String(CALCULATIONS % 4));
    expect(s.requests.filter((r) => r.type === 'adShow')).toHaveLength(CALCULATIONS);

    // Every sample is taken at the same point of the flow: the first frame of a new calculation.
    const warm = samples.slice(1);
    // Largest minus smallest over the warm samples, so a rise that later falls back is seen too.
    // The first sample is left out as warm-up.
    const spread = (k: keyof Sample) => Math.max(...warm.map((x) => x[k])) - Math.min(...warm.map((x) => x[k]));
    console.info(`long run: ${CALCULATIONS} calculations; ` +
      `DOM nodes ${samples.map((x) => x.nodes).join(' ')}; listeners ${samples.map((x) => x.listeners).join(' ')}; ` +
      `heap MB ${samples.map((x) => (x.heap / 1048576).toFixed(2)).join(' ')}; heap spread ${(spread('heap') / 1024).toFixed(0)} KB`);
    // After a collection the counts must match exactly; only the heap is allowed some movement.
    expect(spread('nodes')).toBe(0);
    expect(spread('listeners')).toBe(0);
    expect(spread('elements')).toBe(0);
    expect(spread('documents')).toBe(0);
    expect(spread('heap')).toBeLessThan(HEAP_BOUND);
    expect(samples.at(-1)!.heap - warm[0]!.heap).toBeLessThan(HEAP_BOUND);
    await ctx.close();
  }, 300_000);
});
