// The fonts ship as WOFF2 made from the TrueType files at build time: in every engine,
// each character the fonts keep, at the sizes the app draws and between them, comes
// out as the same pixels from either file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { staticHost, type Host } from '../../build/static-host.mjs';
import { toWoff2 } from '../../build/woff2';
import { KEPT } from '../../assets/subset-fonts.mjs';
import { ENGINES, useEngine } from './engines';

const FONTS = ['Poppins-Regular', 'Poppins-Bold'] as const;
const running = ENGINES.map((name) => [name, useEngine(name)] as const);
let dir = '';
let host: Host;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wallroll-fonts-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body></body></html>\n');
  for (const f of FONTS) {
    const ttf = readFileSync(`assets/fonts/${f}.ttf`);
    writeFileSync(join(dir, `${f}.ttf`), ttf);
    writeFileSync(join(dir, `${f}.woff2`), await toWoff2(ttf));
  }
  host = await staticHost(dir);
});
afterAll(async () => {
  await host?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** In the page: each font drawn from both files; pixels that differ, and pixels with ink. */
function compare(arg: { fonts: readonly string[]; text: string }) {
  return Promise.all(arg.fonts.map(async (font) => {
    const faces = await Promise.all(['ttf', 'woff2'].map(async (ext) => {
      const face = new FontFace(`${font}-${ext}`, await (await fetch(`${font}.${ext}`)).arrayBuffer());
      await face.load();
      document.fonts.add(face);
      return face.family;
    }));
    const lines: string[] = [];
    for (let i = 0; i < arg.text.length; i += 24) lines.push(arg.text.slice(i, i + 24));
    const sizes = [11, 16, 23.5, 30, 44, 64];
    const draw = (family: string) => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 3200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.fillStyle = '#1a1a1a';
      let y = 0;
      for (const size of sizes) {
        ctx.font = `${size}px "${family}"`;
        for (const [i, line] of lines.entries()) {
          y += size * 1.3;
          // A third of a pixel to the side every other line: glyphs off the pixel grid too.
          ctx.fillText(line, 4 + (i % 2) / 3, y);
        }
      }
      return ctx.getImageData(0, 0, c.width, Math.min(c.height, Math.ceil(y + 20))).data;
    };
    const [a, b] = faces.map(draw) as [Uint8ClampedArray, Uint8ClampedArray];
    let differ = 0;
    let ink = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differ++;
      if (a[i] !== 255) ink++;
    }
    return { font, differ, ink };
  }));
}

describe('the fonts as WOFF2', () => {
  it('draw the same pixels as the TrueType files they are made from, in every engine', async () => {
    const text = String.fromCodePoint(...KEPT);
    const seen = await Promise.all(running.map(async ([name, engine]) => {
      const tab = await engine().open({ width: 480, height: 640, touch: false });
      try {
        await tab.goto(host.url);
        return { name, results: await tab.run(compare, { fonts: FONTS, text }) };
      } finally {
        await tab.close();
      }
    }));
    console.info(seen.map(({ name, results }) => `${name}: ${results.map((r) => `${r.font} ${r.differ} of ${r.ink} ink pixels differ`).join(', ')}`).join('\n'));
    for (const { name, results } of seen) {
      for (const r of results) {
        // Enough drawn that a font that failed to load (both falling back alike) shows.
        expect(r.ink, `${name} ${r.font}`).toBeGreaterThan(100_000);
        expect(r.differ, `${name} ${r.font}`).toBe(0);
      }
    }
  });
});
