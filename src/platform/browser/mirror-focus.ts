// The copy's controls in a person's hands: Tab goes round them, the focus takes the
// app's pointer along, a press is a tap, and a ring on the canvas shows the keyboard's
// focus. Every act reaches the app as the pointer's own input, so the rules decide.
import type { Control, Copy } from '../../frame/copy';
import type { InputEvent } from '../../frame/input';
import { FocusRing } from './focus-ring';
import { within } from '../../frame/geometry';
import { APP } from '../../frame/settings';
import { toCanvasPoint } from './viewport';

export interface FocusOptions {
  /** Input for the app, as the pointer and the keys give it. */
  readonly push: (e: InputEvent) => void;
  readonly device: 'touch' | 'desktop';
  /** The canvas, which the focus ring is drawn over. */
  readonly canvas: HTMLCanvasElement;
  /** On a phone or tablet the fields' text boxes are the on-screen keyboard's, which take their own typing. */
  readonly buffers?: HTMLElement;
  /** The app itself is moving the focus to an edit buffer (a tap on a field, a rule). */
  readonly appFocusing?: () => boolean;
}

/** The pointer id of a tap made through the copy; no real pointer has it. */
const COPY_TOUCH = -1;

export class CopyFocus {
  readonly #root: HTMLElement;
  readonly #controlOf: WeakMap<Element, Control>;
  readonly #ring: FocusRing;
  #copy: Copy | null = null;
  #width = 0;
  /** The focus came to the copy by the keyboard or a screen reader, and no pointer has acted since. */
  #keyboardMode = false;
  /** The focus is being put back after a dialog a pointer closed: no ring, and the pointer stays. */
  #quietly = false;
  /** The copy's control under the pointer's last press on the canvas, where the focus returns after a dialog it opened. */
  #pressed: HTMLElement | null = null;

  constructor(root: HTMLElement, controlOf: WeakMap<Element, Control>, opts: FocusOptions) {
    this.#root = root;
    this.#controlOf = controlOf;
    this.#ring = new FocusRing(root.parentElement!, opts.canvas);
    this.#listen(opts);
  }

  /** After every frame the copy has shown: a new screen may take the focus, and the ring follows its control. */
  update(copy: Copy | null, width: number): void {
    this.#width = width;
    if (!copy) return;
    this.#copy = copy;
    this.#keepFocus();
    this.#drawRing();
  }

  /** A text box of the copy (or an edit buffer) has the focus: what is typed there, its screen reader says. */
  inTextBox(): boolean {
    return this.#focused()?.control.kind === 'field';
  }

  /** The copy's controls in the order Tab goes through them. */
  #focusables(): HTMLElement[] {
    return Array.from(this.#root.querySelectorAll<HTMLElement>('button, input')).filter((el) => this.#controlOf.has(el));
  }

  #focused(): { el: HTMLElement; control: Control } | null {
    const el = this.#root.ownerDocument.activeElement;
    if (!(el instanceof HTMLElement) || !this.#root.contains(el)) return null;
    const control = this.#controlOf.get(el);
    return control ? { el, control } : null;
  }

