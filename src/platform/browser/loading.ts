// The loading screen: black, the logo and a white progress bar, for at least 1.5 s.
// It is the page's first script, so it carries only what it draws with and what it
// loads: it starts before the rest of the app has arrived, and fetches the fonts and
// pictures while it shows.
import { LOADING } from '../../frame/settings';
import { LOGO, loadAll, loadLogo } from './resources';
import { Pictures } from './loaded';
import { RafClock } from './loop';
import { SafeAreaFit } from './fit';

/** What drawing the loading screen needs of its canvas. */
export interface LoadingSurface {
  readonly context: CanvasRenderingContext2D;
  readonly unitScale: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Full length of the bar: 30 % of the screen width, within 40 and 200 units. */
export function barLength(canvasWidth: number): number {
  return Math.min(LOADING.barMax, Math.max(LOADING.barMin, canvasWidth * LOADING.barShare));
}

/** Draws the loading screen at `t` seconds with `progress` from 0 to 1; the logo is the page's own, over it. */
export function drawLoading(surface: LoadingSurface, canvasWidth: number, t: number, progress: number): void {
  const ctx = surface.context;
  const s = surface.unitScale;
  ctx.setTransform(s, 0, 0, s, 0, 0);
  ctx.globalAlpha = 1;
  // The page around the box is dark; the black fades in over it.
  ctx.fillStyle = '#1b1b1f';
  ctx.fillRect(0, 0, canvasWidth, 1280);
  ctx.globalAlpha = clamp01(t / LOADING.backgroundFade);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvasWidth, 1280);
  const a = clamp01((t - LOADING.logoFadeStart) / LOADING.logoFade);
  if (a > 0) {
    const cx = canvasWidth / 2;
    const len = barLength(canvasWidth);
    const y = 660;
    ctx.globalAlpha = a * 0.25;
    ctx.fillStyle = '#fff';
    ctx.fillRect(cx - len / 2, y, len, LOADING.barHeight);
    ctx.globalAlpha = a;
    ctx.fillRect(cx - len / 2, y, len * clamp01(progress), LOADING.barHeight);
  }
  ctx.globalAlpha = 1;
}

export interface LoadingScreen {
  readonly canvas: HTMLCanvasElement;
  readonly pictures: Pictures;
  /** Canvas units across, fixed once, from the safe area at start. */
  readonly width: number;
  /** Resolves once everything has loaded and the screen has shown for its minimum. */
  readonly done: Promise<void>;
  /** Calls `f` once every font and picture has loaded (or given up): at once if they have. */
  whenLoaded(f: () => void): void;
  /** Ends the loading screen's own frames; the app draws from here, and keeps what it is handed. */
  handOver(): HandedOver;
}

/** What the loading screen started and the app keeps for the page's life. */
export interface HandedOver {
  /** The display's clock, stopped: the app starts it on its own frames. */
  readonly clock: RafClock;
  /** The canvas's fit to the safe area, heard by no one until the app listens. */
  readonly fit: SafeAreaFit;
}

