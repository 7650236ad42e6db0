// Runs the app on a platform: each frame, then what the frame asked for, carried out
// through the platform's ports. Browser and headless platforms both run it.
import type { App } from '../frame/app';
import type { Effect, Request } from '../frame/effects';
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

export class Runner<S extends SettingValues = AdSettings> {
  /** Requests in order, kept only where something reads them (tests, the inspection surface). */
  private readonly log: Request[] | null;
  private readonly keyboard: KeyboardPort;

  constructor(readonly app: App<S>, private readonly ports: Ports, opts: { readonly logRequests: boolean }) {
    this.keyboard = ports.keyboard ?? noKeyboard;
    this.log = opts.logRequests ? [] : null;
  }

  start(): void {
    this.carryOut(this.app.start());
  }

  frame(dt: number): readonly Effect[] {
    const effects = this.app.frame(dt);
    this.carryOut(effects);
    return effects;
  }

  get requests(): readonly Request[] {
    return this.log ?? [];
  }

  snapshot(): FrameSnapshot<S> {
    const app = this.app;
    return snapshotOf({
      view: app.screenView(),
      frame: app.frameCount,
      device: app.device,
      vars: app.state.snapshot(),
      keyboard: this.keyboard.state(),
      requests: this.requests,
      settings: app.settings,
    });
  }

  private carryOut(effects: readonly Effect[]): void {
    const { keyboard } = this;
    const { ads, urls } = this.ports;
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
          this.log?.push(e);
          if (ads) fireAndForget(() => ads.load(e.unit, '', false));
          break;
        case 'adShow':
          this.log?.push(e);
          if (ads) fireAndForget(() => ads.show());
          break;
        case 'openUrl':
          this.log?.push(e);
          if (urls) fireAndForget(() => urls.open(e.url));
          break;
      }
    }
    settle();
  }
}
