// The frame clock under displays of several refresh rates, with a scripted requestAnimationFrame.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runLoop } from '../../src/platform/browser/loop';

/** Calls the pending callback at each given timestamp, as a display would. */
function drive(timestamps: number[], body: (dt: number) => void): void {
  let pending: FrameRequestCallback | null = null;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending = cb;
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {
    pending = null;
  });
  const stop = runLoop(body);
  for (const t of timestamps) {
    // Without the cast, TypeScript would still take pending for null here, since it does not
    // follow the assignment made inside the stub.
    const cb = pending as FrameRequestCallback | null;
    // Cleared before the call, because the callback may ask for the next frame while it runs, and
    // clearing afterwards would lose that request.
    pending = null;
    cb?.(t);
  }
  stop();
}

afterEach(() => vi.unstubAllGlobals());

const display = (hz: number, seconds: number) =>
  Array.from({ length: Math.round(hz * seconds) }, (_, i) => (i * 1000) / hz);

describe('the frame clock', () => {
  it.each([
    [60, 60],
    [90, 60],
    [120, 60],
    [144, 60],
    [30, 30],
  ])('on a %d Hz display runs %d frames a second', (hz, fps) => {
    let frames = 0;
    drive(display(hz, 2), () => frames++);
    // Two seconds are halved into a rate, so at 90 Hz the 180 callbacks may run the body 118 to
    // 122 times.
    expect(frames / 2).toBeGreaterThanOrEqual(fps - 1);
    expect(frames / 2).toBeLessThanOrEqual(fps + 1);
  });

  it('runs no burst of frames after a long pause, and reports the pause as one step', () => {
    const steps: number[] = [];
    drive([0, 16.7, 33.4, 5000, 5016.7, 5033.4], (dt) => steps.push(dt));
    expect(steps).toHaveLength(6);
    // 5000 - 33.4 is 4966.6 ms, handed over in seconds as 4.9666.
    expect(steps[3]).toBeCloseTo(4.9666, 3);
  });
});
