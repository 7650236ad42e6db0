// Runs the app on a platform and owns what comes after each frame: the frame's
// effects carried out through the platform's handlers, the platform's own work on
// the new view, and the count of unchanged frames that lets the loop rest.
import type { App } from '../frame/app';
import { isRequest, type Effect, type Request } from '../frame/effects';
import type { KeyboardPort } from '../frame/ports';
import type { ScreenView } from '../frame/view';
import { snapshotOf, type Snapshot } from '../frame/snapshot';
import type { SettingValues } from '../frame/rules';
import type { EffectHandlers } from './handlers';
import { foldKeyboard } from './keyboard-fold';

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

/** One frame that changed nothing is proof enough: its rules ran on all there was and left it as it was. */
export const REST_AFTER = 1;

/**
 * The platform's own work after a frame, on its view, told whether another frame follows
 * this one whatever it answers; true while it still has some, so the loop must not rest.
 */
export type AfterFrame = (view: ScreenView, more: boolean) => boolean;

export class Runner<S extends SettingValues> {
  readonly #app: App<S>;
  readonly #handlers: EffectHandlers;
  readonly #keyboard: KeyboardPort;
  readonly #log: Request[] | null;
  readonly #after: AfterFrame | undefined;
  #settledFrames = 0;

  /**
   * `keyboard` is read back to tell whether a frame moved it. Requests are kept in
   * order only with `logRequests`, where something reads them (tests, the inspection surface).
   */
  constructor(app: App<S>, handlers: EffectHandlers, keyboard: KeyboardPort, logRequests: boolean, after?: AfterFrame) {
    this.#app = app;
    this.#handlers = handlers;
    this.#keyboard = keyboard;
    this.#log = logRequests ? [] : null;
    this.#after = after;
  }

  start(): void {
    this.#carryOut(this.#app.start(), this.#keyboard.state().target);
  }

  frame(dt: number): void {
    const keyboard = this.#keyboard;
    const before = keyboard.state();
    const { effects, changed } = this.#app.frame(dt);
    const requested = this.#carryOut(effects, before.target);
    const after = keyboard.state();
    // Unchanged: nothing changed, no request went out and the keyboard stayed as it was.
    const settled = !changed && !requested && before.visible === after.visible && before.target === after.target;
    const working = this.#after?.(this.#app.screenView(), !settled);
    this.#settledFrames = settled && !working ? this.#settledFrames + 1 : 0;
  }

  /** Enough unchanged frames in a row: more of them would change nothing either, until something happens. */
  get resting(): boolean {
    return this.#settledFrames >= REST_AFTER;
  }

  get requests(): readonly Request[] {
    return this.#log ?? [];
  }

  snapshot(): Snapshot<S> {
    const app = this.#app;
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
  #carryOut(effects: readonly Effect[], target: string | null): boolean {
    const handlers = this.#handlers as { readonly [K in Effect['type']]: (e: Effect) => unknown };
    let requested = false;
    for (const e of foldKeyboard(effects, target)) {
      if (isRequest(e)) {
        requested = true;
        this.#log?.push(e);
      }
      fireAndForget(() => handlers[e.type](e));
    }
    return requested;
  }
}
