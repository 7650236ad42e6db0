// One clock behind every way frames run: the display's (requestAnimationFrame), the
// inspection surface's manual steps and the headless platform's.
import { APP, MAX_STEP } from './settings';

/** The step of a frame at the full rate. */
export const FRAME_STEP = 1 / APP.maxFps;

/** A frame's time step: never negative, never longer than 1/20 s, 0 where it is not a finite number. */
export function frameStep(dt: number): number {
  return Number.isFinite(dt) ? Math.min(Math.max(dt, 0), MAX_STEP) : 0;
}

export type Tick = (dtSeconds: number) => void;

/** Runs `tick` once per frame until stopped. */
export interface Clock {
  start(tick: Tick): void;
  stop(): void;
}

/** Frames run only when asked for, each a full-rate step unless told otherwise. */
export class ManualClock implements Clock {
  #tick: Tick | null = null;

  start(tick: Tick): void {
    this.#tick = tick;
  }

  stop(): void {
    this.#tick = null;
  }

  step(n = 1, dt = FRAME_STEP): void {
    const count = Math.max(0, Math.floor(Number(n) || 0));
    for (let i = 0; i < count && this.#tick; i++) this.#tick(dt);
  }
}
