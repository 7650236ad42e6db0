// Starts the app in a browser once the loading screen is done: the first screen and the frame loop.
import { FRAME_STEP, ManualClock } from '../../frame/clock';
import { start as startApp, type Started } from '../start';
import { catalogue } from '../../screens';
import { adSettingsOf, type AppConfig, type AdSettings } from '../../ads/settings';
import { CanvasSurface, canvasMeasurer } from './surface';
import type { HandedOver, LoadingScreen } from './loading';
import type { RafClock } from './loop';
import type { SafeAreaFit } from './fit';
import { DomKeyboard } from './keyboard';
import { listen } from './input';
import { detectDevice } from './device';
import { expose, readFlags } from './inspect';
import { inertAds } from './ads';
import { browserUrls } from './urls';
import { CopyPage } from './copy-page';
import { graphemes } from '../../frame/text';
import type { AdPort } from '../../frame/ports';
import type { ScreenView } from '../../frame/view';
import type { ReturnFocus } from './simulated-ads';

export interface BootOptions {
  readonly settings: AppConfig;
  readonly ads?: AdPort;
  /** The app's own dialogs, whose focus the screen-reader copy takes back when they close. */
  readonly dialogs?: { focusBackWith(returnFocus: ReturnFocus): void };
}

/** Resolves once the first screen has started. */
export function boot(root: HTMLElement, loading: LoadingScreen, opts: BootOptions): Promise<void> {
  const flags = readFlags(location.search);
  const device = detectDevice(flags.device);
  const { canvas, pictures, width } = loading;
  const buffers = document.createElement('div');
  buffers.className = 'wallroll-buffers';
  root.appendChild(buffers);
  // On a phone or tablet the on-screen keyboard's edit buffers are the copy's text boxes.
  let keyboard: DomKeyboard | null = null;
  let started: Started<AdSettings> | null = null;
  // The view of a frame whose copy waits for the task after it.
  let deferred: ScreenView | null = null;
  const flushCopy = () => {
    if (deferred) copyPage.update(deferred);
    deferred = null;
  };
  const copyPage = new CopyPage(root, {
    push: (e) => s.input(e),
    device,
    canvas,
    ...(device === 'touch' ? { buffers } : {}),
    appFocusing: () => keyboard?.focusing ?? false,
    // The display's clock rests while words wait out a pause; frames stepped by hand are counted.
    ...(flags.manual ? {} : { due: () => {
      flushCopy();
      copyPage.update(s.app.screenView());
    } }),
  });
  opts.dialogs?.focusBackWith((to, byKeyboard) => copyPage.refocus(to, byKeyboard));

  const surface = new CanvasSurface(canvas, pictures);
  // Tests step frames by hand on the same clock the headless platform uses. The
  // display's clock, the loading screen's until it hands it over, rests after a frame
  // that changed nothing, until something wakes it.
  const manual = new ManualClock();
  let displayClock: RafClock | null = null;
  const wake = () => displayClock?.wake();

  // Built while the loading screen shows, which takes no input: its first frame runs
  // the moment the loading screen ends, as it would if built then.
  const s = startApp({
    app: {
      catalogue,
      canvasWidth: width,
      settings: adSettingsOf(opts.settings),
      device,
      measurer: canvasMeasurer(canvas),
      pictures,
      surface,
    },
    keyboard: device === 'touch' ? (input) => (keyboard = new DomKeyboard(buffers, input)) : null,
    ads: opts.ads ?? inertAds,
    urls: browserUrls,
    // Only the inspection surface reads the log of requests; a production page keeps none.
    logRequests: flags.inspect,
    wake,
    // The copy follows each frame. While it waits to say something, frames stepped by
    // hand go on; the display's clock rests, and the copy says the words when they are due.
    // A frame that another follows (a key's, a new screen's first) leaves its copy to the
    // task after it, or to the start of the next frame if that comes first, so it ends
    // the sooner and the next frame lays out both copies' changes at once. The frame the
    // loop rests after has its copy at once, as have tests stepping frames.
    afterFrame: (view, more) => {
      flushCopy();
      if (more && !flags.manual) {
        deferred = view;
        setTimeout(flushCopy);
      } else copyPage.update(view);
      return flags.manual && copyPage.waiting;
    },
  });
  // In the fonts it shows in, the first screen's text is measured now, while the
  // loading screen waits out its minimum: the frame that ends it only draws. The
  // engine's grapheme segmenter is made then too: it takes some 20 ms to start, which
  // would otherwise fall in the frame of the first Backspace.
  loading.whenLoaded(() => {
    s.app.screenView();
    graphemes();
  });

  // Each new fit of the canvas, the app's once handed over, gives it a new backing store.
  const fitted = () => {
    surface.fitted(width);
    s.app.invalidate();
    displayClock?.wake();
  };
  fitted();
  // A context the browser took away comes back blank: the next frame draws it whole.
  canvas.addEventListener('contextrestored', fitted);

  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((r) => (resolveReady = r));
  let fit: SafeAreaFit | null = null;
  const frame = (dt: number) => {
    // Some changes of pixel ratio come with no event at all (an emulated screen, some
    // remote displays), so every frame looks too; it costs three property reads.
    fit?.fit();
    s.runner.frame(dt);
  };
  // A resize wakes the loop even where the box stays as it was (the fit tells when it moved).
  window.addEventListener('resize', wake);
  document.addEventListener('visibilitychange', wake);
  // The phone keyboard's buffers gain and lose the focus outside any frame (Enter, Done, the system).
  buffers.addEventListener('focusin', wake);
  buffers.addEventListener('focusout', wake);
  if (flags.inspect) expose(ready, () => started?.runner ?? null, flags.manual, (n) => manual.step(n, FRAME_STEP));

  // The loading screen's own frames and listeners end where the app's begin.
  void loading.done.then(() => start(loading.handOver()));

  function start(handed: HandedOver): void {
    started = s;
    fit = handed.fit;
    // A window that only grew shorter while an edit buffer has the focus is the keyboard over the page.
    fit.hear(fitted, () => buffers.contains(document.activeElement));
    fitted();
    displayClock = handed.clock;
    displayClock.resting = () => s.runner.resting;
    listen(window, { canvas, width, input: s.input, focus: (focused) => s.app.setFocus(focused), keys: !keyboard });
    s.app.setFocus(document.hasFocus());
    performance.mark('wallroll-first-screen');
    resolveReady();
    if (flags.manual) manual.start(frame);
    else {
      // The loading screen ends inside its last animation frame, which fitted the canvas
      // already: the first screen is drawn in it, and the display's clock goes on from there.
      s.runner.frame(FRAME_STEP);
      displayClock.start(frame);
    }
  }
  return ready;
}
