// Starts the app in a browser: loading screen, then the first screen and the frame loop.
import { App } from '../../frame/app';
import { FRAME_STEP, ManualClock, type Clock } from '../../frame/clock';
import { Runner } from '../runner';
import { LOADING } from '../../frame/settings';
import { catalogue } from '../../screens';
import { adSettingsOf, type AdConfig, type AdSettings } from '../../ads/settings';
import { canvasWidthFor, boxFor } from './viewport';
import { CanvasSurface, canvasMeasurer } from './surface';
import { Pictures, loadAll, loadLogo } from './resources';
import { drawLoading } from './loading';
import { DomKeyboard } from './keyboard';
import { listen } from './input';
import { RafClock, runLoop } from './loop';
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

export function boot(root: HTMLElement, opts: BootOptions): void {
  const flags = readFlags(location.search);
  const device = detectDevice(flags.device);
  const canvas = document.createElement('canvas');
  canvas.id = 'wallroll';
  root.appendChild(canvas);
  const buffers = document.createElement('div');
  buffers.className = 'wallroll-buffers';
  root.appendChild(buffers);
  // On a phone or tablet the on-screen keyboard's edit buffers are the copy's text boxes.
  let keyboard: DomKeyboard | null = null;
  const mirror = new ScreenMirror(root, {
    push: (e) => app?.push(e),
    device,
    canvas,
    ...(device === 'touch' ? { buffers } : {}),
    appFocusing: () => keyboard?.focusing ?? false,
  });

  // The width is fixed once, from the window at start.
  const width = canvasWidthFor(window.innerWidth, window.innerHeight);
  const pictures = new Pictures();
  const surface = new CanvasSurface(canvas, pictures);
  let app: App<AdSettings> | null = null;
  let runner: Runner<AdSettings> | null = null;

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
    if (!app || !runner) return;
    followRatio();
    runner.frame(dt);
    mirror.update(app.screenView());
  };
  // Tests step frames by hand on the same clock the headless platform uses.
  const manual = new ManualClock();
  const clock: Clock = flags.manual ? manual : new RafClock();
  if (flags.inspect) expose(ready, () => runner, flags.manual, (n) => manual.step(n, FRAME_STEP));

  // The loading screen's time counts from its first drawn frame.
  let t0: number | null = null;
  let progress = 0;
  let loaded = false;
  const stopLoading = runLoop(() => {
    followRatio();
    if (t0 === null) {
      t0 = performance.now();
      performance.mark('wallroll-first-frame');
    }
    const t = (performance.now() - t0) / 1000;
    drawLoading(surface, pictures, width, t, progress);
    if (loaded && t >= LOADING.minShow) {
      stopLoading();
      start();
    }
  });
  void loadLogo(pictures)
    .then(() => loadAll(pictures, (done, total) => (progress = total ? done / total : 1)))
    .finally(() => {
      loaded = true;
      performance.mark('wallroll-loaded');
    });

  function start(): void {
    keyboard = device === 'touch' ? new DomKeyboard(buffers, (e) => app?.push(e)) : null;
    app = new App({
      catalogue,
      canvasWidth: width,
      settings: adSettingsOf(opts.settings),
      device,
      measurer: canvasMeasurer(),
      pictures,
      surface,
    });
    // Only the inspection surface reads the log of requests; a production page keeps none.
    runner = new Runner(app, { ads: opts.ads ?? inertAds, urls: browserUrls, ...(keyboard ? { keyboard } : {}) },
      { logRequests: flags.inspect });
    listen(canvas, app, keyboard);
    runner.start();
    performance.mark('wallroll-first-screen');
    resolveReady();
    clock.start(frame);
  }
}
