// Carries a calculation's steps out in the bench's Chromium as a person would: the
// mouse, the keyboard, and waiting for the app through `?inspect`. With `manual`,
// frames run only when the driver steps them (`?inspect&manual`).
import { until } from './chromium.mjs';

/** The middle of an object, in the page's CSS pixels. */
export async function centre(page, name) {
  return page.evaluate((n) => {
    const s = window.__wallroll.snapshot();
    const o = s.objects[n];
    if (!o) throw new Error(`${n} is not on ${s.screen}`);
    const r = document.querySelector('canvas').getBoundingClientRect();
    return {
      x: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width,
      y: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height,
    };
  }, name);
}

export const snap = (page) => page.evaluate(() => window.__wallroll.snapshot());

/** How many frames a stepped page may run while a step waits for the app. */
const MANUAL_LIMIT = 240;

export function pageDriver(page, { manual = false } = {}) {
  const frames = (n) => page.evaluate((k) => window.__wallroll.step(k), n);
  /** Real time waits for the app; a stepped page runs frames until `test` holds. */
  const settle = async (test, arg) => {
    if (!manual) {
      await until(page, test, arg);
      return;
    }
    for (let i = 0; i < MANUAL_LIMIT; i++) {
      await frames(1);
      if (await page.evaluate(test, arg)) return;
    }
    throw new Error(`timed out waiting for ${String(test)}`);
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
          await settle(([was, next]) => {
            const now = window.__wallroll.snapshot();
            return now.screen === next
              && (now.screen !== was.screen || now.screenFrame < was.screenFrame + (now.frame - was.frame));
          }, [before, s.next]);
          return;
        }
        case 'fill': {
          // Any label not showing the text yet may be the field's.
          const others = Object.entries((await snap(page)).objects).filter(([, o]) => o.text !== s.text).map(([n]) => n);
          const p = await centre(page, s.zone);
          // Hovering over a field's zone focuses it on a desktop.
          await page.mouse.move(p.x, p.y);
          if (manual) await frames(1);
          if (!s.text) return;
          await page.keyboard.type(s.text, { delay: 20 });
          await settle(([names, text]) => names.some((n) => window.__wallroll.snapshot().objects[n]?.text === text), [others, s.text]);
          return;
        }
        case 'await':
          await settle(([screen, n]) => {
            const now = window.__wallroll.snapshot();
            return now.screen === screen && now.screenFrame >= n;
          }, [s.screen, s.frames]);
          return;
      }
    },
  };
}
