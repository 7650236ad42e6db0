// The driver of a calculation's plan in a real browser, for the browser suites and the
// bench: each step by a person's means, whichever engine and whichever helper moves the
// pointer. It imports no engine and no test runner, so the bench bundles it for Node.
import type { Page } from 'playwright-core';
import type { Snapshot } from '../../src/platform/snapshot';
import type { Driver, Step } from '../../src/walk';
import { centreOf, snapshotNow, stepFrames } from './page.mjs';

/** What a driver needs of a person in front of the app. */
export interface Hands {
  /** Frames run only when stepped. */
  readonly manual: boolean;
  snap(): Promise<Snapshot>;
  /** Lets n frames run: stepped, or waited for in real time. */
  frames(n?: number): Promise<Snapshot>;
  /** A click or a tap on an object's middle. */
  tap(name: string): Promise<void>;
  /** Points at a field's zone: the mouse rests on it, or a finger touches it. */
  point(zone: string): Promise<void>;
  type(text: string): Promise<void>;
}

/** How many frames a step may wait in real time before it fails. */
const LIMIT = 240;

/** One kind of step. */
export type StepOf<K extends Step['do']> = Extract<Step, { do: K }>;

/**
 * Where a test looks, or tries something of its own, as a walk goes. A hook may act and
 * run frames: the step goes on from wherever the hook leaves the app.
 */
export interface Hooks {
  /** Before the step does anything. */
  before?(s: Step, now: Snapshot): Promise<void>;
  /** The screen as it was last before the walk moves on from it. */
  leaving?(now: Snapshot): Promise<void>;
  /** A fill's zone has just been pointed at: no frame has run since. */
  pointed?(s: StepOf<'fill'>): Promise<void>;
  /** The frame after a fill's pointing: the field has the focus, nothing is typed yet. */
  focused?(s: StepOf<'fill'>, now: Snapshot): Promise<void>;
  /** The first frame after a tap. */
  tapped?(s: StepOf<'tap'>, now: Snapshot): Promise<void>;
  /** Each frame an await runs, whichever screen it shows; `n` counts them from 1. To look, not to act. */
  frame?(s: StepOf<'await'>, now: Snapshot, n: number): Promise<void>;
  /** The awaited screen has just come up; not called where it showed as the step began. */
  arrived?(s: StepOf<'await'>, now: Snapshot): Promise<void>;
  /** The step is done. */
  after?(s: Step, now: Snapshot): Promise<void>;
}

export class BrowserDriver implements Driver {
  constructor(readonly hands: Hands, readonly hooks: Hooks = {}) {}

  async step(s: Step): Promise<void> {
    const h = this.hands;
    const k = this.hooks;
    if (k.before) await k.before(s, await h.snap());
    switch (s.do) {
      case 'tap': {
        let before = await h.snap();
        if (before.screen !== s.next && k.leaving) {
          await k.leaving(before);
          before = await h.snap();
        }
        await h.tap(s.object);
        let now = await h.frames(1);
        await k.tapped?.(s, now);
        // The screen is shown anew when it is another one, or when it has run fewer of
        // its own frames than have passed since the tap: a restart.
        const anew = (x: Snapshot) => x.screen === s.next
          && (x.screen !== before.screen || x.screenFrame < before.screenFrame + (x.frame - before.frame));
        for (let i = 0; !h.manual && !anew(now) && i < LIMIT; i++) now = await h.frames(1);
        if (!anew(now)) throw new Error(`${s.object} did not start ${s.next}; the app shows ${now.screen}`);
        if (k.after) await k.after(s, await h.snap());
        return;
      }
      case 'fill': {
        await h.point(s.zone);
        await k.pointed?.(s);
        const focused = await h.frames(1);
        await k.focused?.(s, focused);
        if (s.text) await h.type(s.text);
        const now = await h.frames(1);
        await k.after?.(s, now);
        return;
      }
      case 'await': {
        let now = await h.snap();
        if (now.screen !== s.screen && k.leaving) {
          await k.leaving(now);
          now = await h.snap();
        }
        let n = 0;
        const frame = async () => {
          now = await h.frames(1);
          n++;
          await k.frame?.(s, now, n);
        };
        for (let i = 0; now.screen !== s.screen && i < 4 * LIMIT; i++) await frame();
        if (now.screen !== s.screen) throw new Error(`still on ${now.screen}, waiting for ${s.screen}`);
        if (n > 0 && k.arrived) {
          await k.arrived(s, now);
          now = await h.snap();
        }
        for (let i = 0; now.screenFrame < s.frames && i < LIMIT; i++) await frame();
        if (now.screenFrame < s.frames) throw new Error(`${s.screen} ran ${now.screenFrame} frames, not ${s.frames}`);
        await k.after?.(s, now);
        return;
      }
    }
  }
}

export interface PageHandsOptions {
  /** Taps by touch; otherwise clicks of the mouse. */
  readonly touch: boolean;
  /** The page was opened with `manual`: frames run only when stepped. By default it was. */
  readonly manual?: boolean;
}

/** In real time the loop rests once nothing changes: well past its one unchanged frame. */
const RESTING_MS = 400;
const POLL_MS = 16;

/**
 * Hands over a bare playwright page, as a person at it: the mouse, or taps, and its
 * keyboard. A zone is pointed at by a click or a tap on it. Waits in real time read the
 * snapshot from Node, so the page runs no helper of the driver's between steps.
 */
export function pageHands(page: Page, o: PageHandsOptions): Hands {
  const manual = o.manual ?? true;
  const snap = (): Promise<Snapshot> => page.evaluate(snapshotNow);
  const tap = async (name: string) => {
    const p = await page.evaluate(centreOf, name);
    await (o.touch ? page.touchscreen.tap(p.x, p.y) : page.mouse.click(p.x, p.y));
  };
  return {
    manual,
    snap,
    async frames(n = 1) {
      if (manual) return page.evaluate(stepFrames, n);
      let now = await snap();
      const want = now.frame + n;
      let since = Date.now();
      for (;;) {
        await new Promise((r) => setTimeout(r, POLL_MS));
        const last = now.frame;
        now = await snap();
        if (now.frame !== last) since = Date.now();
        if (now.frame >= want || Date.now() - since > RESTING_MS) return now;
      }
    },
    tap,
    point: tap,
    type: (text) => page.keyboard.type(text),
  };
}
