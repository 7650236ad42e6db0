// The headless platform: the same core under Node, driven frame by frame by a script.
import { App } from '../../frame/app';
import type { Request } from '../../frame/effects';
import { adaptWidth } from '../../frame/settings';
import { ManualClock } from '../../frame/clock';
import type { AdPort, Surface, TextMeasurer, UrlPort, PictureSizes } from '../../frame/ports';
import type { Point } from '../../frame/input';
import type { Snapshot } from '../runner';
import { labelText, objectIn, type ScreenView } from '../../frame/view';
import { catalogue } from '../../screens';
import { DEFAULT_AD_SETTINGS, adSettingsOf, type AdSettings } from '../../ads/settings';
import { Runner } from '../runner';
import { HeadlessKeyboard } from './keyboard';
import { loadPictureSizes } from './pictures';
import { fixedMeasurer } from './measure';
import type { Driver, Step } from './walk';

export interface HeadlessOptions {
  /** Screen size in device pixels; only the aspect matters. Default 9:16. */
  readonly screen?: { width: number; height: number };
  readonly device?: 'touch' | 'desktop';
  readonly settings?: AdSettings;
  /** Let frames rest as the browser's loop does, once nothing changes, until input comes. */
  readonly rest?: boolean;
  readonly ads?: AdPort;
  readonly urls?: UrlPort;
  readonly surface?: Surface;
  readonly measurer?: TextMeasurer;
  readonly pictures?: PictureSizes;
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

/** The app under a script: pointer, touches, keys, and frames at 60 per second. */
export class Headless implements Driver {
  readonly app: App<AdSettings>;
  readonly runner: Runner;
  readonly keyboard: HeadlessKeyboard | null;
  readonly recorder = new Recorder();
  /** The same clock the inspection surface steps by hand. */
  readonly clock = new ManualClock();
  #nextTouch = 1;
  #awake = true;
  /** Frames that did not run because the app was resting, in all and on the current run of a screen. */
  rested = 0;
  #restedOn = { runId: -1, frames: 0 };

