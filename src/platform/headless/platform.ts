// The headless platform: the same core under Node, with an in-memory keyboard, ports
// that record what they are asked, and frames on the manual clock.
import type { App } from '../../frame/app';
import type { Request } from '../../frame/effects';
import { adaptWidth } from '../../frame/settings';
import { ManualClock } from '../../frame/clock';
import type { InputEvent } from '../../frame/input';
import type { AdPort, Surface, TextMeasurer, UrlPort, PictureSizes } from '../../frame/ports';
import type { ScreenView } from '../../frame/view';
import { catalogue } from '../../screens';
import { DEFAULT_AD_SETTINGS, adSettingsOf, type AdSettings } from '../../ads/settings';
import type { AfterFrame, Runner } from '../runner';
import type { Snapshot } from '../snapshot';
import { start } from '../start';
import { HeadlessKeyboard } from './keyboard';
import { loadPictureSizes } from './pictures';
import { fixedMeasurer } from './measure';

export interface HeadlessOptions {
  /** Screen size in device pixels; only the aspect matters. Default 9:16. */
  readonly screen?: { width: number; height: number };
  readonly device?: 'touch' | 'desktop';
  readonly settings?: AdSettings;
  /** Let the loop rest as the browser's does, after a frame that changed nothing, until something wakes it. */
  readonly rest?: boolean;
  readonly ads?: AdPort;
  readonly urls?: UrlPort;
  readonly surface?: Surface;
  readonly measurer?: TextMeasurer;
  readonly pictures?: PictureSizes;
  /**
   * The platform's own work after each frame the loop runs, as the browser's copy does
   * it: told of the frame's view and whether another follows; true holds off the rest.
   */
  readonly afterFrame?: AfterFrame;
}

let sharedPictures: PictureSizes | null = null;

/** Counts what reaches the ad facility and the system browser. */
export class Recorder implements AdPort, UrlPort {
  readonly calls: Request[] = [];
  load(unit: string): void {
    this.calls.push({ type: 'adLoad', unit });
  }
  show(): void {
    this.calls.push({ type: 'adShow' });
  }
  open(url: string): void {
    this.calls.push({ type: 'openUrl', url });
  }
}

export class HeadlessPlatform {
  readonly app: App<AdSettings>;
  readonly runner: Runner<AdSettings>;
  readonly keyboard: HeadlessKeyboard | null;
  readonly recorder = new Recorder();
  /** The same clock the inspection surface steps by hand. */
  readonly #clock = new ManualClock();
  /** Input from a person: the app's queue takes it, and the keyboard hears it. */
  readonly input: (e: InputEvent) => void;
  /** Something woke the loop since its last frame. */
  #woken = true;
  /** Frames that did not run because the loop rested, in all and on the current run of a screen. */
  rested = 0;
  #restedOn = { runId: -1, frames: 0 };

  constructor(opts: HeadlessOptions = {}) {
    const screen = opts.screen ?? { width: 720, height: 1280 };
    const device = opts.device ?? 'desktop';
    const wake = () => void (this.#woken = true);
    const started = start({
      app: {
        catalogue,
        canvasWidth: adaptWidth(screen.width, screen.height),
        settings: adSettingsOf(opts.settings ?? DEFAULT_AD_SETTINGS),
        device,
        measurer: opts.measurer ?? fixedMeasurer,
        // Read from assets/ only when the caller brings no sizes of its own.
        pictures: opts.pictures ?? (sharedPictures ??= loadPictureSizes()),
        ...(opts.surface ? { surface: opts.surface } : {}),
      },
      keyboard: device === 'touch' ? (input) => new HeadlessKeyboard(input) : null,
      ads: opts.ads ?? this.recorder,
      urls: opts.urls ?? this.recorder,
      logRequests: true,
      wake,
      ...(opts.afterFrame ? { afterFrame: opts.afterFrame } : {}),
    });
    this.app = started.app;
    this.runner = started.runner;
    this.input = started.input;
    this.keyboard = started.keyboard as HeadlessKeyboard | null;
    if (this.keyboard) this.keyboard.onChange = wake;
    const rest = opts.rest ?? false;
    this.#clock.start((dt) => {
      if (rest && this.runner.resting && !this.#woken) {
        this.rested++;
        const { runId } = this.app.screen;
        if (this.#restedOn.runId !== runId) this.#restedOn = { runId, frames: 0 };
        this.#restedOn.frames++;
        return;
      }
      this.#woken = false;
      this.runner.frame(dt);
    });
  }

  /** Runs n frames, each of `dt` seconds (1/60 unless told). */
  frames(n = 1, dt?: number): void {
    this.#clock.step(n, dt);
  }

  /** Frames the current run of the screen rested through; with them its frames run are what a loop that never rests gives. */
  get restedOnScreen(): number {
    return this.#restedOn.runId === this.app.screen.runId ? this.#restedOn.frames : 0;
  }

  get view(): ScreenView {
    return this.app.screenView();
  }

  get snapshot(): Snapshot {
    return this.runner.snapshot();
  }

  /** What the ad facility and the system browser were asked, in order. */
  get requests(): readonly Request[] {
    return this.runner.requests;
  }
}
