// Every control a screen's layout places within the design width must sit exactly
// over a control drawn in its background picture, so a redrawn picture cannot
// silently move a button away from where taps land.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/screens';
import type { ScreenName } from '../../src/screens/names';

/** Which vector source each background picture is drawn from. */
const SOURCES: Record<string, string> = {
  'WALL-lang-3.png': 'lang.svg',
  'WALL-dinding-3.png': 'walls.svg',
  'WALL-pintu-2-7-8-7.png': 'openings.svg',
  'WALL-wall-2-7-8-7-63.png': 'roll.svg',
  'WALL-hasil-3-3-3-8.png': 'result-id.svg',
  'WALL-hasil-EN-3-3-3-82.png': 'result-en.svg',
};

interface Box { x: number; y: number; width: number; height: number }

/** The `<rect id="ctl-NAME" …>` shapes of a source, by control name. */
function drawnControls(svg: string): Map<string, Box> {
  // Names are the keys, so if a source repeats a control name, the last rectangle wins.
  const out = new Map<string, Box>();
  // The id may stand anywhere among the attributes, and excluding ">" keeps a match inside one
  // tag. Other shapes, such as a path or a circle, are not seen as controls.
  for (const m of svg.matchAll(/<rect\b[^>]*\bid="ctl-([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    const num = (a: string) => {
      // The word boundary keeps a search for x from matching inside rx. Only a bare number fits,
      // so a value such as "10px" ends in the error below instead of a NaN that would confuse the
      // comparison.
      const v = tag.match(new RegExp(`\\b${a}="(-?[\\d.]+)"`));
      if (!v) throw new Error(`ctl-${m[1]} has no numeric ${a}`);
      return Number(v[1]);
    };
    out.set(m[1]!, { x: num('x'), y: num('y'), width: num('width'), height: num('height') });
  }
  return out;
}

/** A hit area the user can reach on a 9:16 screen. */
const withinDesign = (b: Box) => b.x < 720 && b.x + b.width > 0 && b.y < 1280 && b.y + b.height > 0;

/**
 * Returning an array from each step lets flatMap drop a screen by returning an empty one.
 */
const screens = (Object.keys(catalogue.screens) as ScreenName[]).flatMap((name) => {
  const def = catalogue.screens[name]!;
  // The background is the picture at the origin that has the lowest z of the whole layout. A
  // picture at the origin above something else does not count.
  const bg = def.layout.find((p) => p.def.kind === 'picture' && p.x === 0 && p.y === 0 && p.z === Math.min(...def.layout.map((q) => q.z)));
  const file = bg && bg.def.kind === 'picture' ? bg.def.frames[0]! : '';
  return SOURCES[file] ? [{ name, file, source: SOURCES[file]! }] : [];
});

describe('drawn controls under hit areas', () => {
  it('covers every screen that has controls', () => {
    // A screen whose background file is not in SOURCES drops out without an error, so this fixed
    // list is what notices it. Both sides are sorted because catalogue order does not matter.
    expect(screens.map((s) => s.name).sort()).toEqual(
      ['Dinding', 'Dinding-EN', 'Hasil', 'Hasil-EN', 'Jendela', 'Jendela-EN', 'Wall', 'Wall-EN', 'lang'].sort());
  });

  it.each(screens)('$name: each reachable hit area lies on its drawn control in $source', ({ name, source }) => {
    const drawn = drawnControls(readFileSync(new URL(`../../assets/src/${source}`, import.meta.url), 'utf8'));
    // A hit area without a size of its own counts as 32 by 32. Areas wholly outside 720 by 1280
    // are left out, since they need no drawing.
    const placed = catalogue.screens[name]!.layout.filter((p) => p.def.kind === 'hitArea')
      .map((p) => ({ name: p.name, x: p.x, y: p.y, width: p.width ?? 32, height: p.height ?? 32 }))
      .filter(withinDesign);
    // With no areas left the loop would check nothing and still pass.
    expect(placed.length).toBeGreaterThan(0);
    for (const p of placed) {
      const d = drawn.get(p.name);
      expect(d, `${name}: no control drawn for ${p.name}`).toBeDefined();
      for (const k of ['x', 'y', 'width', 'height'] as const) {
        // Each edge and size may differ by one unit: drawn at 100.4 and placed at 101 passes,
        // drawn at 99 does not.
        expect(Math.abs(d![k] - p[k]), `${name}: ${p.name}.${k} drawn at ${d![k]}, placed at ${p[k]}`).toBeLessThanOrEqual(1);
      }
    }
  });

  it.each(screens)('$name: draws no control that its layout does not place', ({ name, source }) => {
    const drawn = drawnControls(readFileSync(new URL(`../../assets/src/${source}`, import.meta.url), 'utf8'));
    // This takes in every placed object, not just the hit areas, so a drawn control may match an
    // object of another kind.
    const names = new Set(catalogue.screens[name]!.layout.map((p) => p.name));
    // The roll and price picture is shared; only its English screen places the clear button.
    const shared = name === 'Wall' ? new Set(['hapus']) : new Set<string>();
    for (const d of drawn.keys()) if (!shared.has(d)) expect(names.has(d), `${name}: ${d} is drawn but not placed`).toBe(true);
  });
});

describe('pictures and fonts', () => {
  // The set is filled while the tests are being collected, because it.each needs its rows then.
  // Pictures shared by several screens are tested once.
  const files = new Set<string>();
  for (const n of Object.keys(catalogue.screens) as ScreenName[]) {
    for (const p of catalogue.screens[n]!.layout) {
      if (p.def.kind === 'picture') p.def.frames.forEach((f) => files.add(f));
      if (p.def.kind === 'hitArea') files.add(p.def.picture);
    }
  }
  it.each([...files].sort())('%s exists as a PNG', (file) => {
    const bytes = readFileSync(new URL(`../../assets/pictures/${file}`, import.meta.url));
    // A PNG file starts with one non-text byte followed by these three letters, hence bytes 1 to
    // 3.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it.each(['Poppins-Regular.ttf', 'Poppins-Bold.ttf'])('%s ships as TrueType with its licence', (font) => {
    const bytes = readFileSync(new URL(`../../assets/fonts/${font}`, import.meta.url));
    // TrueType files open with this version number, stored high byte first. OpenType files with
    // CFF outlines start differently and would fail.
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(readFileSync(new URL('../../assets/fonts/OFL.txt', import.meta.url), 'utf8')).toMatch(/SIL OPEN FONT LICENSE/i);
  });
});
