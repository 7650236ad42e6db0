// Thousands of random sessions through the headless app, every frame checked against
// the model. WALLROLL_SESSIONS sets how many (more for a soak), WALLROLL_SEED replays one run.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { newTally, runSession, sessionPlan, type SessionPlan } from './session';

const SESSIONS = Number(process.env.WALLROLL_SESSIONS) || 2000;
const SEED = process.env.WALLROLL_SEED ? Number(process.env.WALLROLL_SEED) : undefined;

describe('random sessions', () => {
  it(`keep the app and the model together, frame by frame, over ${SESSIONS} sessions`, () => {
    const tally = newTally();
    const resting = newTally();
    // Each session twice: frames running throughout, and resting as the browser's loop does.
    fc.assert(fc.property(sessionPlan(), (plan) => {
      runSession(plan, tally);
      runSession(plan, resting, true);
    }), { numRuns: SESSIONS, ...(SEED === undefined ? {} : { seed: SEED }) });
    console.info(`resting: frames ${resting.frames}, of which the app rested through ${resting.rested}`);
    // Resting must happen often, or the second run proves little; it never happens without being asked for.
    expect(tally.rested).toBe(0);
    expect(resting.rested).toBeGreaterThan(resting.frames / 10);
    console.info(`sessions ${tally.sessions}, frames ${tally.frames}, inputs ${tally.inputs}, results ${tally.results}, ` +
      `adds ${tally.adds}, oks ${tally.oks}, clears ${tally.clears}, entry edits ${tally.typedIntoFields}`);
    // The generator has to reach the whole flow, or the run proves little.
    expect(tally.screens.size).toBe(11);
    expect(tally.results).toBeGreaterThan(SESSIONS / 10);
    expect(tally.adds).toBeGreaterThan(SESSIONS / 10);
    expect(tally.typedIntoFields).toBeGreaterThan(SESSIONS);
    expect(tally.frames / tally.sessions).toBeGreaterThan(100);
  }, 60_000 + SESSIONS * 20);
});

/** Sessions fast-check shrank from failures, kept so the faults stay fixed. */
const FOUND: Array<[string, SessionPlan]> = [
  ['Backspace after a letter with seventy marks left sixteen of them', {
    screen: { width: 720, height: 1280 }, device: 'desktop', start: 'ID',
    commands: [
      { k: 'fill', zone: 'm1', fx: 0, fy: 0, text: `e${'\u0301'.repeat(70)}` },
      { k: 'backspace' },
      { k: 'frames', n: 1, dt: 1 / 60 },
    ],
  }],
  ['A tap on a field between frames gave its buffer back the text of the last frame, losing a key typed since', {
    screen: { width: 720, height: 1280 }, device: 'touch', start: 'EN',
    commands: [
      { k: 'touchStart', id: 2, at: { on: 'm1', fx: 0, fy: 0 } },
      { k: 'fill', zone: 'm2', fx: 0, fy: 0, text: '0' },
      { k: 'touchStart', id: 1, at: { on: 'm1', fx: 0, fy: 0 } },
      { k: 'kbType', text: '0' },
      { k: 'touchEnd', id: 1 },
      { k: 'fill', zone: 'm2', fx: 0, fy: 0, text: '0' },
    ],
  }],
];

describe('sessions that once failed', () => {
  it.each(FOUND)('%s', (_why, plan) => {
    expect(() => runSession(plan)).not.toThrow();
    expect(() => runSession(plan, undefined, true)).not.toThrow();
  });
});
