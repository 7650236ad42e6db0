// The entry field's states on the wall sides screen, with a mouse and with touches.
import { describe, expect, it } from 'vitest';
import { toWalls } from './helpers';
import type { Headless } from '../../src/platform/headless';

/**
 * Opacity tells the states apart: 100 for a grey placeholder, 255 for typed text and for the empty
 * label of a focused field.
 */
const GREY_PLACEHOLDER = { text: 'Width (m)', opacity: 100 };

describe('an entry field', () => {
  it('starts in its placeholder, never showing its layout text', () => {
    const h = toWalls('EN');
    expect(h.snap.screenFrame).toBe(0);
    // Frame 0 means that the screen has started but not run. The first frame puts the placeholders
    // in, so nothing is asserted about the labels before it.
    h.frames(1);
    expect(h.label('inDp')).toEqual(GREY_PLACEHOLDER);
    expect(h.label('inDl')).toEqual({ text: 'Height (m)', opacity: 100 });
    expect(h.label('Sisi').text).toBe('Wall ( 1 )');
  });

  it.each(['desktop', 'touch'] as const)('goes placeholder, focused, filled on a %s', (device) => {
    const h = toWalls('EN', { device }).frames(1);
    h.press('m1').frames(1);
    expect(h.label('inDp')).toEqual({ text: '', opacity: 255 });
    expect(h.snap.objects.ketikDp).toMatchObject({ active: true });
    h.type('2.5').frames(1);
    expect(h.label('inDp')).toEqual({ text: '2.5', opacity: 255 });
    h.press('m2').frames(1);
    expect(h.label('inDp')).toEqual({ text: '2.5', opacity: 255 });
    expect(h.snap.objects.ketikDp).toMatchObject({ text: '2.5', active: false });
    // The same frame that ends the first field's focus starts the second's, so the second is
    // already empty at full opacity.
    expect(h.label('inDl')).toEqual({ text: '', opacity: 255 });
  });

  // Only a truly empty entry goes back to its placeholder. The label shows the text as typed,
  // whatever it would read as in a calculation.
  it.each([
    { typed: ' ', shows: ' ', why: 'one blank is not empty' },
    { typed: '2,5', shows: '2,5', why: 'a decimal comma reaches the label unchanged' },
    { typed: 'abc', shows: 'abc', why: 'letters too' },
  ])('keeps $typed after losing focus: $why', ({ typed, shows }) => {
    const h = toWalls('EN').frames(1);
    h.fill('m1', typed).press('m2').frames(1);
    expect(h.label('inDp')).toEqual({ text: shows, opacity: 255 });
  });

  // A burst of keys (a scanner, a text expander, key rollover) and the move away in one frame.
  const leaves = {
    'the focus moving on (Tab)': (h: Headless) => { const p = h.centreOf('m2'); h.move(p.x, p.y); },
    'a press on the next field': (h: Headless) => { h.press('m2'); },
    'a press beside every field': (h: Headless) => { h.pressAt(10, 1000); },
  };
  // Two devices, three ways of leaving and two starting texts make 12 cases. Both starts end in
  // the same text: 0.53 typed at once, or 3 added to a 0.5 already shown.
  it.each((['desktop', 'touch'] as const).flatMap((device) => Object.keys(leaves).flatMap((leave) =>
    ['', '0.5'].map((before) => ({ device, leave: leave as keyof typeof leaves, before })))))(
    'shows what its entry holds when keys and $leave come in one frame ($device, "$before" shown before)',
    ({ device, leave, before }) => {
      const h = toWalls('EN', { device }).frames(1);
      h.press('m1').frames(1);
      if (before) h.type(before).frames(1);
      expect(h.label('inDp')).toEqual({ text: before, opacity: 255 });
      // No frame runs between these keys and the move away, so the label cannot have caught up
      // while the field was still focused. It has to take its text from the entry on leaving.
      h.type(before ? '3' : '0.53');
      leaves[leave](h);
      h.frames(1);
      expect(h.snap.objects.ketikDp).toMatchObject({ text: '0.53', active: false });
      expect(h.label('inDp')).toEqual({ text: '0.53', opacity: 255 });
      // More frames follow to show that the label stays right once the field is at rest.
      h.frames(3);
      expect(h.label('inDp')).toEqual({ text: '0.53', opacity: 255 });
    });

  it('goes back to its placeholder when left empty, and Backspace on empty does nothing', () => {
    const h = toWalls('EN').frames(1);
    h.press('m1').frames(1).backspace().frames(1);
    expect(h.snap.objects.ketikDp).toMatchObject({ text: '' });
    // The 4 is typed and deleted again before a frame runs, so the field is left empty and must
    // show its placeholder, not a stale character.
    h.type('4').backspace().frames(1);
    h.press('m2').frames(1);
    expect(h.label('inDp')).toEqual(GREY_PLACEHOLDER);
  });

  it('ends the focus when the mouse moves off, and keys after that change nothing', () => {
    const h = toWalls('EN').frames(1);
    const m1 = h.centreOf('m1');
    // With a mouse, moving over the zone is enough to focus the field; there is no click here.
    h.move(m1.x, m1.y).frames(1).type('3').frames(1);
    // The point is clear of the fields. The 9 arrives once the focus is gone, so the entry still
    // holds 3.
    h.move(10, 1000).frames(1).type('9').frames(1);
    expect(h.snap.objects.ketikDp).toMatchObject({ text: '3', active: false });
    expect(h.label('inDp')).toEqual({ text: '3', opacity: 255 });
  });

  it('moves the on-screen keyboard from one field to the next without it going down', () => {
    const h = toWalls('ID', { device: 'touch' }).frames(1);
    h.press('m1').frames(1);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDp' });
    h.type('4');
    // The 4 and the press on the next field fall into one frame; the text must stay with the first
    // entry while the keyboard changes its target.
    h.press('m2').frames(1);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDl' });
    expect(h.snap.objects.ketikDp).toMatchObject({ text: '4', active: false });
    // Ok is no field, so nothing takes the focus over and the keyboard goes down.
    h.press('ok').frames(1);
    expect(h.snap.keyboard).toEqual({ visible: false, target: null });
    expect(h.keyboard?.size).toBe(2);
  });

  it('brings the keyboard back on the next frame after Enter while the pointer rests on the zone', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    h.press('m1').frames(1).type('12');
    // Enter hides the keyboard at once, before a frame runs. The next frame finds the pointer
    // still in the zone and raises it again, with the text kept.
    h.keyboard?.enter();
    expect(h.keyboard?.state().visible).toBe(false);
    h.frames(1);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDp' });
    expect(h.label('inDp').text).toBe('12');
  });

  it('starts focused when the screen starts with the pointer inside its zone', () => {
    const h = toWalls('EN', { device: 'touch' });
    const m2 = h.centreOf('m2');
    h.tap(m2.x, m2.y).frames(1).type('2').press('add').frames(1);
    // add restarts the screen with the pointer on add; now move it into m1 before the first frame.
    const m1 = h.centreOf('m1');
    // The event is pushed directly and the touch is left down, so the restarted screen's very
    // first frame already finds the pointer inside the first field's zone.
    h.app.push({ type: 'touchStart', id: 99, x: m1.x, y: m1.y });
    h.frames(1);
    expect(h.label('inDp')).toEqual({ text: '', opacity: 255 });
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDp' });
  });
});
