// Runs the app on a platform: each frame, then what the frame asked for, carried out
// through the platform's ports. Browser and headless platforms both run it.
import type { App } from '../frame/app';
import { isRequest, type Effect, type Request } from '../frame/effects';
import type { AdPort, KeyboardPort, UrlPort } from '../frame/ports';
import { noKeyboard } from '../frame/ports';
import { snapshotOf, type Snapshot as FrameSnapshot } from '../frame/snapshot';
import type { SettingValues } from '../frame/rules';
import type { AdSettings } from '../ads/settings';

/** What the inspection surface hands out: this app's snapshot, with its ad settings. */
export type Snapshot = FrameSnapshot<AdSettings>;

export interface Ports {
  readonly keyboard?: KeyboardPort;
  readonly ads?: AdPort;
  readonly urls?: UrlPort;
}

/** Calls into a platform facility that must never break the frame, sync or async. */
function fireAndForget(call: () => unknown): void {
  try {
    const r = call();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The app reads no outcome of a platform request.
  }
}

/** Frames in a row that change nothing before the loop may rest: a sixth of a second. */
export const REST_AFTER = 10;

export class Runner<S extends SettingValues = AdSettings> {
  /** Requests in order, kept only where something reads them (tests, the inspection surface). */
  readonly #log: Request[] | null;
  readonly #keyboard: KeyboardPort;
  /**
   * The last frame changed nothing at all: the app was idle and its effects only
   * repeated what had been done (the keyboard as it was, no request made). Frames
   * may stop until something happens.
   */
  settled = false;
  #quiet = 0;

  readonly #ports: Ports;

  constructor(readonly app: App<S>, ports: Ports, opts: { readonly logRequests: boolean }) {
    this.#ports = ports;
    this.#keyboard = ports.keyboard ?? noKeyboard;
    this.#log = opts.logRequests ? [] : null;
    app.offered = () => !!ports.ads?.privacy?.required();
  }

  start(): void {
    this.#carryOut(this.app.start());
  }

  frame(dt: number): readonly Effect[] {
    const effects = this.app.frame(dt);
    const before = this.#keyboard.state();
    const requested = this.#carryOut(effects);
    const after = this.#keyboard.state();
    this.settled = this.app.idle && !requested && before.visible === after.visible && before.target === after.target;
    this.#quiet = this.settled ? this.#quiet + 1 : 0;
    return effects;
  }

  /** Something outside the frame still has work to do (a text about to be said, say). */
  keepAwake(): void {
    this.#quiet = 0;
  }

  /** Enough frames in a row changed nothing: more of them would change nothing either, until something happens. */
  get resting(): boolean {
    return this.#quiet >= REST_AFTER;
  }

  get requests(): readonly Request[] {
    return this.#log ?? [];
  }

  snapshot(): FrameSnapshot<S> {
    const app = this.app;
    return snapshotOf({
      view: app.screenView(),
      frame: app.frameCount,
      device: app.device,
      vars: app.state.snapshot(),
      keyboard: this.#keyboard.state(),
      requests: this.requests,
      settings: app.settings,
    });
  }

  /** Tells whether any of them was a request to the outside world. */
  #carryOut(effects: readonly Effect[]): boolean {
    const keyboard = this.#keyboard;
    const { ads, urls } = this.#ports;
    let requested = false;
    // Open and close requests are folded into where the keyboard should end up, and
    // only that is carried out: two fields that both ask in one frame (two fingers)
    // would otherwise hand the focus back and forth twice a frame.
    let want: { key: string; text: string } | null | undefined;
    const settle = () => {
      if (want === undefined) return;
      const now = keyboard.state().target;
      if (want) {
        const { key, text } = want;
        fireAndForget(() => keyboard.open(key, text));
      } else if (now !== null) {
        fireAndForget(() => keyboard.close(now));
      }
      want = undefined;
    };
    for (const e of effects) {
      if (isRequest(e)) requested = true;
      switch (e.type) {
        case 'keyboardOpen':
          want = { key: e.key, text: e.text };
          break;
        case 'keyboardClose':
          if ((want === undefined ? keyboard.state().target : want?.key ?? null) === e.key) want = null;
          break;
        case 'bufferCreate':
          settle();
          fireAndForget(() => keyboard.create(e.key, e.entry, e.label));
          break;
        case 'bufferRemove':
          settle();
          fireAndForget(() => keyboard.remove(e.key));
          break;
        case 'adLoad':
          this.#log?.push(e);
          if (ads) fireAndForget(() => ads.load(e.unit, '', false));
          break;
        case 'adShow':
        case 'privacyOptions':
          this.#log?.push(e);
          if (ads) fireAndForget(() => (e.type === 'adShow' ? ads.show() : ads.privacy?.open()));
          break;
        case 'openUrl':
          this.#log?.push(e);
          if (urls) fireAndForget(() => urls.open(e.url));
          break;
      }
    }
    settle();
    return requested;
  }
}
