// The frame clock: requestAnimationFrame, never more than 60 frames per second,
// also on 120 Hz displays, and no burst of frames after the tab comes back.
import { APP } from '../../frame/settings';
import type { Clock, Tick } from '../../frame/clock';

const FRAME_MS = 1000 / APP.maxFps;
/** rAF timestamps jitter; a frame a little early still counts as due. */
const SLACK_MS = 1.5;

/** Turns display timestamps into frame steps, or null for a timestamp that comes too early. */
class Pacer {
  #due = 0;
  #last: number | null = null;

  step(ts: number): number | null {
    if (this.#last !== null && ts < this.#due - SLACK_MS) return null;
    const dt = this.#last === null ? FRAME_MS / 1000 : (ts - this.#last) / 1000;
    this.#last = ts;
    this.#due = Math.max(this.#due + FRAME_MS, ts);
    return dt;
  }

  /** The next frame is a first one again: a full-rate step, not the time spent resting. */
  reset(): void {
    this.#last = null;
    this.#due = 0;
  }
}

/**
 * The display's clock: a frame per animation frame, at most 60 a second. After a
 * frame when `resting` holds, it rests: it asks for no more until `wake()`.
 */
export class RafClock implements Clock {
  readonly #pacer = new Pacer();
  #tick: Tick | null = null;
  #handle = 0;
  #pending = false;

  /** Whoever runs the frames says when they may rest. */
  resting: () => boolean = () => false;

  /** The first frame comes at the next refresh, a full-rate step. */
  start(tick: Tick): void {
    this.stop();
    this.#tick = tick;
    this.#pacer.reset();
    this.#request();
  }

  stop(): void {
    if (this.#pending) cancelAnimationFrame(this.#handle);
    this.#pending = false;
    this.#tick = null;
  }

  /** Something happened: a resting clock runs frames again from the next animation frame. */
  wake(): void {
    if (!this.#tick || this.#pending) return;
    this.#pacer.reset();
    this.#request();
  }

  #request(): void {
    this.#pending = true;
    this.#handle = requestAnimationFrame(this.#onFrame);
  }

  readonly #onFrame = (ts: number): void => {
    this.#pending = false;
    const tick = this.#tick;
    if (!tick) return;
    const dt = this.#pacer.step(ts);
    if (dt === null) {
      this.#request();
      return;
    }
    tick(dt);
    if (this.#tick && !this.#pending && !this.resting()) this.#request();
  };
}
