// A person with a keyboard and no pointer: Tab and Shift+Tab to a control of the
// screen-reader copy, Enter to press it, keys to type. Written against the engines' Tab,
// so that every engine's driver shares it.
import type { Driver, Step } from '../../src/walk';
import type { Snapshot } from '../../src/platform/snapshot';
import type { Tab } from './engines';
import { snapshotNow, stepFrames as stepIn } from './page.mjs';

/** What the keyboard's person needs of a page (frames are stepped by hand: `?inspect&manual`). */
export type KeyPage = Pick<Tab, 'key' | 'type' | 'run'>;

export const stepFrames = (p: KeyPage, n = 1): Promise<Snapshot> => p.run(stepIn, n);
export const snapshotOf = (p: KeyPage): Promise<Snapshot> => p.run(snapshotNow);

/** The copy's control that has the focus, by the object a tap on it lands on. */
export const focusedObject = (p: KeyPage): Promise<string | null> =>
  p.run(() => (document.activeElement as HTMLElement | null)?.dataset?.object ?? null);

/** Tabs forward until the control on `object` has the focus, as a person watching the ring does. */
export async function tabTo(p: KeyPage, object: string, limit = 12): Promise<number> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedObject(p)) === object) return i;
    await p.key('Tab');
    await stepFrames(p, 1);
  }
  throw new Error(`Tab never reached ${object} (at ${await focusedObject(p)})`);
}

/** Walks a calculation with the keyboard alone; `focused` sees each control once Tab has reached it. */
export function keyboardDriver(p: KeyPage, focused?: (object: string) => Promise<void>): Driver {
  return {
    async step(s: Step) {
      switch (s.do) {
        case 'tap': {
          await tabTo(p, s.object);
          await focused?.(s.object);
          const before = await snapshotOf(p);
          await p.key('Enter');
          await stepFrames(p, 1);
          const after = await stepFrames(p, 1);
          // A restart of the same screen counts: its frames start again.
          if (after.screen !== s.next || (s.next === before.screen && after.screenFrame >= before.screenFrame)) {
            throw new Error(`Enter on ${s.object} led to ${after.screen} (frame ${after.screenFrame}), not ${s.next}`);
          }
          return;
        }
        case 'fill':
          await tabTo(p, s.zone);
          await stepFrames(p, 1);
          await focused?.(s.zone);
          await p.type(s.text);
          await stepFrames(p, 1);
          return;
        case 'await': {
          let snap = await snapshotOf(p);
          for (let i = 0; i < 200 && !(snap.screen === s.screen && snap.screenFrame >= s.frames); i++) snap = await stepFrames(p, 1);
          if (snap.screen !== s.screen) throw new Error(`still on ${snap.screen}, waiting for ${s.screen}`);
          return;
        }
      }
    },
  };
}
