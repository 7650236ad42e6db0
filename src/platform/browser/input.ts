// Pointer and physical-keyboard events, turned into canvas-unit input for the next frame.
import type { App } from '../../frame/app';
import { fieldAt } from '../../frame/view';
import type { DomKeyboard } from './keyboard';
import { toCanvasPoint } from './viewport';

/** Maps page pixels onto the canvas: its bounding rectangle spans (0, 0) to (W, 1280). */
function toCanvas(canvas: HTMLCanvasElement, app: App, e: { clientX: number; clientY: number }) {
  const r = canvas.getBoundingClientRect();
  return toCanvasPoint(r, app.width, app.height, e.clientX, e.clientY);
}

/** Line breaks in a paste become blanks: a field holds one line. */
const oneLine = (s: string) => s.replace(/\r\n|\r|\n/g, ' ');

/** Listens for as long as the page lives: the app is never taken down. */
export function listen(canvas: HTMLCanvasElement, app: App, keyboard: DomKeyboard | null): void {
  const on = <K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void) =>
    target.addEventListener(type, fn);

  // The whole page is heard, mapped into canvas units: a press or release beside the
  // canvas lies over nothing, rather than over the last place touched on it.
  on(window, 'pointerdown', (e) => {
    const p = toCanvas(canvas, app, e);
    if (e.pointerType === 'mouse') {
      app.push({ type: 'move', ...p });
      return;
    }
    app.push({ type: 'touchStart', id: e.pointerId, ...p });
    keyboard?.pressStart(e.pointerId);
    e.preventDefault();
  });
  on(window, 'pointermove', (e) => {
    const p = toCanvas(canvas, app, e);
    if (e.pointerType === 'mouse') app.push({ type: 'move', ...p });
    else if (e.buttons !== 0 || e.pressure > 0) app.push({ type: 'touchMove', id: e.pointerId, ...p });
  });
  on(window, 'pointerup', (e) => {
    // A release counts where it happens, whatever the app heard before it.
    const p = toCanvas(canvas, app, e);
    if (e.pointerType === 'mouse') {
      app.push({ type: 'move', ...p });
      if (e.button === 0) app.push({ type: 'mouseUp' });
    } else {
      app.push({ type: 'touchMove', id: e.pointerId, ...p });
      app.push({ type: 'touchEnd', id: e.pointerId });
    }
    // Phones raise the keyboard only for a focus made inside a user activation, and a
    // touch's activation comes with its release: every tap of a field focuses it here.
    if (keyboard) {
      keyboard.pressEnd(e.pointerId);
      const field = fieldAt(app.screenView(), p);
      if (field) keyboard.focusNow(field.key, field.text);
    }
  });
  on(window, 'pointercancel', (e) => {
    if (e.pointerType !== 'mouse') app.push({ type: 'touchCancel', id: e.pointerId });
    keyboard?.pressEnd(e.pointerId);
  });
  on(window, 'blur', () => app.setFocus(false));
  on(window, 'focus', () => app.setFocus(true));
  app.setFocus(document.hasFocus());

  if (!keyboard) {
    on(window, 'keydown', (e) => {
      if (e.ctrlKey || e.altKey || e.metaKey) return;
      if (e.key === 'Backspace') {
        // Keeps the browser from navigating; the edit happens at the key's release.
        e.preventDefault();
        return;
      }
      if (e.isComposing || Array.from(e.key).length !== 1) return;
      e.preventDefault();
      app.push({ type: 'chars', text: e.key });
    });
    on(window, 'keyup', (e) => {
      if (e.key === 'Backspace' && !(e.ctrlKey || e.altKey || e.metaKey)) app.push({ type: 'backspace' });
    });
    on(window, 'paste', (e) => {
      const text = e.clipboardData?.getData('text/plain') ?? '';
      if (text) app.push({ type: 'chars', text: oneLine(text) });
      e.preventDefault();
    });
  }
}
