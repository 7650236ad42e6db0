// A frame's keyboard requests folded into one move. Two fields that both ask in one
// frame (two fingers) would otherwise hand the focus back and forth twice a frame.
import type { Effect } from '../frame/effects';

/**
 * The effects with their open and close requests folded into where the keyboard
 * should end up, given the buffer it edits before any of them (`target`). The move
 * comes where the requests stood: before the first buffer is created or removed, so
 * a screen change takes the keyboard from the screen that asked for it.
 */
export function foldKeyboard(effects: readonly Effect[], target: string | null): Effect[] {
  const out: Effect[] = [];
  let now = target;
  // undefined: nothing asked; null: closed; otherwise the open request that stands.
  let want: Extract<Effect, { type: 'keyboardOpen' }> | null | undefined;
  const move = () => {
    if (want) {
      out.push(want);
      now = want.key;
    } else if (want === null && now !== null) {
      out.push({ type: 'keyboardClose', key: now });
      now = null;
    }
    want = undefined;
  };
  for (const e of effects) {
    switch (e.type) {
      case 'keyboardOpen':
        want = e;
        break;
      case 'keyboardClose':
        // A close counts only for the buffer the keyboard would be on by then.
        if ((want === undefined ? now : want?.key ?? null) === e.key) want = null;
        break;
      case 'bufferCreate':
      case 'bufferRemove':
        move();
        if (e.type === 'bufferRemove' && now === e.key) now = null;
        out.push(e);
        break;
      default:
        out.push(e);
    }
  }
  move();
  return out;
}
