// The canvas fitted to the app's screen, the safe area: its box scaled into the area and
// its backing store sized to the device's pixels, for the page's whole life. The loading
// screen starts it, as it draws first, and hands it to the app, which keeps it.
import { boxFor, canvasWidthFor, type Box } from './viewport';

export class SafeAreaFit {
  /** Canvas units across, fixed once, from the safe area at start. */
  readonly width: number;
  readonly #root: HTMLElement;
  readonly #canvas: HTMLCanvasElement;
  #areaWidth = 0;
  #areaHeight = 0;
  #areaLeft = 0;
  #areaTop = 0;
  #ratio = 0;
  #unitScale = 1;
  /** An on-screen keyboard covers the lower part of the canvas, which keeps its box. */
  #covered = false;
  #heard: (() => void) | null = null;
  #typing: () => boolean = () => false;

  /** Fits `canvas` at once, before it is on the page, so that it never widens the page. */
  constructor(root: HTMLElement, canvas: HTMLCanvasElement) {
    this.#root = root;
    this.#canvas = canvas;
    // The root is the safe area, the window less a notch, the status bar and the home
    // indicator, so the canvas and the focus ring placed in it keep out of them however
    // the insets change, and outside it the page shows.
    Object.assign(root.style, {
      position: 'fixed',
      inset: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
    });
    // The area is measured before anything is on the page: content wider than a phone's
    // window would make its browser widen the page to show it.
    this.width = canvasWidthFor(root.clientWidth, root.clientHeight);
    this.fit();
    const fit = () => this.fit();
    window.addEventListener('resize', fit);
    // Insets that change with no resize change the area all the same.
    new ResizeObserver(fit).observe(root);
    this.#watchRatio();
    // A resting loop checks no pixel ratio; where the browser can say when the canvas's
    // device pixels change, that fits it too.
    try {
      new ResizeObserver(fit).observe(canvas, { box: 'device-pixel-content-box' });
    } catch {
      // Not every engine knows that box; the resize and media query listeners remain.
    }
  }

  /**
   * Fits the canvas's box into the safe area and its backing store to the device's
   * pixels: a no-op unless the area or the pixel ratio changed since the last fit.
   */
  fit(): void {
    // A phone's browser may change its window without a resize event (its own bars, a
    // page it had widened), and its insets change with none, so the area is compared.
    // It is read in whole pixels: a fractional inset moves the box by under half of one.
    const root = this.#root;
    const canvas = this.#canvas;
    const r = window.devicePixelRatio || 1;
    if (root.clientWidth === this.#areaWidth && root.clientHeight === this.#areaHeight && r === this.#ratio) {
      this.#covered = false;
      return;
    }
    // Held from the keyboard's rise until the window is as tall again (as it hides, the
    // buffer may lose the focus first) or anything else about it changes.
    const shorter = root.clientWidth === this.#areaWidth && root.offsetLeft === this.#areaLeft
      && root.offsetTop === this.#areaTop && r === this.#ratio && root.clientHeight < this.#areaHeight;
    if (shorter && (this.#covered || this.#typing())) {
      this.#covered = true;
      return;
    }
    this.#covered = false;
    this.#areaWidth = root.clientWidth;
    this.#areaHeight = root.clientHeight;
    this.#areaLeft = root.offsetLeft;
    this.#areaTop = root.offsetTop;
    this.#ratio = r;
    const box = this.box;
    Object.assign(canvas.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    // A backing store set to the size it has would still be cleared.
    const w = Math.max(1, Math.round(box.width * r));
    const h = Math.max(1, Math.round(box.height * r));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    this.#unitScale = w / this.width;
    this.#heard?.();
  }

  /** The canvas's box in the safe area, as the last fit placed it. */
  get box(): Box {
    return boxFor(this.width, this.#areaWidth, this.#areaHeight);
  }

  /** Device pixels per canvas unit. */
  get unitScale(): number {
    return this.#unitScale;
  }

  /**
   * `heard` hears of each new fit from now on, in place of whoever heard before: the
   * loading screen, then the app. `typing` tells whether an on-screen keyboard's edit
   * buffer has the focus: then a window that only grew shorter is the keyboard over the
   * page, which covers the canvas and moves nothing.
   */
  hear(heard: () => void, typing: () => boolean = () => false): void {
    this.#heard = heard;
    this.#typing = typing;
  }

  /** A change of pixel ratio (a move to another display, a zoom) needs a new backing store. */
  #watchRatio(): void {
    const mq = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    mq.addEventListener('change', () => {
      this.fit();
      this.#watchRatio();
    }, { once: true });
  }
}
