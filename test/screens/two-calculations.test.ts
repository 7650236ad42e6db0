// Two calculations in a row, on both devices and the four canvas widths the browser's
// calculations run on: the worked example's total, and which ad unit each start of the
// wall sides screen loads and each result shows. Chromium walked the same table; it now
// checks there what needs pixels and edit buffers. Already asserted elsewhere, and kept
// here as the browser had them: the worked example's total on one canvas
// (result.test.ts, 'the worked example in $lang'), entry 0 at each start of the wall sides
// screen (ads/ads.test.ts) and the rotation over five calculations (result.test.ts).
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { DEFAULT_AD_SETTINGS } from '../../src/ads/settings';
import { orderOf, plan, walk, type Driver, type Step } from '../../src/walk';
import { OPENINGS, PRICE, ROLL, TOTAL_VALUE, WALLS } from '../example';
import { screenOf, type LangButton } from './helpers';

/** Taps as a person makes them, on the middle of the part of a control the canvas shows. */
const seen = (h: Headless): Driver => ({
  step(s) {
    if (s.do !== 'tap') return h.step(s);
    const o = h.snap.objects[s.object] as { x: number; y: number; width: number; height: number };
    const { runId } = h.view;
    h.pressAt((Math.max(0, o.x) + Math.min(h.snap.canvas.width, o.x + o.width)) / 2, o.y + o.height / 2).frames(1);
    if (h.screen !== s.next || h.view.runId === runId) throw new Error(`${s.object} did not start ${s.next}; the app shows ${h.screen}`);
  },
});

const requestsOf = (h: Headless) => h.requests.map((r) => (r.type === 'adLoad' ? r.unit : r.type));

/** The two calculations as the browser made them: on the 9:20 canvas add lies beyond the edge. */
function orders(lang: LangButton, canvas: number) {
  const l = lang === 'EN' ? 'en' : 'id';
  const narrow = canvas === 576;
  const example = orderOf(l, narrow ? [['7', '2.5']] : WALLS, OPENINGS, ROLL, PRICE);
  const second = plan(orderOf(l, [['6', '2']], [['2', '1']], ['3', '1'], '25,99'), { from: 'walls' });
  // Where add can be reached, the second calculation's opening is recorded by it.
  if (!narrow) {
    const ok = second.findIndex((s) => s.do === 'tap' && s.next === screenOf('Wall', lang));
    second.splice(ok, 0, { do: 'tap', object: 'add', next: screenOf('Jendela', lang) } as Step);
  }
  return { example: plan(example), second };
}

const MATRIX = (['ID', 'EN'] as const).flatMap((lang) => (['desktop', 'touch'] as const).flatMap((device) =>
  [576, 640, 720, 960].map((canvas) => ({ lang, device, canvas }))));

describe.each(MATRIX)('two calculations ($lang, $device, $canvas wide)', ({ lang, device, canvas }) => {
  it('total the worked example, load entry 0 at each start, then entry 1, and show one ad per result', () => {
    const h = new Headless({ device, screen: { width: canvas, height: 1280 } });
    const { startupAdUnit: startup, adUnitTable: table } = DEFAULT_AD_SETTINGS;
    const { example, second } = orders(lang, canvas);
    h.frames(1);
    expect(h.screen).toBe('lang');
    expect(requestsOf(h)).toEqual([startup]);
    walk(seen(h), example.slice(0, 2));
    expect(requestsOf(h)).toEqual([startup, table[0]]);
    walk(seen(h), example.slice(2));
    expect(h.snap.vars.totalWH.text).toBe(TOTAL_VALUE[lang === 'EN' ? 'en' : 'id']);
    // Each start of the wall sides screen loads entry 0, the one after add too.
    const first = canvas === 576 ? [startup, table[0]] : [startup, table[0], table[0]];
    expect(requestsOf(h)).toEqual([...first, 'adShow']);
    h.press('ok').frames(1);
    expect(h.screen).toBe(screenOf('Dinding', lang));
    h.frames(1);
    expect(requestsOf(h)).toEqual([...first, 'adShow', table[1]]);
    walk(seen(h), second);
    expect(h.screen).toBe(screenOf('Hasil', lang));
    expect(requestsOf(h)).toEqual([...first, 'adShow', table[1], 'adShow']);
  });
});
