// A frame's open and close requests, folded into the one move the keyboard makes.
import { describe, expect, it } from 'vitest';
import type { Effect } from '../../src/frame/effects';
import { foldKeyboard } from '../../src/platform/keyboard-fold';

/**
 * The text is part of the comparison, so an open that is kept must also keep the text it was asked
 * with.
 */
const open = (key: string, text = ''): Effect => ({ type: 'keyboardOpen', key, text });
const close = (key: string): Effect => ({ type: 'keyboardClose', key });
const create = (key: string): Effect => ({ type: 'bufferCreate', key, entry: key, label: '' });
const remove = (key: string): Effect => ({ type: 'bufferRemove', key });
/**
 * Stands for the effects that have nothing to do with the keyboard, which must pass through
 * untouched.
 */
const load: Effect = { type: 'adLoad', unit: 'u' };

describe('folding a frame\'s keyboard requests', () => {
  // `target` is the key of the buffer the keyboard is on before the frame, or null for none.
  // Requests count in order, and an open changes which buffer a later close is held against: from
  // a, "open b, close a" leaves b open, because by then the close names a buffer the keyboard has
  // left. From a, "open a, close a" ends in a close.
  it.each<{ why: string; target: string | null; effects: Effect[]; moves: Effect[] }>([
    { why: 'nothing asked moves nothing', target: 'a', effects: [], moves: [] },
    { why: 'an open is carried out', target: null, effects: [open('a', '4')], moves: [open('a', '4')] },
    { why: 'an open of the buffer it is on is asked again, for the platform to judge', target: 'a', effects: [open('a')], moves: [open('a')] },
    { why: 'two fields that both ask: the last one wins, once', target: 'a', effects: [open('a'), open('b')], moves: [open('b')] },
    { why: 'a close of the buffer it is on closes it', target: 'a', effects: [close('a')], moves: [close('a')] },
    { why: 'a close of another buffer counts for nothing', target: 'a', effects: [close('b')], moves: [] },
    { why: 'a close with nothing open counts for nothing', target: null, effects: [close('a')], moves: [] },
    { why: 'open, then the other field\'s close: the open stands', target: null, effects: [open('a'), close('b'), close('b')], moves: [open('a')] },
    { why: 'open, then its own close: closed', target: 'a', effects: [open('a'), close('a')], moves: [close('a')] },
    { why: 'open b, then a\'s close: b stands', target: 'a', effects: [open('b'), close('a')], moves: [open('b')] },
    { why: 'closed, then opened again in the frame: open', target: 'a', effects: [close('a'), open('a', '7')], moves: [open('a', '7')] },
    { why: 'closed twice: one close', target: 'a', effects: [close('a'), close('a')], moves: [close('a')] },
  ])('$why', ({ target, effects, moves }) => {
    expect(foldKeyboard(effects, target)).toEqual(moves);
  });

  it('keeps every other effect in its place, the move coming before the screen change\'s buffers', () => {
    // The two opens fold into the open of b. It takes the place just before the first
    // bufferRemove, so it comes after the load even though the open of a was asked before it.
    const effects = [open('a'), load, open('b'), remove('a'), remove('b'), create('c'), create('d')];
    expect(foldKeyboard(effects, 'a')).toEqual([load, open('b'), remove('a'), remove('b'), create('c'), create('d')]);
  });

  it('makes the move before the first buffer made or removed, or last where there is none', () => {
    // The open was asked after the create, yet moves ahead of it.
    expect(foldKeyboard([create('c'), open('a')], null)).toEqual([open('a'), create('c')]);
    // With no buffer made or removed there is nothing to come before, so the close goes behind the
    // load.
    expect(foldKeyboard([close('a'), load], 'a')).toEqual([load, close('a')]);
  });
});
