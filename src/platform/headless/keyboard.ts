// An on-screen keyboard in memory that keeps the contract of a phone's: one edit
// buffer per entry, the entry following the buffer at every key release, and the
// field a tap's release lands on focused at the release, as the browser's is.
import type { InputEvent } from '../../frame/input';
import type { ScreenView } from '../../frame/view';
import { completeBackspace, dropLastCodePoint } from '../../frame/text';
import { Presses, type ListeningKeyboard } from '../presses';

export class HeadlessKeyboard implements ListeningKeyboard {
  readonly #buffers = new Map<string, { entry: string; label: string; text: string }>();
  #target: string | null = null;
  #visible = false;
  readonly #presses = new Presses();

  /** Where key releases deliver the buffer's text: the app's input queue. */
  readonly #deliver: (e: InputEvent) => void;

  constructor(deliver: (e: InputEvent) => void) {
    this.#deliver = deliver;
  }

  create(key: string, entry: string, label: string): void {
    this.#buffers.set(key, { entry, label, text: '' });
  }

  remove(key: string): void {
    this.#buffers.delete(key);
    if (this.#target === key) {
      this.#target = null;
      this.#visible = false;
    }
  }

  /** A release on a field focuses its buffer at once, which keeps its own text: edits since the last frame are in it. */
  hear(e: InputEvent, view: () => ScreenView): void {
    const field = this.#presses.released(e, view);
    if (!field || !this.#buffers.has(field.key)) return;
    this.#target = field.key;
    this.#visible = true;
  }

  open(key: string, text: string): void {
    const b = this.#buffers.get(key);
    if (!b) return;
    if (this.#target !== key) b.text = text;
    this.#target = key;
    this.#visible = true;
  }

  close(key: string): void {
    if (this.#target === key) {
      this.#target = null;
      this.#visible = false;
    }
  }

  state() {
    return { visible: this.#visible, target: this.#target };
  }

  /** The user types on the system keyboard: each character is one key release. */
  type(text: string): void {
    for (const ch of Array.from(text)) this.#edit((t) => t + ch);
  }

  /** The system keyboard takes one code point, as a phone's does; the buffer takes the rest of the character. */
  backspace(): void {
    this.#edit((t) => completeBackspace(t, dropLastCodePoint(t)));
  }

  /** Told when the keyboard changes between frames, as a phone's focus would say. */
  onChange: (() => void) | null = null;

  /** Enter hides the keyboard; the buffer stays the target and the text stays. */
  enter(): void {
    if (this.#target !== null) this.#visible = false;
    this.onChange?.();
  }

  #edit(change: (t: string) => string): void {
    if (this.#target === null || !this.#visible) return;
    const b = this.#buffers.get(this.#target);
    if (!b) return;
    b.text = change(b.text);
    this.#deliver({ type: 'buffer', key: this.#target, text: b.text });
  }

  /** Buffers alive now; each goes with its screen. */
  get size(): number {
    return this.#buffers.size;
  }

  /** The name a buffer carries for assistive technology. */
  labelOf(key: string): string | undefined {
    return this.#buffers.get(key)?.label;
  }
}
