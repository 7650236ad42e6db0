// The on-screen keyboard of phones and tablets: one invisible <input> per entry as
// its edit buffer, created with the screen and removed with it. It decides which
// buffer a tap's release focuses, inside the tap's activation.
import type { InputEvent } from '../../frame/input';
import type { ScreenView } from '../../frame/view';
import { completeBackspace, dropLastChar } from '../../frame/text';
import { Presses, type ListeningKeyboard } from '../presses';

export class DomKeyboard implements ListeningKeyboard {
  /** Each buffer is an input of its own; a removed one goes with its listeners. */
  readonly #buffers = new Map<string, HTMLInputElement>();
  #target: string | null = null;
  #hidden = false;
  #moving = false;
  readonly #presses = new Presses();

  readonly #host: HTMLElement;
  readonly #deliver: (e: InputEvent) => void;

  constructor(host: HTMLElement, deliver: (e: InputEvent) => void) {
    this.#host = host;
    this.#deliver = deliver;
  }

  create(key: string, name: string, label: string): void {
    const input = document.createElement('input');
    input.type = 'text';
    input.setAttribute('inputmode', 'text');
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('enterkeyhint', 'done');
    input.spellcheck = false;
    input.className = 'wallroll-buffer';
    input.dataset.entry = name;
    if (label) input.setAttribute('aria-label', label);
    let before = '';
    const sync = () => {
      this.#caretToEnd(input);
      before = input.value;
      this.#deliver({ type: 'buffer', key, text: input.value });
    };
    const beforeEdit = () => {
      before = input.value;
    };
    // Backspace takes the whole last character, as on a physical keyboard, whatever
    // part of it the system keyboard took.
    const edited = (e: Event) => {
      const ie = e as Event & { readonly inputType?: string; readonly isComposing?: boolean };
      if (ie.inputType === 'deleteContentBackward' && !ie.isComposing) {
        const whole = completeBackspace(before, input.value);
        if (whole !== input.value) input.value = whole;
      }
      sync();
    };
    const keydown = (e: KeyboardEvent) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        this.#hidden = true;
        input.blur();
      } else if (e.key === 'Delete') {
        // Editing happens only at the end, so Delete takes the last character too.
        e.preventDefault();
        input.value = dropLastChar(input.value);
        sync();
      }
    };
    const focus = () => this.#caretToEnd(input);
    // The entry follows the buffer however the text arrives: keys, IME, or neither (Android).
    for (const [type, fn] of [
      ['beforeinput', beforeEdit], ['input', edited], ['compositionend', sync], ['keyup', sync],
      ['keydown', keydown], ['focus', focus], ['select', focus],
    ] as const) input.addEventListener(type, fn as EventListener);
    this.#host.appendChild(input);
    this.#buffers.set(key, input);
  }

  remove(key: string): void {
    const b = this.#buffers.get(key);
    if (!b) return;
    if (this.#target === key) {
      this.#target = null;
      b.blur();
    }
    b.remove();
    this.#buffers.delete(key);
  }

  /** The app is giving a buffer the focus, for a tap or for its rules, not the keyboard's Tab. */
  get focusing(): boolean {
    return this.#moving;
  }

  /** `again` gives up a focus the buffer already has first, so that the focus is a change. */
  #focus(input: HTMLInputElement, again = false): void {
    this.#moving = true;
    try {
      if (again && document.activeElement === input) input.blur();
      input.focus({ preventScroll: true });
    } finally {
      this.#moving = false;
    }
  }

  /**
   * Every tap of a field focuses its buffer at the release, inside the tap's activation;
   * the frame's open request then finds it up. The buffer keeps its own text: edits
   * since the last frame are in it and not yet in the view.
   */
  hear(e: InputEvent, view: () => ScreenView): void {
    const field = this.#presses.released(e, view);
    const b = field && this.#buffers.get(field.key);
    if (!b) return;
    // A focus raises the keyboard only as a change of focus, and the system may have
    // hidden the keyboard (its back button, Done) from a buffer that kept the focus, so
    // a focused buffer gives it up first.
    this.#target = field.key;
    this.#hidden = false;
    this.#focus(b, true);
  }

  open(key: string, text: string): void {
    const b = this.#buffers.get(key);
    if (!b) return;
    if (this.#target !== key) {
      b.value = text;
      this.#target = key;
      this.#hidden = false;
    }
    // While a finger is down its release focuses the field it taps; a focus now, outside
    // the activation, raises no keyboard on a phone and would only be given up again.
    if (this.#presses.down) return;
    if (document.activeElement !== b) {
      this.#hidden = false;
      this.#focus(b);
    }
  }

  close(key: string): void {
    const b = this.#buffers.get(key);
    if (!b || this.#target !== key) return;
    this.#target = null;
    if (document.activeElement === b) b.blur();
  }

  state() {
    // Up while the target's buffer has the focus and nothing hid the keyboard from it.
    const b = this.#target === null ? undefined : this.#buffers.get(this.#target);
    return { visible: !!b && !this.#hidden && document.activeElement === b, target: this.#target };
  }

  #caretToEnd(input: HTMLInputElement): void {
    if (document.activeElement !== input) return;
    const n = input.value.length;
    if (input.selectionStart !== n || input.selectionEnd !== n) input.setSelectionRange(n, n);
  }
}
