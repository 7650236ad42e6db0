// The pointer, touch and focus model. Input waits in a queue between frames and the
// frame drains it at its start: moves and touches set where the pointer is, a release
// marks the frame, and text goes to the screen's entries.
import type { InputEvent, Point } from './input';

/** Typed characters in a row, as the queue holds them until a frame takes them. */
type Queued = Exclude<InputEvent, { type: 'chars' }> | { readonly type: 'typed'; readonly parts: string[] };

/** Text input as a frame hands it to the screen: a typed run, a Backspace, or a buffer's new text. */
export type TextInput =
  | { readonly type: 'typed'; readonly text: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'buffer'; readonly key: string; readonly text: string };

export class PointerModel {
  #queue: Queued[] = [];
  /** Last frame's queue, emptied: taking input allocates nothing on a frame without input. */
  #spare: Queued[] = [];
  #focused = true;
  /** The pointer's last known position; it belongs to the app, not to a screen. */
  #last: Point | null = null;
  readonly #touches = new Map<number, Point>();
  #releasedNow = false;
  /** Told of every input as it arrives, so a resting loop can wake. */
  onInput: (() => void) | null = null;

  /**
   * Input that arrives between frames. Without the focus, a press or move still tells
   * where the pointer is, so the release that follows the focus back counts where it
   * lands; releases and keys are ignored.
   */
  push(event: InputEvent): void {
    this.onInput?.();
    if (!this.#focused && event.type !== 'buffer') {
      if (event.type === 'move' || event.type === 'touchStart' || event.type === 'touchMove') {
        this.#queue.push({ type: 'move', x: event.x, y: event.y });
      }
      return;
    }
    if (event.type !== 'chars') {
      this.#queue.push(event);
      return;
    }
    // Keys in a row wait as one run, joined when a frame takes them: a held key or
    // a script can bring tens of thousands between two frames.
    const tail = this.#queue[this.#queue.length - 1];
    if (tail?.type === 'typed') tail.parts.push(event.text);
    else this.#queue.push({ type: 'typed', parts: [event.text] });
  }

  setFocus(focused: boolean): void {
    this.onInput?.();
    this.#focused = focused;
    if (focused) return;
    // What waits is dropped but for where the pointer went; releases are not delivered
    // to an app without focus, so held touches would stick.
    let at: Point | null = null;
    for (const e of this.#queue) if (e.type === 'move' || e.type === 'touchStart' || e.type === 'touchMove') at = e;
    this.#queue.length = 0;
    if (at) this.#queue.push({ type: 'move', x: at.x, y: at.y });
    this.#touches.clear();
  }

  /** The frame's input phase: pointer events update the model, text goes to `text`. Tells whether any came. */
  take(text: (t: TextInput) => void): boolean {
    const events = this.#queue;
    if (events.length === 0) return false;
    this.#queue = this.#spare;
    for (const e of events) {
      switch (e.type) {
        case 'move':
          this.#last = { x: e.x, y: e.y };
          break;
        case 'touchStart':
        case 'touchMove':
          this.#last = { x: e.x, y: e.y };
          this.#touches.set(e.id, this.#last);
          break;
        case 'touchEnd':
          this.#touches.delete(e.id);
          this.#releasedNow = true;
          break;
        case 'touchCancel':
          this.#touches.delete(e.id);
          break;
        case 'mouseUp':
          this.#releasedNow = true;
          break;
        case 'typed':
          text({ type: 'typed', text: e.parts.join('') });
          break;
        case 'backspace':
        case 'buffer':
          text(e);
          break;
      }
    }
    events.length = 0;
    this.#spare = events;
    return true;
  }

  /** A release of the primary button or a touch came in this frame. */
  get released(): boolean {
    return this.#releasedNow;
  }

  /** The frame's end: a release counts in its frame only. */
  forgetRelease(): void {
    this.#releasedNow = false;
  }

  /** Whether any point of the pointer passes `test`, without building a list on the per-frame path. */
  some(test: (p: Point) => boolean): boolean {
    if (this.#last && test(this.#last)) return true;
    if (this.#touches.size > 0) for (const t of this.#touches.values()) if (test(t)) return true;
    return false;
  }

  get position(): Point | null {
    return this.#last;
  }
}
