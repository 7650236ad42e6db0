// A frame's keyboard requests folded into one move. Two fields that both ask in one
// frame (two fingers) would otherwise hand the focus back and forth twice a frame.
import type { Effect } from '../frame/effects';

/**
 * The effects with their open and close requests folded into where the keyboard
 * should end up, given the buffer it edits before any of them (`target`). The move
 * comes before the first buffer is made or removed, where the rules asked (they run
 * before a screen change), so a screen change takes the keyboard from the screen
 * that asked for it.
 */
export function foldKeyboard(effects: readonly Effect[], target: string | null): Effect[] {
  // undefined: nothing asked; null: closed; otherwise the open request that stands.
  let want: Extract<Effect, { type: 'keyboardOpen' }> | null | undefined;
  const out: Effect[] = [];
  for (const e of effects) {
    if (e.type === 'keyboardOpen') want = e;
    // A close counts only for the buffer the keyboard would be on by then.
    else if (e.type === 'keyboardClose') want = (want === undefined ? target : want?.key) === e.key ? null : want;
    else out.push(e);
  }
  const at = out.findIndex((e) => e.type === 'bufferCreate' || e.type === 'bufferRemove');
  const move = want ?? (want === null && target !== null ? { type: 'keyboardClose', key: target } : null);
  if (move) out.splice(at < 0 ? out.length : at, 0, move);
  return out;
}