  #listen(opts: FocusOptions): void {
    const root = this.#root;
    const win = root.ownerDocument.defaultView!;
    const controlOf = (e: Event) => this.#controlOf.get(e.target as Element);
    const tap = (c: Control) => {
      if (opts.device === 'touch') {
        opts.push({ type: 'touchStart', id: COPY_TOUCH, ...c.at });
        opts.push({ type: 'touchEnd', id: COPY_TOUCH });
      } else {
        opts.push({ type: 'move', ...c.at });
        opts.push({ type: 'mouseUp' });
      }
    };
    // A click is Enter or Space on the button, a screen reader's action or double tap: the
    // copy is never seen, so no pointer lands on it, and the next screen takes the focus.
    root.addEventListener('click', (e) => {
      const c = controlOf(e);
      if (c?.kind !== 'button') return;
      this.#keyboardMode = true;
      tap(c);
    });
    // A screen reader's action comes with pointer and mouse events on the control itself:
    // they are the click's, not a tap on the canvas beneath.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
      root.addEventListener(type, (e) => e.stopPropagation());
    }
    root.addEventListener('keydown', (e) => {
      // Space and Enter press the button; they are no typing.
      if ((e.key === ' ' || e.key === 'Enter') && controlOf(e)?.kind === 'button') e.stopPropagation();
    });
    root.addEventListener('focusin', (e) => {
      const c = controlOf(e);
      if (!c) return;
      if (opts.appFocusing?.() || this.#quietly) {
        this.#keyboardMode = false;
      } else {
        this.#keyboardMode = true;
        // The focus takes the pointer with it: over a field, the rules focus that field.
        opts.push({ type: 'move', ...c.at });
      }
      this.#drawRing();
    });
    root.addEventListener('focusout', () => queueMicrotask(() => this.#drawRing()));
    // Text that reaches a text box by other means than keys (a dictation, a drop) goes to
    // the app as typing; the box shows only what the app holds.
    const typed = (e: Event, text: string | null | undefined) => {
      const c = controlOf(e);
      if (c?.kind !== 'field' || opts.buffers) return;
      if (text) opts.push({ type: 'chars', text });
      (e.target as HTMLInputElement).value = c.value;
    };
    root.addEventListener('input', (e) => {
      const ie = e as InputEvent & { isComposing?: boolean; data?: string | null; inputType?: string };
      if (!ie.isComposing) typed(e, ie.inputType?.startsWith('insert') ? ie.data?.replace(/\r\n|\r|\n/g, ' ') : null);
    });
    root.addEventListener('compositionend', (e) => typed(e, e.data));
    // A pointer on the canvas ends the keyboard's turn: no ring after a tap.
    win.addEventListener('pointerdown', (e) => {
      if (root.contains(e.target as Node)) return;
      this.#keyboardMode = false;
      // A press in a dialog over the app is none on the screen beneath.
      if (!(e.target instanceof Element && e.target.closest('dialog'))) this.#pressed = this.#controlAt(opts.canvas, e);
      this.#drawRing();
    }, true);
    win.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey || e.defaultPrevented) return;
      // Tab goes round the copy's controls and never out of the page, where typing would be lost.
      e.preventDefault();
      const list = this.#focusables();
      if (list.length === 0) return;
      const back = e.shiftKey;
      const at = this.#focused();
      let i: number;
      if (at) {
        i = list.indexOf(at.el) + (back ? -1 : 1);
      } else {
        // From the field the pointer has focused, on to the next control.
        const active = this.#copy?.controls.find((c) => c.kind === 'field' && c.active);
        const from = active ? list.findIndex((el) => this.#controlOf.get(el)?.object === active.object) : -1;
        i = from >= 0 ? from + (back ? -1 : 1) : back ? list.length - 1 : 0;
      }
      list[(i + list.length) % list.length]!.focus({ preventScroll: true });
    });
  }

  #controlAt(canvas: HTMLCanvasElement, e: PointerEvent): HTMLElement | null {
    const p = toCanvasPoint(canvas.getBoundingClientRect(), this.#width, APP.canvasHeight, e.clientX, e.clientY);
    const c = this.#copy?.controls.find((x) => within(x.rect, p, this.#width, APP.canvasHeight));
    return (c && this.#focusables().find((el) => this.#controlOf.get(el)?.object === c.object)) ?? null;
  }

  /** Once the keyboard has moved about the copy, a new screen gives the control it names (or its first) the focus. */
  #keepFocus(): void {
    if (!this.#keyboardMode) return;
    const doc = this.#root.ownerDocument;
    const active = doc.activeElement;
    if (active && active !== doc.body && active !== doc.documentElement) return;
    this.#first()?.focus({ preventScroll: true });
  }

  /** The control a new screen gives the focus: the one the screen names, or its first. */
  #first(): HTMLElement | undefined {
    const list = this.#focusables();
    const first = this.#copy?.first;
    return list.find((el) => this.#controlOf.get(el)?.object === first) ?? list[0];
  }

  /**
   * A dialog over the app has closed: the focus goes back to `to` where it is still a
   * control of this screen, else to the one a pointer pressed to open it, else to the
   * screen's first one, as Tab would put it when keys closed the dialog, and with no
   * ring when a pointer did.
   */
  refocus(to: Element | null, byKeyboard: boolean): void {
    const ours = (x: Element | null): x is HTMLElement => x instanceof HTMLElement && this.#root.contains(x) && this.#controlOf.has(x);
    const el = ours(to) ? to : ours(this.#pressed) ? this.#pressed : this.#first();
    this.#quietly = !byKeyboard;
    el?.focus({ preventScroll: true });
    this.#quietly = false;
  }

  #drawRing(): void {
    const at = this.#keyboardMode ? this.#focused() : null;
    this.#ring.show(at ? at.control.rect : null, this.#width);
  }
}
