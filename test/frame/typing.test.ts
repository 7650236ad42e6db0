// Keys that arrive between two frames go into the active entry in the order they came.
import { describe, expect, it } from 'vitest';
import type { App } from '../../src/frame/app';
import { objectIn } from '../../src/frame/view';
import { placeEntry } from '../../src/frame/kinds';
import type { InputEvent } from '../../src/frame/input';
import { deactivate, rule, tapped } from '../../src/frame/rules';
import { hitArea, place } from '../../src/frame/kinds';
import { oneScreen } from './fixture';

/** One screen: an active entry E, and a button that switches it off. */
function app(): App {
  // The button covers (0, 0) to (100, 100), so the later press at (10, 10) hits it while the move
  // to (500, 500) does not.
  const off = place('off', hitArea('t.png'), 0, 0, [100, 100], 1);
  return oneScreen([placeEntry('E', 2), off], [rule([tapped('off')], [deactivate('E')])]);
}

/**
 * `Array.from` splits by code point, giving one event per typed key without cutting a surrogate
 * pair in half.
 */
const chars = (s: string): InputEvent[] => Array.from(s, (text) => ({ type: 'chars', text }));
const back: InputEvent = { type: 'backspace' };
/**
 * A paste is a single event carrying several characters, unlike `chars`, which makes one event for
 * each.
 */
const paste = (text: string): InputEvent => ({ type: 'chars', text });
const move = (x: number, y: number): InputEvent => ({ type: 'move', x, y });
const entryText = (a: App) => (objectIn(a.screenView(), 'E') as { text: string }).text;

describe('keys between two frames', () => {
  // A backspace on empty text does nothing and leaves no debt: 'x', two backspaces and 'y' give
  // 'y'.
  it.each([
    { case: 'single keys in order', events: chars('12.5'), text: '12.5' },
    { case: 'a backspace amid keys', events: [...chars('12'), back, ...chars('3')], text: '13' },
    { case: 'more backspaces than text', events: [...chars('x'), back, back, ...chars('y')], text: 'y' },
    { case: 'a paste between keys', events: [...chars('1'), paste('23 45'), ...chars('6')], text: '123 456' },
    { case: 'a backspace after an emoji takes all of it', events: [...chars('4'), paste('👍🏽'), back], text: '4' },
    { case: 'a pointer move between keys', events: [...chars('7'), move(500, 500), ...chars('8')], text: '78' },
    { case: '100 000 keys', events: chars('9'.repeat(100_000)), text: '9'.repeat(100_000) },
  ])('$case', ({ events, text }) => {
    const a = app();
    // The screen needs its first frame before the keys are pushed, since it drops what arrives
    // earlier.
    a.frame(1 / 60);
    for (const e of events) a.push(e);
    a.frame(1 / 60);
    expect(entryText(a)).toBe(text);
  });

  it('keeps an edit buffer and the keys around it in order', () => {
    const a = app();
    a.frame(1 / 60);
    // A buffer is addressed by the visit's `runId` together with the entry's name.
    const key = `${a.screen.runId}:E`;
    // The buffer event replaces the whole text where it stands in the queue: 'ab' becomes 'buf',
    // and the later 'c' is added to that.
    for (const e of [...chars('ab'), { type: 'buffer', key, text: 'buf' } as InputEvent, ...chars('c')]) a.push(e);
    a.frame(1 / 60);
    expect(entryText(a)).toBe('bufc');
  });

  it('drops keys that reach a screen before its first frame, and keeps the ones after', () => {
    const a = app();
    for (const e of chars('lost')) a.push(e);
    a.frame(1 / 60);
    for (const e of chars('kept')) a.push(e);
    a.frame(1 / 60);
    expect(entryText(a)).toBe('kept');
  });

  it('gives keys to no entry once a rule has switched it off', () => {
    const a = app();
    a.frame(1 / 60);
    a.push({ type: 'move', x: 10, y: 10 });
    a.push({ type: 'mouseUp' });
    // This frame handles the release on the button and runs the rule, so the entry is already
    // inactive when the keys below arrive.
    a.frame(1 / 60);
    for (const e of chars('zz')) a.push(e);
    a.frame(1 / 60);
    expect(entryText(a)).toBe('');
  });
});
