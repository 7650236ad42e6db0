// Starts the app in a browser once the loading screen is done: the first screen and the frame loop.
import { App } from '../../frame/engine';
import { catalogue } from '../../screens';
import type { AdConfig } from '../../ads/settings';
import { boxFor } from './viewport';
import { CanvasSurface, canvasMeasurer } from './surface';
import type { LoadingScreen } from './loading';
import { DomKeyboard } from './keyboard';
import { listen } from './input';
import { runLoop } from './loop';
import { detectDevice } from './device';
import { expose, readFlags } from './inspect';
import { inertAds } from './ads';
import { browserUrls } from './urls';
import { ScreenMirror } from './mirror';
import type { AdPort } from '../../frame/ports';

export interface BootOptions {
  readonly settings: AdConfig;
  readonly ads?: AdPort;
}

/** Resolves once the first screen has started. */
export function boot(root: HTMLElement, loading: LoadingScreen, opts: BootOptions): Promise<void> {
  const flags = readFlags(location.search);
  const device = detectDevice(flags.device);
  const { canvas, pictures, width } = loading;
  const buffers = document.createElement('div');
  buffers.className = 'wallroll-buffers';
  root.appendChild(buffers);
  const mirror = new ScreenMirror(root);

  const surface = new CanvasSurface(canvas, pictures);
  let app: App | null = null;

  let ratio = 0;
  const layout = () => {
    const box = boxFor(width, window.innerWidth, window.innerHeight);
    Object.assign(canvas.style, {
      left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`,
    });
    ratio = window.devicePixelRatio || 1;
    surface.resize(width, box.width, box.height, ratio);
    app?.invalidate();
  };
  // Some changes of pixel ratio come with no event at all (an emulated screen, some
  // remote displays), so every frame looks too; it costs one property read.
  const followRatio = () => {
    if ((window.devicePixelRatio || 1) !== ratio) layout();
  };
  layout();
  window.addEventListener('resize', layout);
  // A change of pixel ratio (a move to another display, a zoom) needs a new backing store.
  const watchRatio = () => {
    const mq = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    mq.addEventListener('change', () => {
      layout();
      watchRatio();
    }, { once: true });
  };
  watchRatio();

  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((r) => (resolveReady = r));
  const frame = (dt: number) => {
    if (!app) return;
    followRatio();
    app.frame(dt);
    mirror.update(app);
  };
  const stepFrames = (n: number) => {
    for (let i = 0; i < n; i++) frame(1 / 60);
  };
  if (flags.inspect) expose(ready, () => app, flags.manual, stepFrames);

  // The loading screen's own frames and listeners end where the app's begin.
  void loading.done.then(() => {
    loading.stop();
    start();
  });

  function start(): void {
    const keyboard = device === 'touch'
      ? new DomKeyboard(buffers, (e) => app?.push(e),
        (name) => app?.fields().find((f) => f.entry === name)?.placeholder ?? '')
      : null;
    app = new App({
      catalogue,
      canvasWidth: width,
      settings: opts.settings,
      device,
      measurer: canvasMeasurer(),
      pictures,
      surface,
      ads: opts.ads ?? inertAds,
      urls: browserUrls,
      ...(keyboard ? { keyboard } : {}),
    });
    listen(canvas, app, keyboard);
    app.start();
    performance.mark('wallroll-first-screen');
    resolveReady();
    if (!flags.manual) runLoop(frame);
  }
  return ready;
}
