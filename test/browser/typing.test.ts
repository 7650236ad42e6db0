// Keys as they come into the fields in a real Chromium: a physical keyboard's, the
// system keyboard's edit buffers, a paste.
import { describe, it } from 'vitest';
import { User } from './user';
import { DEVICES, TEXTS, entryOf, label, reach } from './screens';
import { useChromium } from './engines';

const browser = useChromium();

describe.concurrent('typed text as it comes', () => {
  for (const { device, touch } of DEVICES) {
    it(`reaches the fields through real keys, unchanged (${device})`, async ({ expect }) => {
      const u = await User.open(browser(), { touch, canvas: 720, manual: true });
      try {
        let s = await reach(u, 'EN', 'Dinding');
        // A decimal comma, and a single blank: shown as typed, at full opacity, never the placeholder.
        await u.point('m1');
        await u.frames(1);
        await u.type('2,5');
        await u.frames(1);
        await u.point('m2');
        await u.frames(1);
        await u.key('Space');
        s = await u.frames(1);
        expect(label(s, 'inDp')).toEqual({ text: '2,5', opacity: 255 });
        expect(label(s, 'inDl')).toEqual({ text: ' ', opacity: 255 });
        await u.tap('ok');
        s = await u.frames(1);
        expect(s.vars).toMatchObject({ DP: { text: '2,5' }, DL: { text: ' ' }, DLT: { text: '0' } });
        s = await u.frames(1);
        // Letters; Backspace takes the last one, and once more on an empty field does nothing.
        await u.point('m1');
        await u.frames(1);
        await u.type('abc');
        s = await u.frames(1);
        expect(label(s, 'inJp')).toEqual({ text: 'abc', opacity: 255 });
        await u.key('Backspace');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('ab');
        for (let i = 0; i < 3; i++) await u.key('Backspace');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('');
        expect(label(s, 'inJp')).toEqual({ text: '', opacity: 255 });
        // The caret stays at the end: arrows and Home move nothing, typing appends.
        await u.type('12');
        // Enter changes nothing in the text (on the system keyboard it hides it until the next frame).
        await u.key('Enter');
        await u.frames(1);
        await u.key('ArrowLeft');
        await u.key('Home');
        await u.type('3');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('123');
        await u.key('Control+a');
        await u.type('4');
        s = await u.frames(1);
        // A shortcut types nothing; on the system keyboard's buffer a select-all does not make typing replace.
        expect(entryOf(s, 'ketikJp').text).toBe('1234');
        if (touch) {
          // Android keyboards send text with no key of their own (key code 229), often by composition.
          await u.page.keyboard.insertText('5');
          const cdp = await u.page.context().newCDPSession(u.page);
          await cdp.send('Input.imeSetComposition', { text: '6', selectionStart: 1, selectionEnd: 1 });
          await cdp.send('Input.insertText', { text: '6' });
          await cdp.detach();
          s = await u.frames(1);
          expect(entryOf(s, 'ketikJp').text).toBe('123456');
          expect(label(s, 'inJp')).toEqual({ text: '123456', opacity: 255 });
          await u.key('Backspace');
          await u.key('Backspace');
        }
        for (let i = 0; i < 4; i++) await u.key('Backspace');
        await u.frames(1);
        await u.point('m2');
        s = await u.frames(1);
        expect(label(s, 'inJp')).toEqual({ text: TEXTS.EN.openings[0], opacity: 100 });
      } finally {
        await u.close();
      }
    });
  }

  it('takes a paste from the physical keyboard, its line breaks turned into blanks', async ({ expect }) => {
    const u = await User.open(browser(), { touch: false, canvas: 720, manual: true });
    try {
      await u.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await reach(u, 'ID', 'Dinding');
      await u.point('m1');
      await u.frames(1);
      await u.type('1');
      await u.page.evaluate(() => navigator.clipboard.writeText('2,5\n3'));
      await u.key('Control+V');
      const s = await u.frames(1);
      expect(entryOf(s, 'ketikDp').text).toBe('12,5 3');
      expect(label(s, 'inDp')).toEqual({ text: '12,5 3', opacity: 255 });
    } finally {
      await u.close();
    }
  });
});
