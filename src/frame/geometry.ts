// Rectangles and hit testing, shared by drawing and the rules, so that what a label
// draws is what a tap finds.
import type { Point } from './input';
import type { PictureSizes, TextMeasurer } from './ports';
import type { LiveObject } from './screen';
import { lineHeight, splitLines } from './text';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type MutableRect = { -readonly [K in keyof Rect]: Rect[K] };

export class Geometry {
  /** Scratch rectangle for the per-frame paths, which run every frame on every object. */
  readonly #box: MutableRect = { x: 0, y: 0, width: 0, height: 0 };

  readonly #pictures: PictureSizes;
  readonly #measurer: TextMeasurer;

  constructor(readonly width: number, readonly height: number,
    pictures: PictureSizes, measurer: TextMeasurer) {
    this.#pictures = pictures;
    this.#measurer = measurer;
  }

  /** An object's rectangle: a picture's frame, a hit area's placed size, a label's text. */
  rectOf(o: LiveObject): Rect {
    return this.#extent(o, { x: 0, y: 0, width: 0, height: 0 });
  }

  /** The same into the scratch rectangle, valid until the next call. */
  scratch(o: LiveObject): Rect {
    return this.#extent(o, this.#box);
  }

  /** Line widths of a label's text at its layout size, measured again only when the text changed. */
  lineWidths(o: LiveObject): readonly number[] {
    if (o.measuredText !== o.text && o.def.kind === 'label') {
      const d = o.def;
      o.lineWidths = splitLines(o.text).map((l) => this.#measurer.width(l, d.font, d.size));
      o.measuredText = o.text;
    }
    return o.lineWidths;
  }

  /** Some of the rectangle lies on the canvas. */
  shows(r: Rect): boolean {
    return r.width > 0 && r.height > 0 && r.x < this.width && r.x + r.width > 0 && r.y < this.height && r.y + r.height > 0;
  }

  /** A visible point lies over an object: left and top edges inside, right and bottom outside. */
  contains(o: LiveObject, p: Point): boolean {
    return o.def.kind !== 'entry' && within(this.#extent(o, this.#box), p, this.width, this.height);
  }

  #extent(o: LiveObject, out: MutableRect): Rect {
    const d = o.def;
    out.x = o.x;
    out.y = o.y;
    switch (d.kind) {
      case 'picture': {
        const size = this.#pictures.size(d.frames[o.frame] ?? '');
        out.width = size?.width ?? 0;
        out.height = size?.height ?? 0;
        break;
      }
      case 'hitArea':
        out.width = o.width ?? 32;
        out.height = o.height ?? 32;
        break;
      case 'label': {
        const widths = this.lineWidths(o);
        // Text widths grow with the size, so a shrunk label needs no measuring of its own.
        out.width = widest(widths) * (o.size / d.size);
        out.height = (o.text === '' ? 0 : widths.length) * lineHeight(d.font, o.size);
        break;
      }
      case 'entry':
        out.width = 0;
        out.height = 0;
        break;
    }
    return out;
  }
}

/** A point of the canvas (W × H) lies in the rectangle, its left and top edges included. */
export function within(r: Rect, p: Point, width: number, height: number): boolean {
  if (!(p.x >= 0 && p.x < width && p.y >= 0 && p.y < height)) return false;
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

export function widest(widths: readonly number[]): number {
  let w = 0;
  for (const x of widths) if (x > w) w = x;
  return w;
}
