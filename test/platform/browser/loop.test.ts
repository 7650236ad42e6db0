// The frame clock under displays of several refresh rates, with a scripted requestAnimationFrame,
// and the display's clock resting and waking.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RafClock } from '../../../src/platform/browser/loop';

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
  const clock = new RafClock();
  clock.start(body);
  for (const t of timestamps) {
    const cb = pending as FrameRequestCallback | null;
    pending = null;
    cb?.(t);
  }
  clock.stop();
}

afterEach(() => vi.unstubAllGlobals());

const restingWhen = (resting: () => boolean): RafClock => Object.assign(new RafClock(), { resting });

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
    expect(frames / 2).toBeGreaterThanOrEqual(fps - 1);
    expect(frames / 2).toBeLessThanOrEqual(fps + 1);
  });

  it('runs no burst of frames after a long pause, and reports the pause as one step', () => {
    const steps: number[] = [];
    drive([0, 16.7, 33.4, 5000, 5016.7, 5033.4], (dt) => steps.push(dt));
    expect(steps).toHaveLength(6);
    expect(steps[3]).toBeCloseTo(4.9666, 3);
  });
});

/** A display whose frames come when the test says, one pending callback at a time. */
function scriptedDisplay() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (h: number) => void pending.delete(h));
  return {
    /** Animation frames asked for and not yet come. */
    get asked() {
      return pending.size;
    },
    /** The display's next refresh, at `ts` milliseconds. */
    refresh(ts: number) {
      const cbs = [...pending.values()];
      pending.clear();
      for (const cb of cbs) cb(ts);
    },
  };
}

describe('the display\'s clock', () => {
  it('rests after a frame when the app may rest, and asks for no frame until woken', () => {
    const d = scriptedDisplay();
    let resting = false;
    const steps: number[] = [];
    const clock = restingWhen(() => resting);
    clock.start((dt) => steps.push(dt));
    d.refresh(0);
    d.refresh(1000 / 60);
    expect(steps).toHaveLength(2);
    resting = true;
    d.refresh(2000 / 60);
    expect(steps).toHaveLength(3);
    // At rest: the display is asked for nothing, however long it goes on.
    expect(d.asked).toBe(0);
    d.refresh(5000);
    expect(steps).toHaveLength(3);
    clock.wake();
    clock.wake();
    expect(d.asked).toBe(1);
    resting = false;
    d.refresh(5000 + 1000 / 60);
    d.refresh(5000 + 2000 / 60);
    // The first frame after the rest is a full-rate step, not the time spent resting.
    expect(steps.slice(3)).toEqual([1 / 60, expect.closeTo(1 / 60, 6)]);
    expect(d.asked).toBe(1);
  });

  it('takes a wake before it rests as nothing more than the frame already asked for', () => {
    const d = scriptedDisplay();
    const clock = restingWhen(() => false);
    let frames = 0;
    clock.start(() => frames++);
    clock.wake();
    expect(d.asked).toBe(1);
    d.refresh(0);
    expect([frames, d.asked]).toEqual([1, 1]);
  });

  it('taken over by a new tick, starts it at the next refresh with a full-rate step', () => {
    const d = scriptedDisplay();
    const steps: string[] = [];
    const clock = restingWhen(() => false);
    clock.start((dt) => steps.push(`old ${dt}`));
    d.refresh(0);
    clock.start((dt) => steps.push(`new ${dt.toFixed(4)}`));
    expect(d.asked).toBe(1);
    d.refresh(1000);
    d.refresh(1000 + 1000 / 60);
    // The first refresh after it knows no earlier timestamp: a full-rate step, not a second's.
    expect(steps).toEqual([`old ${1 / 60}`, 'new 0.0167', 'new 0.0167']);
  });

  it('runs nothing once stopped, and a wake does not start it', () => {
    const d = scriptedDisplay();
    const clock = restingWhen(() => true);
    let frames = 0;
    clock.start(() => frames++);
    clock.stop();
    expect(d.asked).toBe(0);
    clock.wake();
    d.refresh(0);
    expect([frames, d.asked]).toEqual([0, 0]);
  });
});
