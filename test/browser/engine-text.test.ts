// Text where the layout puts it, in all three engines: the first row of ink of each
// label on the entry and result screens lies at the label's position plus the font's
// own top bearing, and the engines agree with each other, as closely as their pixels tell.
import { describe, expect, inject, it } from 'vitest';
import type { Snapshot } from '../../src/platform/snapshot';
import type { FontName, RGB } from '../../src/frame/kinds';
import type { ScreenName } from '../../src/screens/names';
import { catalogue } from '../../src/screens';
import { walk } from '../../src/walk';
import { ENGINES, useEngine, type EngineName } from './engines';
import { readFont, type FontTops } from './font';
import { Person } from './person';
import { BrowserDriver } from './driver';
import { EXAMPLE } from '../example';

const running = ENGINES.map((name) => [name, useEngine(name)] as const);

const FONTS: Record<Exclude<FontName, ''>, FontTops> = {
  'Poppins-Regular.ttf': readFont('assets/fonts/Poppins-Regular.ttf'),
  'Poppins-Bold.ttf': readFont('assets/fonts/Poppins-Bold.ttf'),
};

interface Probe {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly size: number;
  /** The ink's colour once blended at the label's opacity over what lies under it. */
  readonly color: RGB;
  readonly alpha: number;
}

/** Every label a person sees on this screen, with what the layout says of its font. */
function probes(s: Snapshot): Array<Probe & { expected: number; text: string }> {
  const def = catalogue.screens[s.screen as ScreenName]!;
  const out = [];
  for (const row of def.layout) {
    const o = s.objects[row.name] as { x: number; y: number; width: number; text: string; opacity: number } | undefined;
    if (row.def.kind !== 'label' || !o || !o.text.trim() || o.opacity === 0) continue;
    if (o.x >= s.canvas.width || o.x + o.width <= 0) continue;
    if (row.def.font === '') throw new Error(`${row.name} is drawn in the engine's own default font`);
    const font = FONTS[row.def.font];
    const line = o.text.split('\n')[0]!;
    const top = font.top(line);
    if (top === null) continue;
    out.push({
      name: row.name, text: line, x: o.x, y: o.y, width: Math.min(o.width, s.canvas.width - o.x), size: row.def.size,
      color: row.def.color, alpha: o.opacity / 255,
      expected: o.y + ((font.ascender - top) * row.def.size) / font.unitsPerEm,
    });
  }
  return out;
}

/**
 * Where a label's ink begins, in canvas units, to a fraction of a device pixel: the first
 * row with ink in it, lowered by the part of that row its ink leaves uncovered. Coverage
 * is how far a pixel lies from the ground towards the ink; the ground is the commonest
 * colour of the label's own box.
 */
function inkTops(list: Probe[]): Array<number | null> {
  const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
  const s = window.__wallroll.snapshot();
  const k = c.width / s.canvas.width;
  const ctx = c.getContext('2d')!;
  return list.map((p) => {
    const x0 = Math.max(0, Math.floor(p.x * k));
    const x1 = Math.min(c.width, Math.ceil((p.x + p.width) * k));
    const y0 = Math.max(0, Math.floor((p.y - 0.3 * p.size) * k));
    const y1 = Math.min(c.height, Math.ceil((p.y + p.size) * k));
    const d = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
    const count = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      const key = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
      count.set(key, (count.get(key) ?? 0) + 1);
    }
    const ground = [...count.entries()].sort((a, b) => b[1] - a[1])[0]![0];
    const bg = [(ground >> 16) & 255, (ground >> 8) & 255, ground & 255];
    const ink = p.color.map((v, i) => bg[i]! + (v - bg[i]!) * p.alpha);
    const span = ink.map((v, i) => v - bg[i]!);
    const norm = span.reduce((a, v) => a + v * v, 0);
    const w = x1 - x0;
    for (let row = 0; row < y1 - y0; row++) {
      let most = 0;
      for (let col = 0; col < w; col++) {
        const i = (row * w + col) * 4;
        const cover = ((d[i]! - bg[0]!) * span[0]! + (d[i + 1]! - bg[1]!) * span[1]! + (d[i + 2]! - bg[2]!) * span[2]!) / norm;
        most = Math.max(most, Math.min(1, cover));
      }
      if (most >= 0.15) return (y0 + row + 1 - most) / k;
    }
    return null;
  });
}

type Seen = Record<string, { expected: number; got: Partial<Record<EngineName, number | null>> }>;

describe('text placement', () => {
  it('puts the first row of each label\'s ink at its position plus the font\'s top bearing, in every engine alike', async () => {
    const seen: Seen = {};
    await Promise.all(running.map(async ([name, engine]) => {
      // Dense enough that a canvas unit is two device pixels or more: WebKitGTK takes its
      // pixel ratio from GTK's scale, so its window is as tall as the canvas' 1280 units at 2.
      const size = name === 'webkit' ? { width: 720, height: 1280, scale: 2 } : { width: 360, height: 640, scale: 3 };
      const p = await Person.open(engine(), inject('baseUrl'), { ...size, touch: false });
      try {
        const look = async (s: Snapshot) => {
          const list = probes(s);
          const tops = await p.tab.run(inkTops, list);
          list.forEach((l, i) => {
            const key = `${s.screen} ${l.name} "${l.text}"`;
            (seen[key] ??= { expected: l.expected, got: {} }).got[name] = tops[i]!;
          });
        };
        await p.frames(1);
        await walk(new BrowserDriver(p, {
          leaving: async (s) => {
            if (s.screen.startsWith('Dinding') || s.screen.startsWith('Jendela') || s.screen.startsWith('Wall')) await look(s);
          },
        }), EXAMPLE('en'));
        const close = await p.tab.run(() => {
          const r = document.querySelector('#wallroll-ad button')!.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        });
        await p.tab.click(close.x, close.y);
        await look(await p.frames(1));
      } finally {
        await p.close();
      }
    }));
    const rows = Object.entries(seen);
    console.info(rows.map(([k, v]) => `${k}: expected ${v.expected.toFixed(1)}, ${ENGINES.map((e) => `${e} ${v.got[e]?.toFixed(1)}`).join(', ')}`).join('\n'));
    // The walls screen's title and values, the openings', the roll's, and the result's two figures.
    expect(rows.length).toBeGreaterThanOrEqual(12);
    const within = 1;
    for (const [what, { expected, got }] of rows) {
      const tops = ENGINES.map((e) => got[e]);
      expect(tops.every((t) => typeof t === 'number'), `ink of ${what}: ${JSON.stringify(got)}`).toBe(true);
      for (const [i, t] of tops.entries()) expect(Math.abs(t! - expected), `${ENGINES[i]}: ${what}`).toBeLessThanOrEqual(within);
      expect(Math.max(...(tops as number[])) - Math.min(...(tops as number[])), `engines apart on ${what}`).toBeLessThanOrEqual(within);
    }
  });
});
