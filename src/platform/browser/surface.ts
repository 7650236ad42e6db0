// Canvas 2D behind the core's drawing interface, sized for the device's pixels.
import type { FontName, RGB } from '../../frame/kinds';
import type { Band, Surface, TextMeasurer } from '../../frame/ports';
import { cssFont, type Pictures } from './loaded';
import { piecewise, piecewiseWidth, visiblePrefix } from './long-text';

const rgb = (c: RGB) => `rgb(${c[0]},${c[1]},${c[2]})`;

export class CanvasSurface implements Surface {
  readonly #ctx: CanvasRenderingContext2D;
  readonly #patterns = new Map<string, CanvasPattern | null>();
  /** Device pixels per canvas unit. */
  #scale = 1;
  /** Canvas units across. */
  #width = 1;
  /** The ascent of each font at each size, measured once: the alphabetic baseline lies that far below a label's top. */
  readonly #ascents = new Map<string, number>();

  readonly #pictures: Pictures;
  readonly #canvas: HTMLCanvasElement;

  constructor(canvas: HTMLCanvasElement, pictures: Pictures) {
    this.#canvas = canvas;
    this.#pictures = pictures;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    this.#ctx = ctx;
    // A font that arrives late has other metrics than the fallback measured before it.
    document.fonts.addEventListener('loadingdone', () => this.#ascents.clear());
  }

  /** Takes the canvas's backing store as it now is, `canvasWidth` units across. */
  fitted(canvasWidth: number): void {
    this.#scale = this.#canvas.width / canvasWidth;
    this.#width = canvasWidth;
    this.#patterns.clear();
  }

  begin(width: number, height: number, background: RGB, band?: Band | null): void {
    const ctx = this.#ctx;
    const s = this.#scale;
    ctx.save();
    if (band) {
      // Whole rows of device pixels: each one inside is drawn as a whole frame draws it.
      const top = Math.floor(band[0] * s);
      ctx.resetTransform();
      ctx.beginPath();
      ctx.rect(0, top, this.#canvas.width, Math.ceil(band[1] * s) - top);
      ctx.clip();
    }
    ctx.setTransform(s, 0, 0, s, 0, 0);
    // Smoothing is on by default and nothing turns it off. Each draw sets its own opacity;
    // between frames it is the context's own 1, which the loading screen leaves as it was.
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = rgb(background);
    ctx.fillRect(0, 0, width, height);
  }

  picture(file: string, x: number, y: number, alpha: number): void {
    const img = this.#pictures.images.get(file);
    if (!img) return;
    this.#ctx.globalAlpha = alpha;
    this.#ctx.drawImage(img, x, y);
  }

  tile(file: string, x: number, y: number, width: number, height: number): void {
    let p = this.#patterns.get(file);
    if (p === undefined) {
      const img = this.#pictures.images.get(file);
      p = img ? this.#ctx.createPattern(img, 'repeat') : null;
      this.#patterns.set(file, p);
    }
    if (!p) return;
    const ctx = this.#ctx;
    ctx.save();
    ctx.translate(x, y);
    ctx.globalAlpha = 1;
    ctx.fillStyle = p;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  }

  text(line: string, x: number, y: number, font: FontName, size: number, color: RGB, alpha: number): void {
    const ctx = this.#ctx;
    const css = cssFont(font, size);
    // Aligned at its start, the left of this left-to-right page's canvas.
    ctx.font = css;
    ctx.fillStyle = rgb(color);
    ctx.globalAlpha = alpha;
    // A long line is drawn only as far as the right edge, with a margin of two characters' size.
    const shown = x >= 0 ? visiblePrefix(line, this.#width - x, 2 * size, (t) => ctx.measureText(t).width) : line;
    // With a 'top' baseline engines disagree on where the top is (Blink and Gecko take the em
    // box, WebKit the ascent); from the alphabetic baseline and the font's ascent they all agree.
    const ascent = this.#ascent(css);
    if (ascent === null) {
      ctx.textBaseline = 'top';
      ctx.fillText(shown, x, y);
    } else {
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(shown, x, y + ascent);
    }
  }

  /** The font's ascent (ctx.font already set to it), or null where the engine does not tell it. */
  #ascent(css: string): number | null {
    let a = this.#ascents.get(css);
    if (a === undefined) {
      this.#ctx.textBaseline = 'alphabetic';
      a = this.#ctx.measureText('H').fontBoundingBoxAscent;
      if (!Number.isFinite(a)) return null;
      this.#ascents.set(css, a);
    }
    return a;
  }

  end(): void {
    this.#ctx.restore();
  }
}

/**
 * Measures on the canvas the surface draws on. Blink keeps each text a canvas has
 * shaped until that canvas shows a new frame; a canvas of its own, which never
 * shows one, would keep every text ever measured.
 */
export function canvasMeasurer(canvas: HTMLCanvasElement): TextMeasurer {
  // The surface has taken this canvas's 2D context, or refused to start without one.
  const ctx = canvas.getContext('2d')!;
  const known = new Map<string, Map<string, number>>();
  const whole = (t: string) => ctx.measureText(t).width;
  return {
    width(text, font, size) {
      const css = cssFont(font, size);
      ctx.font = css;
      if (!piecewise(text)) return whole(text);
      let widths = known.get(css);
      if (!widths) known.set(css, (widths = new Map()));
      return piecewiseWidth(text, whole, widths);
    },
  };
}
