// What the live region says and at which frame, as the app runs on the manual clock.
import { describe, expect, it } from 'vitest';
import { Headless, type HeadlessOptions } from '../../src/platform/headless';
import { copyOf } from '../../src/frame/copy';
import { Speech, TYPING_PAUSE_FRAMES as P } from '../../src/frame/speech';
import { toWalls } from '../screens/helpers';

/** The app with a live region beside it, told of every frame as the browser's copy is, from the moment it is made. */
class Listener {
  readonly speech = new Speech();
  /** Per frame: what was said, or null. */
  heard: Array<string | null> = [];
  waiting: boolean[] = [];
  /** A text box of the copy has the focus, as when the keyboard took it there. */
  boxFocused = false;
  /** Frames' time each frame stands for: more than one where the loop rested before it. */
  gone = 1;
  /** Per frame: the frames still to go before what waits is said. */
  toSay: Array<number | null> = [];
  readonly h: Headless;

  /** `make` builds the app with the options it is given, and may run it to where the listening starts. */
  constructor(make: (opts: HeadlessOptions) => Headless) {
    let listening = false;
    this.h = make({
      afterFrame: (view) => {
        if (!listening) return false;
        this.heard.push(this.speech.next(view.runId, view.framesRun === 0 ? null : copyOf(view), this.boxFocused, this.gone));
        this.waiting.push(this.speech.waiting);
        this.toSay.push(this.speech.framesToSay);
        return this.speech.waiting;
      },
    });
    listening = true;
  }

  /** What was said since last asked, each with the frames that passed before it. */
  take(): Array<[number, string]> {
    const out: Array<[number, string]> = [];
    let quiet = 0;
    for (const s of this.heard) {
      if (s === null) quiet++;
      else {
        out.push([quiet, s]);
        quiet = 0;
      }
    }
    this.heard = [];
    this.waiting = [];
    this.toSay = [];
    return out;
  }
}

/** On the English wall sides screen, its visit already said. */
function walls(): Listener {
  const l = new Listener((opts) => toWalls('EN', opts));
  l.h.frames(5);
  l.take();
  return l;
}

describe('the live region', () => {
  it.each([
    { case: 'a loop that rested through the pause says the value on the frame that wakes it', rest: P - 1, says: [[0, 'Width (m): 4']] },
    { case: 'a rest shorter than the pause says nothing yet', rest: P - 2, says: [] },
    { case: 'a rest of no time counts as a frame', rest: 0, says: [] },
  ])('$case', ({ rest, says }) => {
    const l = walls();
    l.h.press('m1').frames(1).type('4').frames(1);
    l.take();
    l.gone = rest;
    l.h.frames(1);
    expect(l.take()).toEqual(says);
  });

  it('says the language screen once its first words have held still, and nothing more', () => {
    const l = new Listener((opts) => new Headless(opts));
    l.h.frames(30);
    // Its words show from its first frame and are said on the second, once they have held still.
    expect(l.take()).toEqual([[1, 'Wallroll. Pilih bahasa. Choose language.']]);
  });

  it.each([
    { case: 'a value is said once typing pauses', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(P + 5),
      says: [[P, 'Width (m): 4']] },
    { case: 'a key a frame is said once, after the last', act: (h: Headless) => {
      h.press('m1').frames(1);
      for (const k of '2,5') h.type(k).frames(1);
      return h.frames(P + 5);
    }, says: [[P + 2, 'Width (m): 2,5']] },
    { case: 'keys at a typist\'s pace are said once, after the last', act: (h: Headless) => {
      h.press('m1').frames(1);
      for (const k of '150000') h.type(k).frames(8);
      return h.frames(P);
    }, says: [[1 + 5 * 8 + P - 1, 'Width (m): 150000']] },
    { case: 'a value erased before typing paused is never said', act: (h: Headless) => h.press('m1').frames(1).type('7').frames(1).backspace().frames(P + 5),
      says: [] },
    { case: 'the same value again, after going back to the placeholder, is news again',
      act: (h: Headless) => h.press('m1').frames(1).type('7').frames(P + 2).backspace().frames(P + 2).type('7').frames(P + 2),
      says: [[P, 'Width (m): 7'], [2 * P + 3, 'Width (m): 7']] },
    { case: 'a second field after the first', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(P + 2).press('m2').frames(1).type('3').frames(P + 2),
      says: [[P, 'Width (m): 4'], [P + 2, 'Height (m): 3']] },
    { case: 'the pointer leaving a field says nothing', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(P + 2).move(-5, -5).frames(6),
      says: [[P, 'Width (m): 4']] },
  ])('$case', ({ act, says }) => {
    const l = walls();
    act(l.h);
    expect(l.take()).toEqual(says);
  });

  it('leaves what is typed into a focused text box to its screen reader, also once the box loses the focus', () => {
    const l = walls();
    l.boxFocused = true;
    l.h.press('m1').frames(1).type('4').frames(P + 5);
    l.boxFocused = false;
    l.h.frames(P + 5);
    expect(l.take()).toEqual([]);
    // The next value typed with no box focused is news.
    l.h.type('5').frames(P + 5);
    expect(l.take()).toEqual([[P - 1, 'Width (m): 45']]);
  });

  it('says a new visit while a text box has the focus', () => {
    const l = walls();
    l.boxFocused = true;
    l.h.press('m1').frames(1).type('4').press('add').frames(6);
    expect(l.take()).toEqual([[3, 'Wall ( 2 )']]);
  });

  it('says a new visit of the screen, not the value typed in the frame before it', () => {
    const l = walls();
    l.h.press('m1').frames(1).type('4').press('add').frames(6);
    // The add's frame ends on the new visit, whose words show on the next and are said on the one after.
    expect(l.take()).toEqual([[3, 'Wall ( 2 )']]);
  });

  it('waits for the result to settle, says it once, and nothing more', () => {
    const l = new Listener((opts) => toWalls('EN', opts));
    const h = l.h;
    for (const screen of ['Jendela-EN', 'Wall-EN', 'Hasil-EN']) h.press('ok').until(screen);
    l.take();
    h.frames(40);
    // Its figures hold still from its third frame, which starts the wait; the fourth says them.
    expect(l.take()).toEqual([[3, 'Your result. Rolls of wallpaper: NaN. Total price: $ NaN.']]);
  });

  it('is waiting while something is yet to be said, and only then', () => {
    const l = walls();
    l.h.press('m1').frames(1).type('4').frames(P + 2);
    expect(l.waiting).toEqual([false, ...Array<boolean>(P - 1).fill(true), false, false, false]);
    expect(l.toSay).toEqual([null, ...Array.from({ length: P - 1 }, (_, i) => P - 1 - i), null, null, null]);
    expect(l.take()).toEqual([[P, 'Width (m): 4']]);
  });
});