  constructor(opts: HeadlessOptions = {}) {
    const screen = opts.screen ?? { width: 720, height: 1280 };
    const device = opts.device ?? 'desktop';
    let app: App<AdSettings> | null = null;
    this.keyboard = device === 'touch' ? new HeadlessKeyboard((e) => app?.push(e)) : null;
    app = new App({
      catalogue,
      canvasWidth: adaptWidth(screen.width, screen.height),
      settings: adSettingsOf(opts.settings ?? DEFAULT_AD_SETTINGS),
      device,
      measurer: opts.measurer ?? fixedMeasurer,
      // Read from assets/ only when the caller brings no sizes of its own.
      pictures: opts.pictures ?? (sharedPictures ??= loadPictureSizes()),
      ...(opts.surface ? { surface: opts.surface } : {}),
    });
    this.app = app;
    this.runner = new Runner(app, {
      ads: opts.ads ?? this.recorder,
      urls: opts.urls ?? this.recorder,
      ...(this.keyboard ? { keyboard: this.keyboard } : {}),
    }, { logRequests: true });
    this.runner.start();
    const rest = opts.rest ?? false;
    const wake = () => void (this.#awake = true);
    app.onInput = wake;
    if (this.keyboard) this.keyboard.onChange = wake;
    // As in the browser: the ad network's answer on its privacy options wakes a resting app.
    opts.ads?.privacy?.watch(wake);
    this.clock.start((dt) => {
      if (rest && this.runner.resting && !this.#awake) {
        this.rested++;
        const { runId } = app.screen;
        if (this.#restedOn.runId !== runId) this.#restedOn = { runId, frames: 0 };
        this.#restedOn.frames++;
        return;
      }
      this.#awake = false;
      this.runner.frame(dt);
    });
  }

  /** Runs n frames, each of `dt` seconds (1/60 unless told). */
  frames(n = 1, dt?: number): this {
    this.clock.step(n, dt);
    return this;
  }

  move(x: number, y: number): this {
    this.app.push({ type: 'move', x, y });
    return this;
  }

  /** A mouse click: move there, release the primary button. */
  click(x: number, y: number): this {
    this.move(x, y);
    this.app.push({ type: 'mouseUp' });
    return this;
  }

  /** A touch that begins and ends at one point before the next frame. */
  tap(x: number, y: number): this {
    const id = this.#nextTouch++;
    this.app.push({ type: 'touchStart', id, x, y });
    this.app.push({ type: 'touchEnd', id });
    return this;
  }

  /** A touch pressed at one point and lifted at another, as separate frames. */
  drag(from: Point, to: Point): this {
    const id = this.#nextTouch++;
    this.app.push({ type: 'touchStart', id, x: from.x, y: from.y });
    this.frames(1);
    this.app.push({ type: 'touchMove', id, x: to.x, y: to.y });
    this.app.push({ type: 'touchEnd', id });
    return this;
  }

  /** Typing: physical keys on a desktop, the system keyboard on a touch device. */
  type(text: string): this {
    if (this.keyboard) this.keyboard.type(text);
    else for (const ch of Array.from(text)) this.app.push({ type: 'chars', text: ch });
    return this;
  }

  backspace(): this {
    if (this.keyboard) this.keyboard.backspace();
    else this.app.push({ type: 'backspace' });
    return this;
  }

  /** Centre of a placed object's rectangle on the current screen. */
  centreOf(name: string): Point {
    const o = objectIn(this.view, name);
    if (!o) throw new Error(`${name} is not on ${this.screen}`);
    return { x: o.x + o.width / 2, y: o.y + o.height / 2 };
  }

  /** Clicks or taps the middle of an object, by the device's own means. */
  press(name: string): this {
    const p = this.centreOf(name);
    return this.app.device === 'touch' ? this.tap(p.x, p.y) : this.click(p.x, p.y);
  }

  /** Focuses a field by its tap zone, types, and lets a frame take it. */
  fill(zone: string, text: string): this {
    this.press(zone).frames(1).type(text).frames(1);
    return this;
  }

  get snap(): Snapshot {
    return this.runner.snapshot();
  }

  get view(): ScreenView {
    return this.app.screenView();
  }

  get screen(): string {
    return this.view.name;
  }

  /** What the ad facility and the system browser were asked, in order. */
  get requests(): readonly Request[] {
    return this.runner.requests;
  }

  label(name: string): { text: string; opacity: number } {
    const o = objectIn(this.view, name);
    if (o?.kind !== 'label') throw new Error(`${name} is not a label on ${this.screen}`);
    return { text: o.text, opacity: o.opacity };
  }

  /** The text a label shows, the empty text where none is placed. */
  text(name: string): string {
    return labelText(this.view, name);
  }

  /** Frames the current run of the screen rested through; with them its frames run are what a loop that never rests gives. */
  get restedOnScreen(): number {
    return this.#restedOn.runId === this.app.screen.runId ? this.#restedOn.frames : 0;
  }

  /** One step of a calculation, as a person at this device makes it. */
  step(s: Step): void {
    switch (s.do) {
      case 'tap': {
        const { runId } = this.view;
        this.press(s.object).frames(1);
        if (this.screen !== s.next || this.view.runId === runId) {
          throw new Error(`${s.object} did not start ${s.next}; the app shows ${this.screen}`);
        }
        return;
      }
      case 'fill':
        this.fill(s.zone, s.text);
        return;
      case 'await':
        this.until(s.screen);
        for (let i = 0; i < 200 && this.view.framesRun < s.frames; i++) this.frames(1);
        return;
    }
  }

  /** Runs frames until the screen is the one asked for, or fails after a bound. */
  until(screen: string, limit = 200): this {
    for (let i = 0; i < limit && this.screen !== screen; i++) this.frames(1);
    if (this.screen !== screen) throw new Error(`still on ${this.screen} after ${limit} frames, waiting for ${screen}`);
    return this;
  }
}
