// Pointer and physical-keyboard events, turned into canvas-unit input for the next
// frame. The listeners go on the target they are given (the window), so the rules
// here can be tried with any event target.
import type { InputEvent } from '../../frame/input';
import { APP } from '../../frame/settings';
import { toCanvasPoint, type Box } from './viewport';

export interface Listening {
  /** The canvas: where its bounding rectangle lies on the page now, it spans (0, 0) to (W, 1280). */
  readonly canvas: { getBoundingClientRect(): Box };
  /** The canvas's width W, in canvas units. */
  readonly width: number;
  readonly input: (e: InputEvent) => void;
  readonly focus: (focused: boolean) => void;
  /** Keys and pastes are read from the target; not where an on-screen keyboard's buffers take the typing. */
  readonly keys: boolean;
}

/** The little of an event target the listeners need. */
export type Target = Pick<EventTarget, 'addEventListener'>;

/** Line breaks in a paste become blanks: a field holds one line. */
const oneLine = (s: string) => s.replace(/\r\n|\r|\n/g, ' ');

const shortcut = (e: KeyboardEvent) => e.ctrlKey || e.altKey || e.metaKey;

/** Listens for as long as the page lives: the app is never taken down. */
export function listen(target: Target, to: Listening): void {
  const on = <K extends keyof WindowEventMap>(type: K, fn: (e: WindowEventMap[K]) => void) =>
    target.addEventListener(type, fn as EventListener);
  const at = (e: { clientX: number; clientY: number }) =>
    toCanvasPoint(to.canvas.getBoundingClientRect(), to.width, APP.canvasHeight, e.clientX, e.clientY);
  const { input } = to;

  // The whole page is heard, mapped into canvas units: a press or release beside the
  // canvas lies over nothing, rather than over the last place touched on it.
  on('pointerdown', (e) => {
    const p = at(e);
    if (e.pointerType === 'mouse') {
      input({ type: 'move', ...p });
      return;
    }
    input({ type: 'touchStart', id: e.pointerId, ...p });
    e.preventDefault();
  });
  on('pointermove', (e) => {
    const p = at(e);
    if (e.pointerType === 'mouse') input({ type: 'move', ...p });
    else if (e.buttons !== 0 || e.pressure > 0) input({ type: 'touchMove', id: e.pointerId, ...p });
  });
  on('pointerup', (e) => {
    // A release counts where it happens, whatever the app heard before it.
    const p = at(e);
    if (e.pointerType === 'mouse') {
      input({ type: 'move', ...p });
      if (e.button === 0) input({ type: 'mouseUp' });
    } else {
      input({ type: 'touchMove', id: e.pointerId, ...p });
      input({ type: 'touchEnd', id: e.pointerId });
    }
  });
  on('pointercancel', (e) => {
    if (e.pointerType !== 'mouse') input({ type: 'touchCancel', id: e.pointerId });
  });
  on('blur', () => to.focus(false));
  on('focus', () => to.focus(true));
  if (!to.keys) return;

  on('keydown', (e) => {
    if (shortcut(e)) return;
    if (e.key === 'Backspace') {
      // Keeps the browser from navigating; the edit happens at the key's release.
      e.preventDefault();
      return;
    }
    if (e.isComposing || Array.from(e.key).length !== 1) return;
    e.preventDefault();
    input({ type: 'chars', text: e.key });
  });
  on('keyup', (e) => {
    if (e.key === 'Backspace' && !shortcut(e)) input({ type: 'backspace' });
  });
  on('paste', (e) => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (text) input({ type: 'chars', text: oneLine(text) });
    e.preventDefault();
  });
}
