// The clock that tests, the inspection surface and the headless platform step by hand,
// and the step rule every clock's frames pass through.
import { describe, expect, it } from 'vitest';
import { FRAME_STEP, ManualClock, frameStep } from '../../src/frame/clock';
import { APP, MAX_STEP } from '../../src/frame/settings';

/** A manual clock started on a tick that records each step it is given. */
function recorded() {
  const clock = new ManualClock();
  const steps: number[] = [];
  clock.start((dt) => steps.push(dt));
  return { clock, steps };
}

describe('the manual clock', () => {
  it('runs no frame until it is started, nor after it is stopped', () => {
    const clock = new ManualClock();
    clock.step(5);
    const steps: number[] = [];
    clock.start((dt) => steps.push(dt));
    clock.step(2);
    clock.stop();
    clock.step(3);
    expect(steps).toEqual([FRAME_STEP, FRAME_STEP]);
  });

  it('steps a frame at the full rate unless told another time step', () => {
    const { clock, steps } = recorded();
    clock.step();
    clock.step(2, 0.25);
    expect(FRAME_STEP).toBe(1 / APP.maxFps);
    expect(steps).toEqual([FRAME_STEP, 0.25, 0.25]);
  });

  // What the inspection surface may be handed by a test: a whole number of frames, at least none.
  it.each([
    [3, 3], [0, 0], [2.7, 2], [-4, 0], [Number.NaN, 0], ['4', 4], ['two', 0], [undefined, 1], [null, 0],
  ] as const)('given %o frames, runs %i', (n, frames) => {
    const { clock, steps } = recorded();
    clock.step(n as number);
    expect(steps).toHaveLength(frames);
  });

  it('ends a run of steps at once when a frame stops it, and a later start takes the new tick', () => {
    const clock = new ManualClock();
    const first: number[] = [];
    clock.start((dt) => {
      first.push(dt);
      if (first.length === 2) clock.stop();
    });
    clock.step(10);
    expect(first).toHaveLength(2);
    const second: number[] = [];
    clock.start((dt) => second.push(dt));
    clock.step(3);
    expect([first.length, second.length]).toEqual([2, 3]);
  });
});

describe('a frame\'s time step', () => {
  it.each([
    [FRAME_STEP, FRAME_STEP], [0, 0], [-0.5, 0], [MAX_STEP, MAX_STEP], [1, MAX_STEP],
    [Number.POSITIVE_INFINITY, 0], [Number.NEGATIVE_INFINITY, 0], [Number.NaN, 0],
  ])('of %d s is %d s', (dt, step) => {
    expect(frameStep(dt)).toBe(step);
  });

  it('is never longer than a frame at the lowest rate', () => {
    expect(MAX_STEP).toBe(1 / APP.minFps);
    expect(MAX_STEP).toBeGreaterThan(FRAME_STEP);
  });
});
