// What a polite live region says of the screen, and when: each visit once it has
// settled, then each typed value once typing pauses. Counted in frames, so the
// manual clock and the display's say the same at the same frame; a loop that rested
// in between tells how many frames' time went by.
import type { Copy } from './copy';

/** Frames a new visit's words must hold before they are said. */
const STILL_FRAMES = 2;
/** Frames a typed value must hold before it is said: half a second, longer than the gap between keys. */
export const TYPING_PAUSE_FRAMES = 30;

export class Speech {
  #frames = 0;
  #run = -1;
  /** The lines as they stood when this visit last spoke; null until its summary is said. */
  #said: string[] | null = null;
  /** What waits to be said, and the frame it is due on if it holds still until then. */
  #pending: { text: string; due: number } | null = null;

  /** Something is waiting to be said once it holds still for a few frames. */
  get waiting(): boolean {
    return this.#pending !== null;
  }

  /** Frames from the last one until what waits is said, if it holds still; null when nothing waits. */
  get framesToSay(): number | null {
    return this.#pending && this.#pending.due - this.#frames;
  }

  /**
   * After every frame, with the screen's copy once it has run its rules (null before):
   * what to say now, or null for nothing new. While a text box has the focus, the screen
   * reader says what is typed into it already: a value changed then is not said again.
   * `frames` is how many frames' time went by since the last call (more after a rest), rounded.
   */
  next(runId: number, copy: Copy | null, boxFocused = false, frames = 1): string | null {
    this.#frames += frames > 1 ? Math.round(frames) : 1;
    if (!copy) return null;
    if (runId !== this.#run) {
      this.#run = runId;
      this.#said = null;
      this.#pending = null;
    }
    if (copy.summary === null) return null;
    const said = this.#said;
    const wanted = said === null
      ? copy.summary
      : copy.lines.find((l, i) => l.speaks && said[i] !== l.text)?.text ?? null;
    if (wanted === null || (said !== null && boxFocused)) {
      // Back to what was said (or to a placeholder): the next value is news again.
      if (said !== null) this.#said = copy.lines.map((l) => l.text);
      this.#pending = null;
      return null;
    }
    if (this.#pending?.text !== wanted) {
      // The frame it first shows on counts as one of those it holds for.
      this.#pending = { text: wanted, due: this.#frames + (said === null ? STILL_FRAMES : TYPING_PAUSE_FRAMES) - 1 };
    }
    if (this.#frames < this.#pending.due) return null;
    this.#said = copy.lines.map((l) => l.text);
    this.#pending = null;
    return wanted;
  }
}
