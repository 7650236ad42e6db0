// Carries a calculation's steps out in the bench's Chromium as a person would: the
// mouse, the keyboard, and waiting for the app through `?inspect`. With `manual`,
// frames run only when the driver steps them (`?inspect&manual`).
import { sleep } from './chromium.mjs';
import { centreOf, snapshotNow, stepFrames } from '../test/browser/page.mjs';

/** The middle of an object, in the page's CSS pixels. */
export const centre = (page, name) => page.evaluate(centreOf, name);

export const snap = (page) => page.evaluate(snapshotNow);

/** How long a step may wait for the app: frames of a stepped page, or milliseconds. */
const MANUAL_LIMIT = 240;
const TIMEOUT_MS = 15_000;

/**
 * A step's waits test the snapshot here, in Node: the page runs one function, the
 * snapshot's, so no helper of the bench's stays compiled in the heap it measures.
 */
export function pageDriver(page, { manual = false } = {}) {
  /** Real time polls the app; a stepped page runs frames until `test` holds. */
  const settle = async (test, what) => {
    const end = Date.now() + TIMEOUT_MS;
    for (let i = 0; manual ? i < MANUAL_LIMIT : Date.now() < end; i++) {
      if (manual) await page.evaluate(stepFrames, 1);
      else await sleep(25);
      if (test(await snap(page))) return;
    }
    throw new Error(`timed out waiting for ${what}`);
  };
  return {
    async step(s) {
      switch (s.do) {
        case 'tap': {
          const before = await snap(page);
          const p = await centre(page, s.object);
          await page.mouse.click(p.x, p.y);
          // Shown anew: another screen, or one that has run fewer of its own frames than
          // have passed since the tap, a restart.
          await settle((now) => now.screen === s.next
            && (now.screen !== before.screen || now.screenFrame < before.screenFrame + (now.frame - before.frame)),
          `${s.object} to start ${s.next}`);
          return;
        }
        case 'fill': {
          // Any label not showing the text yet may be the field's.
          const others = Object.entries((await snap(page)).objects).filter(([, o]) => o.text !== s.text).map(([n]) => n);
          const p = await centre(page, s.zone);
          // Hovering over a field's zone focuses it on a desktop.
          await page.mouse.move(p.x, p.y);
          if (manual) await page.evaluate(stepFrames, 1);
          if (!s.text) return;
          await page.keyboard.type(s.text, { delay: 20 });
          await settle((now) => others.some((n) => now.objects[n]?.text === s.text), `${s.text} in a label`);
          return;
        }
        case 'await':
          await settle((now) => now.screen === s.screen && now.screenFrame >= s.frames, `${s.screen}, frame ${s.frames}`);
          return;
      }
    },
  };
}
