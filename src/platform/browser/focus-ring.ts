// The keyboard's focus, drawn over the canvas: a box the page lays over the control
// that has the focus. It is no part of the canvas, so it stays right whether or not
// a frame draws.
import type { Rect } from '../../frame/geometry';
import { APP } from '../../frame/settings';

/** Canvas units the ring stands off its control. */
const MARGIN = 8;

export class FocusRing {
  readonly #el: HTMLElement;
  #placed = '';

  readonly #canvas: HTMLCanvasElement | null;

  constructor(host: HTMLElement, canvas: HTMLCanvasElement | null) {
    this.#canvas = canvas;
    this.#el = host.ownerDocument.createElement('div');
    this.#el.className = 'wallroll-focus';
    this.#el.setAttribute('aria-hidden', 'true');
    this.#el.hidden = true;
    host.appendChild(this.#el);
  }

  /** Rings a rectangle of the canvas (W units across), or hides the ring. */
  show(r: Rect | null, width: number): void {
    const c = this.#canvas;
    if (!r || !c || width <= 0) {
      if (!this.#el.hidden) this.#el.hidden = true;
      this.#placed = '';
      return;
    }
    // The canvas box spans W × H units; the ring keeps inside it.
    const height = APP.canvasHeight;
    const k = c.offsetWidth / width;
    const ky = c.offsetHeight / height;
    const x0 = Math.max(0, r.x - MARGIN), x1 = Math.min(width, r.x + r.width + MARGIN);
    const y0 = Math.max(0, r.y - MARGIN), y1 = Math.min(height, r.y + r.height + MARGIN);
    const box = {
      left: `${c.offsetLeft + x0 * k}px`, top: `${c.offsetTop + y0 * ky}px`,
      width: `${Math.max(0, x1 - x0) * k}px`, height: `${Math.max(0, y1 - y0) * ky}px`,
    };
    const key = `${box.left} ${box.top} ${box.width} ${box.height}`;
    if (key !== this.#placed) {
      Object.assign(this.#el.style, box);
      this.#placed = key;
    }
    if (this.#el.hidden) this.#el.hidden = false;
  }
}
