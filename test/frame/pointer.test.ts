// The pointer's position through a loss of focus, the keyboard's focus under two
// fingers, and Backspace in the on-screen keyboard's stand-in, headless.
import { describe, expect, it, vi } from 'vitest';
import { PointerModel } from '../../src/frame/pointer';
import { completeBackspace } from '../../src/frame/text';
import { toWalls } from '../screens/helpers';

describe('the pointer while the app has no focus', () => {
  it('follows moves and presses, so the release after the focus comes back counts where it lands', () => {
    const p = new PointerModel();
    p.push({ type: 'move', x: 10, y: 10 });
    p.take(() => {});
    p.setFocus(false);
    p.push({ type: 'move', x: 50, y: 60 });
    p.push({ type: 'touchStart', id: 1, x: 70, y: 80 });
    p.push({ type: 'mouseUp' });
    p.push({ type: 'touchEnd', id: 1 });
    p.push({ type: 'chars', text: 'x' });
    const text: unknown[] = [];
    p.take((t) => text.push(t));
    // Only where the pointer went: no release, no key, no touch held.
    expect(p.position).toEqual({ x: 70, y: 80 });
    expect(p.released).toBe(false);
    expect(text).toEqual([]);
    expect(p.some((q) => q.x === 70)).toBe(true);
    p.setFocus(true);
    p.push({ type: 'mouseUp' });
    p.take(() => {});
    expect(p.released).toBe(true);
    expect(p.position).toEqual({ x: 70, y: 80 });
  });

  it('ends on the wall sides screen with two sides when add is clicked to bring the focus back', () => {
    const h = toWalls('EN').frames(1);
    // The mouse rests over ok, as it does after the click on English.
    const ok = h.centreOf('ok');
    h.move(ok.x, ok.y).frames(2);
    h.app.setFocus(false);
    h.frames(3);
    const add = h.centreOf('add');
    h.move(add.x, add.y).frames(1);
    h.app.setFocus(true);
    h.app.push({ type: 'mouseUp' });
    h.frames(2);
    expect(h.screen).toBe('Dinding-EN');
    expect(h.snap.vars.sisi.text).toBe('2');
    expect(h.label('Sisi').text).toBe('Wall ( 2 )');
  });
});

describe('the on-screen keyboard', () => {
  it('moves its buffer only when the field that should have it changes, with two fingers on two fields', () => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    const kb = h.keyboard!;
    const moves: string[] = [];
    const open = kb.open.bind(kb);
    vi.spyOn(kb, 'open').mockImplementation((key, text) => {
      if (kb.state().target !== key) moves.push(key);
      open(key, text);
    });
    const a = h.centreOf('m1');
    const b = h.centreOf('m2');
    h.app.push({ type: 'touchStart', id: 1, ...a });
    h.app.push({ type: 'touchStart', id: 2, ...b });
    h.frames(30);
    expect(moves).toHaveLength(1);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDl' });
    // One finger lifts: the field under the other takes the buffer, once.
    h.app.push({ type: 'touchEnd', id: 2 });
    h.app.push({ type: 'touchMove', id: 1, ...a });
    h.frames(10);
    expect(moves).toHaveLength(2);
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'ketikDp' });
  });

  it.each([
    { text: '7e\u0301', left: '7' },
    { text: 'e\u0301\u0302\u0303', left: '' },
    { text: '4\u{1F44D}\u{1F3FD}', left: '4' },
    { text: '\u{1F1EE}\u{1F1E9}', left: '' },
    { text: '12', left: '1' },
  ])('Backspace after $text leaves $left, as a phone\'s keyboard with the app\'s buffer does', ({ text, left }) => {
    const h = toWalls('EN', { device: 'touch' }).frames(1);
    h.fill('m1', text);
    expect(h.snap.objects.ketikDp).toMatchObject({ text });
    h.backspace().frames(1);
    expect(h.snap.objects.ketikDp).toMatchObject({ text: left });
  });

  it.each([
    { before: 'ae\u0301', after: 'ae', whole: 'a', why: 'a mark taken alone takes its letter too' },
    { before: 'a\u{1F44D}', after: 'a\uD83D', whole: 'a', why: 'half an emoji takes the rest' },
    { before: 'ab', after: 'a', whole: 'a', why: 'a whole character stands' },
    { before: 'abc', after: 'a', whole: 'a', why: 'more than a character (a word) stands' },
    { before: 'ab', after: 'ab', whole: 'ab', why: 'nothing taken stands' },
    { before: 'abe\u0301', after: 'be\u0301', whole: 'be\u0301', why: 'a delete elsewhere than at the end stands' },
    { before: '', after: '', whole: '', why: 'an empty buffer stays empty' },
  ])('widens a backward delete to the whole character: $why', ({ before, after, whole }) => {
    expect(completeBackspace(before, after)).toBe(whole);
  });
});
