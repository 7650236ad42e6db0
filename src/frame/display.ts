// A frame's drawing: the list of what the canvas would show, as typed draw records,
// drawn only when it differs from what the canvas already shows.
import type { FontName, LabelDef, RGB } from './kinds';
import type { Geometry } from './geometry';
import type { Band, Surface } from './ports';
import type { LiveObject, ScreenRun } from './screen';
import { lineHeight, splitLines } from './text';

export type DrawRecord =
  | { readonly kind: 'picture'; readonly file: string; readonly x: number; readonly y: number }
  | {
    readonly kind: 'tile'; readonly file: string; readonly x: number; readonly y: number;
    readonly width: number; readonly height: number;
  }
  | {
    /** The object carries its font; text, place, opacity and alignment decide the pixels. */
    readonly kind: 'text'; readonly object: LiveObject; readonly text: string; readonly x: number;
    readonly y: number; readonly opacity: number; readonly centred: boolean; readonly size: number;
  };

export class DisplayList {
  #shown: DrawRecord[] | null = null;
  #building: DrawRecord[] = [];
  /** An animated picture shows, so time alone changes what the canvas shows. */
  animating = false;

  readonly #geometry: Geometry;
  readonly #background: RGB;

  constructor(geometry: Geometry, background: RGB) {
    this.#geometry = geometry;
    this.#background = background;
  }

  /** Forget what the canvas shows, so the next frame draws (after a resize, say). */
  invalidate(): void {
    this.#shown = null;
  }

  /**
   * Takes what the screen shows now and tells whether it differs from what the canvas
   * shows; with a surface, draws it then.
   */
  update(screen: ScreenRun, surface: Surface | undefined): boolean {
    const list = this.#build(screen, this.#building);
    const shown = this.#shown;
    if (shown && same(shown, list)) return false;
    this.#building = shown ?? [];
    this.#shown = list;
    if (surface) this.#draw(list, surface, shown && changedBand(shown, list));
    return true;
  }

  #draw(list: readonly DrawRecord[], surface: Surface, band?: Band | null): void {
    const g = this.#geometry;
    surface.begin(g.width, g.height, this.#background, band);
    for (const r of list) {
      if (r.kind === 'picture') surface.picture(r.file, r.x, r.y, 1);
      else if (r.kind === 'tile') surface.tile(r.file, r.x, r.y, r.width, r.height);
      else if (r.object.def.kind === 'label') {
        const d = r.object.def;
        this.#drawLabel(surface, r.object, d.font, r.size, d.color);
      }
    }
    surface.end();
  }

  #build(screen: ScreenRun, out: DrawRecord[]): DrawRecord[] {
    out.length = 0;
    this.animating = false;
    const g = this.#geometry;
    for (const o of screen.drawOrder) {
      const d = o.def;
      if (d.kind === 'entry') continue;
      const r = g.scratch(o);
      if (!g.shows(r)) continue;
      if (d.kind === 'picture') {
        const file = d.frames[o.frame];
        if (file) out.push({ kind: 'picture', file, x: o.x, y: o.y });
        if (d.frames.length > 1 && d.frameTime > 0 && (d.loop || o.frame < d.frames.length - 1)) this.animating = true;
      } else if (d.kind === 'hitArea') {
        out.push({ kind: 'tile', file: d.picture, x: o.x, y: o.y, width: r.width, height: r.height });
      } else if (o.opacity > 0 && o.text !== '') {
        out.push({
          kind: 'text', object: o, text: o.text, x: o.x, y: o.y, opacity: o.opacity, centred: o.centred, size: o.size,
        });
      }
    }
    return out;
  }

  #drawLabel(surface: Surface, o: LiveObject, font: FontName, size: number, color: RGB): void {
    const lines = splitLines(o.text);
    const widths = this.#geometry.lineWidths(o);
    const k = o.def.kind === 'label' ? size / o.def.size : 1;
    const full = Math.max(0, ...widths);
    const lh = lineHeight(font, size);
    lines.forEach((line, i) => {
      const dx = o.centred ? ((full - (widths[i] ?? 0)) / 2) * k : 0;
      surface.text(line, o.x + dx, o.y + i * lh, font, size, color, o.opacity / 255);
    });
  }
}

/**
 * Where a frame that only changed, added or took away labels' texts differs from the
 * last: the rows those texts cover, before and after, with a line's margin for glyphs
 * beyond their boxes; null where anything else changed.
 */
function changedBand(a: readonly DrawRecord[], b: readonly DrawRecord[]): Band | null {
  let top = Infinity;
  let bottom = -Infinity;
  const rest = (list: readonly DrawRecord[], other: readonly DrawRecord[]) => list.filter((r) => {
    if (r.kind !== 'text' || other.some((o) => sameRecord(r, o))) return true;
    // Only labels make text records.
    const d = r.object.def as LabelDef;
    const lh = lineHeight(d.font, r.size);
    top = Math.min(top, r.y - lh);
    bottom = Math.max(bottom, r.y + (splitLines(r.text).length + 1) * lh);
    return false;
  });
  return same(rest(a, b), rest(b, a)) ? [top, bottom] : null;
}

function same(a: readonly DrawRecord[], b: readonly DrawRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRecord(a[i]!, b[i]!)) return false;
  return true;
}

/** Records of one kind carry the same fields, each of which decides the pixels. */
function sameRecord(a: DrawRecord, b: DrawRecord): boolean {
  if (a.kind !== b.kind) return false;
  for (const k in a) if (a[k as keyof DrawRecord] !== b[k as keyof DrawRecord]) return false;
  return true;
}
