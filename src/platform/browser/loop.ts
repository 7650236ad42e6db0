// The frame clock: requestAnimationFrame, never more than 60 frames per second,
// also on 120 Hz displays, and no burst of frames after the tab comes back.
import { APP } from '../../frame/settings';
import type { Clock, Tick } from '../../frame/clock';

const FRAME_MS = 1000 / APP.maxFps;
/** rAF timestamps jitter; a frame a little early still counts as due. */
const SLACK_MS = 1.5;

export function runLoop(frame: (dtSeconds: number) => void): () => void {
  let due = 0;
  let last: number | null = null;
  let handle = 0;
  const tick = (ts: number) => {
    handle = requestAnimationFrame(tick);
    if (last !== null && ts < due - SLACK_MS) return;
    const dt = last === null ? FRAME_MS / 1000 : (ts - last) / 1000;
    last = ts;
    due = Math.max(due + FRAME_MS, ts);
    frame(dt);
  };
  handle = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(handle);
}

/** The display's clock: a frame per animation frame, at most 60 a second. */
export class RafClock implements Clock {
  private cancel: (() => void) | null = null;

  start(tick: Tick): void {
    this.stop();
    this.cancel = runLoop(tick);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
