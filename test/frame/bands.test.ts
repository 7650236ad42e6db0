// A frame that changes only texts asks the surface to draw the rows they cover; any
// other change draws the whole canvas.
import { describe, expect, it } from 'vitest';
import { place, label, animation, hitArea } from '../../src/frame/kinds';
import type { LiveObject } from '../../src/frame/screen';
import type { Band, Surface } from '../../src/frame/ports';
import { toWalls } from '../screens/helpers';
import { oneScreen } from './fixture';
import { objectIn } from '../../src/frame/view';
import { screenOf } from '../../src/walk';

/** The band of each frame drawn, null for a whole one. */
function recorder() {
  // One entry per call of begin, so the length counts the frames drawn and a test can slice off
  // those made before its own change.
  const frames: Array<Band | null> = [];
  const surface: Surface = {
    // A missing band means the whole canvas; turning undefined into null keeps such a frame apart
    // from an index past the end of the array, which would read as undefined.
    begin: (_w, _h, _bg, band) => void frames.push(band ?? null),
    picture: () => {},
    tile: () => {},
    text: () => {},
    end: () => {},
  };
  return { frames, surface };
}

describe('the rows a frame draws', () => {
  it.each([
    { keys: ['4'], what: 'a text begun' },
    { keys: ['4', '.', '5'], what: 'a text changed' },
    { keys: ['4', 'Backspace'], what: 'a text emptied, its placeholder back' },
  ])('$what: each key draws a band holding the field, before and after', ({ keys }) => {
    const { frames, surface } = recorder();
    // Focusing the field may draw frames of its own; five frames let those pass before the
    // counting starts.
    const h = toWalls('EN', { surface }).press('m1').frames(5);
    for (const k of keys) {
      // The field is read before the key as well as after, since its box can change with its text.
      // A band that missed the old rows would leave the previous text standing on the canvas.
      const box = objectIn(h.view, 'inDp')!;
      const before = frames.length;
      // One key, then one frame, which must give exactly one draw.
      (k === 'Backspace' ? h.backspace() : h.type(k)).frames(1);
      const after = objectIn(h.view, 'inDp')!;
      expect(frames.length, k).toBe(before + 1);
      const band = frames.at(-1);
      expect(band, k).not.toBeNull();
      for (const o of [box, after]) {
        // The band runs from its top row to its bottom row, and has to reach around both boxes.
        expect(band![0]).toBeLessThanOrEqual(o.y);
        expect(band![1]).toBeGreaterThanOrEqual(o.y + o.height);
      }
      // A band, not the whole canvas.
      expect(band![1] - band![0]).toBeLessThan(400);
    }
  });

  it('a new screen is drawn whole', () => {
    const { frames, surface } = recorder();
    const h = toWalls('EN', { surface }).fill('m1', '4').fill('m2', '2.5');
    const before = frames.length;
    h.press('ok').until(screenOf('Jendela', 'en')).frames(1);
    expect(frames.length).toBeGreaterThan(before);
    expect(frames.slice(before)).toContain(null);
    // The very first draw after the tap must be the whole one; a band there would leave parts of
    // the old screen visible.
    expect(frames[before]).toBeNull();
  });

  it('a picture that changes is drawn whole', () => {
    const { frames, surface } = recorder();
    const app = oneScreen([
      place('spin', animation(['a.png', 'b.png'], 0.05, true), 0, 0, [200, 200], 1),
      place('title', label('one', 'Poppins-Bold.ttf', 40), 100, 600, null, 2),
    ], [], { surface, pictures: { size: () => ({ width: 200, height: 200 }) } });
    // The first frame paints everything, so counting starts after it. The next step passes the
    // 0.05 s that a picture lasts, which brings up b.png and so exactly one whole draw.
    app.frame(1 / 60);
    const at = frames.length;
    app.frame(0.06);
    expect(frames.slice(at)).toEqual([null]);
  });

  // Each row alters a single property. The row that changes nothing is the control: it shows that
  // an unchanged screen is not drawn again, so the single draws elsewhere come from the change.
  it.each([
    { what: 'nothing', change: () => {}, draws: 0 },
    { what: 'the label text', change: (o: Objects) => void (o.title.text = 'two'), draws: 1 },
    { what: 'the label x', change: (o: Objects) => void (o.title.x += 1), draws: 1 },
    { what: 'the label y', change: (o: Objects) => void (o.title.y += 1), draws: 1 },
    { what: 'the label opacity', change: (o: Objects) => void (o.title.opacity = 100), draws: 1 },
    { what: 'the label centring', change: (o: Objects) => void (o.title.centred = !o.title.centred), draws: 1 },
    { what: 'the picture x', change: (o: Objects) => void (o.still.x += 1), draws: 1 },
    { what: 'the picture frame', change: (o: Objects) => void (o.still.frame = 1), draws: 1 },
    { what: 'the tile y', change: (o: Objects) => void (o.tap.y += 1), draws: 1 },
  ])('after a change of $what, the next frame draws $draws time(s)', ({ change, draws }) => {
    const { frames, surface } = recorder();
    const app = oneScreen([
      place('still', animation(['a.png', 'b.png'], 0, false), 0, 0, [200, 200], 1),
      place('tap', hitArea('a.png'), 0, 300, [100, 100], 2),
      place('title', label('one', 'Poppins-Bold.ttf', 40), 100, 600, null, 3),
    ], [], { surface, pictures: { size: () => ({ width: 200, height: 200 }) } });
    app.frame(1 / 60);
    app.frame(1 / 60);
    const at = frames.length;
    // fromEntries builds a new outer object but keeps the same live objects inside, so the
    // assignments in the table act directly on the running screen.
    change(Object.fromEntries(app.screen.objects) as Objects);
    app.frame(1 / 60);
    expect(frames.length - at).toBe(draws);
  });
});

/**
 * The names must match those placed in the test above; the cast to this type is not checked at run
 * time.
 */
type Objects = Record<'still' | 'tap' | 'title', LiveObject>;