export function startLoading(root: HTMLElement): LoadingScreen {
  const canvas = document.createElement('canvas');
  canvas.id = 'wallroll';
  // The screen-reader copy says what the canvas shows; the canvas itself is no graphic to read.
  canvas.setAttribute('aria-hidden', 'true');
  // Until the app takes over, the page says it is loading, in both its languages.
  const busy = document.createElement('p');
  busy.setAttribute('role', 'status');
  for (const [lang, text] of [['id', 'Memuat'], ['en', 'Loading']]) {
    if (lang === 'en') busy.append(' · ');
    const span = busy.appendChild(document.createElement('span'));
    span.lang = lang!;
    span.textContent = text!;
  }
  busy.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
  root.setAttribute('aria-busy', 'true');
  // The style sheet comes with the rest of the app; until then these few hold.
  canvas.style.position = 'absolute';
  for (const el of [document.documentElement, document.body]) {
    el.style.margin = '0';
    el.style.overflow = 'hidden';
    el.style.background = '#1b1b1f';
  }
  const context = canvas.getContext('2d', { alpha: false });
  const pictures = new Pictures();
  // The display's clock, which the app takes over from the last of these frames.
  const clock = new RafClock();
  // The app's screen is the safe area; the canvas is sized before it is on the page.
  const fit = new SafeAreaFit(root, canvas);
  const { width } = fit;
  const surface: LoadingSurface = { context: context!, get unitScale() { return fit.unitScale; } };
  // What the canvas shows, as the frames' inputs that make it.
  let drawn = '';
  fit.hear(() => {
    // A new backing store is blank: the next frame draws it all again, resting or not.
    drawn = '';
    clock.wake();
  });
  root.append(canvas);

  let finish: () => void = () => {};
  const done = new Promise<void>((r) => (finish = r));
  // The loading screen's time counts from its first drawn frame.
  let t0: number | null = null;
  let progress = 0;
  let loaded = false;
  let onLoaded: (() => void) | undefined;
  // The logo, the first thing a person sees, is a picture on the page over the canvas,
  // not drawn on it: a browser tells when a page's largest picture or text first
  // shows, and a canvas is neither. Scaled by a transform rather than by its box, it
  // lands on the very pixels the canvas would give it.
  let logo: HTMLImageElement | undefined;
  let rests = false;
  clock.resting = () => rests;
  clock.start(() => {
    fit.fit();
    const at = performance.now();
    if (t0 === null) {
      t0 = at;
      performance.mark('wallroll-first-frame');
      // Asking for sixteen files takes the main thread a while on a slow phone, and the
      // status's text is the page's first to be laid out (the system's font looked up):
      // both come in the task after this frame, so the screen shows first.
      setTimeout(() => {
        root.append(busy);
        download();
      });
    }
    const t = (at - t0) / 1000;
    const a = clamp01((t - LOADING.logoFadeStart) / LOADING.logoFade);
    if (!logo && a > 0 && (logo = pictures.images.get(LOGO) as HTMLImageElement | undefined)) {
      logo.alt = '';
      root.appendChild(logo);
    }
    // What the canvas shows comes of these alone: a frame that finds them as they were draws nothing.
    const now = [Math.min(t, LOADING.logoFadeStart + LOADING.logoFade), progress, !logo].join();
    if (now !== drawn) {
      drawn = now;
      if (logo) {
        // Out of the page's flow like the canvas, from the top left, scaled about its centre.
        const { box } = fit;
        const k = box.height / 1280;
        const w = logo.naturalWidth / 2;
        const h = logo.naturalHeight / 2;
        logo.style.cssText = `position:absolute;image-rendering:smooth;opacity:${a};transform:matrix(${k},0,0,${k},${box.left + k * width / 2 - w},${box.top + k * (600 - h) - h})`;
      }
      if (context) drawLoading(surface, width, t, progress);
    }
    const left = LOADING.minShow * 1e3 - (at - t0);
    if (loaded && left <= 0) finish();
    // Faded in and loaded, it draws nothing new until its minimum: the clock rests
    // until two frames before it, as a timer may come late.
    else if ((rests = loaded && t > LOADING.logoFadeStart + LOADING.logoFade && left > 50)) setTimeout(() => clock.wake(), left - 34);
  });
  // The head asked for the logo; everything else is fetched from the first frame on,
  // while the screen shows, and holds up neither that frame nor the page's load event
  // (a picture that never answers holds up nothing).
  const download = () => void Promise.all([loadLogo(pictures), loadAll(pictures, (n, total) => (progress = total ? n / total : 1))])
    .finally(() => {
      loaded = true;
      performance.mark('wallroll-loaded');
      onLoaded?.();
    });
  const handOver = (): HandedOver => {
    clock.stop();
    fit.hear(() => {});
    // Gone in the frame the app first draws, this one.
    logo?.remove();
    busy.remove();
    root.removeAttribute('aria-busy');
    return { clock, fit };
  };
  // The app's module may come after everything else has.
  const whenLoaded = (f: () => void) => (loaded ? f() : (onLoaded = f));
  return { canvas, pictures, width, done, whenLoaded, handOver };
}

declare global {
  interface Window {
    /** The loading screen the page's first script started, for the app to take over. */
    __wallrollLoading?: LoadingScreen;
  }
}
