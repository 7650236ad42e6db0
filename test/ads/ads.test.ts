// What reaches the ad facility and the system browser, and that neither can break the flow.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { DEFAULT_AD_SETTINGS } from '../../src/ads/settings';
import type { AdPort } from '../../src/frame/ports';
import { enter, toWalls } from '../screens/helpers';
import { orderOf, walk } from '../../src/walk';

const table = DEFAULT_AD_SETTINGS.adUnitTable;

/** A full English calculation from the start; returns the harness on the result screen's third frame. */
function run(h: Headless): Headless {
  // The order holds one wall of 4 by 2.5, one opening of 1 by 1, a roll of 1 by 1 and a price of
  // 1. The single frame before the walk lets the harness start its first screen.
  walk(h.frames(1), orderOf('en', [['4', '2.5']], [['1', '1']], ['1', '1'], '1'));
  return h;
}

/**
 * The keys complete the test title after "when it". Two kinds of failure need separate rows: an
 * exception comes out of the call itself, while a rejection arrives later through the promise. The
 * cast is what lets a missing port past the type checker.
 */
const broken: Record<string, AdPort> = {
  throws: { load: () => { throw new Error('no network'); }, show: () => { throw new Error('nothing loaded'); } },
  rejects: { load: () => Promise.reject(new Error('no fill')), show: () => Promise.reject(new Error('no fill')) },
  'never answers': { load: () => new Promise(() => {}), show: () => new Promise(() => {}) },
  'is missing': undefined as unknown as AdPort,
};

describe('the ad facility', () => {
  it('is asked for nothing but loads before the result screen', () => {
    const h = toWalls('EN').frames(1);
    enter(h, '1', '1', 'add').frames(1);
    enter(h, '1', '1', 'ok').frames(1);
    // An empty call list would satisfy the filter below, so this first proves that the facility
    // was asked for something.
    expect(h.recorder.calls.length).toBeGreaterThan(0);
    expect(h.recorder.calls.filter((c) => c.type !== 'adLoad')).toEqual([]);
  });

  it.each(Object.keys(broken))('changes nothing in the flow when it %s', async (how) => {
    const good = run(new Headless());
    const bad = run(new Headless({ ads: broken[how]! }));
    // Rejections are delivered as microtasks, which all run before a zero timer fires. Waiting
    // here gives a late failure its chance to do harm before the two runs are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(bad.screen).toBe('Hasil-EN');
    expect(bad.snap.vars).toEqual(good.snap.vars);
    expect(bad.requests).toEqual(good.requests);
    bad.press('ok').frames(2);
    expect(bad.screen).toBe('Dinding-EN');
  });

});

describe.each(['ID', 'EN'] as const)('the wall sides screen (%s) at its start', (lang) => {
  const loads = (h: Headless) => h.requests.filter((r) => r.type === 'adLoad');

  it('loads the start-up unit once, then entry 0 at each start while the counter holds 0', () => {
    const h = toWalls(lang).frames(1);
    enter(h, '1', '1', 'add').frames(1);
    enter(h, '1', '1', 'add').frames(1);
    enter(h, '1', '1', 'add').frames(1);
    // The screen starts four times, once on arrival and once after each of the three adds, so
    // entry 0 follows the start-up unit four times.
    expect(loads(h).map((r) => r.unit)).toEqual([DEFAULT_AD_SETTINGS.startupAdUnit, ...Array(4).fill(table[0])]);
  });

  it.each([
    { counter: 0, loads: 'entry 0', unit: table[0] },
    { counter: 1, loads: 'entry 1', unit: table[1] },
    { counter: 2, loads: 'entry 2', unit: table[2] },
    { counter: 3, loads: 'entry 3', unit: table[3] },
    { counter: 4, loads: 'nothing' },
    { counter: 7, loads: 'nothing' },
    { counter: -1, loads: 'nothing' },
    { counter: 1.5, loads: 'nothing' },
  ])('with the counter at $counter loads $loads', ({ counter, unit }) => {
    const h = toWalls(lang).frames(1);
    // The first start has already made its loads, so the new counter is seen by the start that the
    // add below brings about. Counting the loads beforehand keeps the earlier ones out of the
    // comparison.
    h.app.state.writeNumber('ad', counter);
    const before = loads(h).length;
    enter(h, '', '', 'add').frames(1);
    // Rows without a unit expect no load: 4, 7, -1 and 1.5 match no index of the four-entry table.
    expect(loads(h).slice(before).map((r) => r.unit)).toEqual(unit === undefined ? [] : [unit]);
  });
});

describe('the house banners', () => {
  it('lie wholly outside the canvas and animate in four frames of 0.8 s', () => {
    const h = run(new Headless({ screen: { width: 960, height: 1280 } }));
    const banner = h.snap.objects.NewObject3 as { y: number; height: number; frame: number };
    // A bottom edge at or above 0 puts the whole banner over the top of the canvas.
    expect(banner.y + banner.height).toBeLessThanOrEqual(0);
    const start = banner.frame;
    // 48 frames in 0.8 s means 60 frames a second, so exactly one step is due whatever point the
    // animation had reached. The remainder takes frame 3 back to 0.
    h.frames(48);
    expect((h.snap.objects.NewObject3 as { frame: number }).frame).toBe((start + 1) % 4);
  });

  it('opens only an https store address', () => {
    const tapBanner = (url: string) => {
      // The pictures whose names start with "ad" are given a size of 200 by 400 here, with which
      // the click at (600, 10) lands on a banner.
      const h = run(new Headless({ settings: { ...DEFAULT_AD_SETTINGS, promotedAppUrl: url },
        pictures: { size: (f) => (f.startsWith('ad') ? { width: 200, height: 400 } : { width: 960, height: 1280 }) } }));
      h.click(600, 10).frames(1);
      return h;
    };
    const ok = tapBanner('https://example.com/store');
    expect(ok.recorder.calls.at(-1)).toEqual({ type: 'openUrl', url: 'https://example.com/store' });
    expect(ok.screen).toBe('Hasil-EN');
    for (const bad of ['http://example.com/', 'javascript:alert(1)', 'not a url']) {
      // Looking through all the calls, not just the last, also catches an address opened before
      // some other request.
      expect(tapBanner(bad).recorder.calls.some((c) => c.type === 'openUrl')).toBe(false);
    }
  });
});
