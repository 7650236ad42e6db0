// One way to start the app on any platform: the app, the runner that owns what comes
// after each frame, the ports its effects reach, the one path input takes, and what
// wakes a resting loop. The browser and the headless platform both start here.
import { App, type AppOptions } from '../frame/app';
import type { InputEvent } from '../frame/input';
import { noKeyboard, type AdPort, type UrlPort } from '../frame/ports';
import type { SettingValues } from '../frame/rules';
import { portHandlers } from './handlers';
import type { ListeningKeyboard } from './presses';
import { Runner, type AfterFrame } from './runner';

export type Input = (e: InputEvent) => void;

export interface StartOptions<S extends SettingValues> {
  readonly app: AppOptions<S>;
  /** Makes the on-screen keyboard of a phone or tablet, which delivers its edits as input; null elsewhere. */
  readonly keyboard: ((input: Input) => ListeningKeyboard) | null;
  readonly ads: AdPort;
  readonly urls: UrlPort;
  readonly logRequests: boolean;
  /** Told at once of any input or change of focus, so a resting loop wakes. */
  readonly wake: () => void;
  /** The platform's own work after each frame (the screen-reader copy, say). */
  readonly afterFrame?: AfterFrame;
}

export interface Started<S extends SettingValues> {
  readonly app: App<S>;
  readonly runner: Runner<S>;
  readonly keyboard: ListeningKeyboard | null;
  /**
   * Input from the pointer, the keys, the keyboard's buffers and the screen-reader
   * copy: the app's queue takes it, and the keyboard hears it at once, inside the
   * event that brought it.
   */
  readonly input: Input;
}

/** Builds the app and starts its first screen. */
export function start<S extends SettingValues>(opts: StartOptions<S>): Started<S> {
  const app = new App(opts.app);
  const view = () => app.screenView();
  let keyboard: ListeningKeyboard | null = null;
  const input: Input = (e) => {
    app.push(e);
    keyboard?.hear(e, view);
  };
  keyboard = opts.keyboard?.(input) ?? null;
  const port = keyboard ?? noKeyboard;
  const runner = new Runner(app, portHandlers(port, opts.ads, opts.urls), port, opts.logRequests, opts.afterFrame);
  app.onInput = opts.wake;
  // The ad network may ask for its privacy options at any time; its answer comes in
  // between frames, as input does, and the screen looks again.
  const privacy = opts.ads.privacy;
  if (privacy) {
    const heard = () => app.offer('privacyOptions', privacy.required());
    privacy.watch(heard);
    heard();
  }
  runner.start();
  return { app, runner, keyboard, input };
}
