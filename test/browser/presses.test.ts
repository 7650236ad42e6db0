// Presses in real pixels in Chromium, where the headless tests try them by the table:
// a finger that slides, and the narrowest canvas' overlapping controls.
import { describe, it } from 'vitest';
import { User } from './user';
import { DEVICES, TEXTS, entryOf, label, reach } from './screens';
import { useChromium } from './engines';

const browser = useChromium();

// Which press counts, on both devices and every control, is tried headless
// (test/frame/pointer.test.ts); here, once, that a real finger's slide arrives so.
describe('a press that ends somewhere else', () => {
  it('counts where a finger sliding from ID to EN is lifted', async ({ expect }) => {
    const u = await User.open(browser(), { touch: true, canvas: 720, manual: true });
    try {
      await u.frames(1);
      // A release in the 32 units between the buttons picks nothing.
      await u.tapAt(354, 555);
      expect((await u.frames(2)).screen).toBe('lang');
      await u.drag((await u.spot('ID'))!, (await u.spot('EN'))!);
      expect((await u.frames(1)).screen).toBe('cover-EN');
    } finally {
      await u.close();
    }
  });
});

// Where a press on the narrowest canvas lands among the overlapping controls is tried
// headless for both devices and languages (test/frame/pointer.test.ts); here, once, in
// real pixels.
describe('the clearing control of the roll and price screen, on the narrowest canvas', () => {
  it('starts the screen again for a touch on the strip of hapus left of ok', async ({ expect }) => {
    const u = await User.open(browser(), { touch: true, canvas: 576, manual: true });
    try {
      let s = await reach(u, 'EN', 'Wall');
      await u.type('100');
      await u.frames(1);
      await u.fill('m1', '0.5');
      s = await u.fill('m2', '10');
      expect(label(s, 'texWH')).toEqual({ text: '100', opacity: 255 });
      const before = s.vars;
      await u.tapAt(40, 690);
      s = await u.frames(1);
      expect(s.vars).toEqual(before);
      expect(s.screen).toBe('Wall-EN');
      expect(s.screenFrame).toBe(0);
      s = await u.frames(1);
      for (const [i, l] of ['inWp', 'inWl', 'texWH'].entries()) expect(label(s, l)).toEqual({ text: TEXTS.EN.roll[i], opacity: 100 });
    } finally {
      await u.close();
    }
  });
});
