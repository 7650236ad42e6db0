// What the live region says and at which frame, as the app runs on the manual clock.
import { describe, expect, it } from 'vitest';
import { Headless, type HeadlessOptions } from '../../src/platform/headless';
import { copyOf } from '../../src/frame/copy';
import { Speech } from '../../src/frame/speech';
import { toWalls } from '../screens/helpers';

/** The app with a live region beside it, told of every frame as the browser's copy is, from the moment it is made. */
class Listener {
  readonly speech = new Speech();
  /** Per frame: what was said, or null. */
  heard: Array<string | null> = [];
  waiting: boolean[] = [];
  readonly h: Headless;

  /** `make` builds the app with the options it is given, and may run it to where the listening starts. */
  constructor(make: (opts: HeadlessOptions) => Headless) {
    let listening = false;
    this.h = make({
      afterFrame: (view) => {
        if (!listening) return false;
        this.heard.push(this.speech.next(view.runId, view.framesRun === 0 ? null : copyOf(view)));
        this.waiting.push(this.speech.waiting);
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
  it('says the language screen once its first words have held still, and nothing more', () => {
    const l = new Listener((opts) => new Headless(opts));
    l.h.frames(30);
    // Its words show from its first frame and are said on the second, once they have held still.
    expect(l.take()).toEqual([[1, 'Wallroll. Pilih bahasa. Choose language.']]);
  });

  it.each([
    { case: 'a value is said once it holds still', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(6),
      says: [[2, 'Width (m): 4']] },
    { case: 'a key a frame is said once, after the last', act: (h: Headless) => {
      h.press('m1').frames(1);
      for (const k of '2,5') h.type(k).frames(1);
      return h.frames(6);
    }, says: [[4, 'Width (m): 2,5']] },
    { case: 'a value erased before it held still is never said', act: (h: Headless) => h.press('m1').frames(1).type('7').frames(1).backspace().frames(6),
      says: [] },
    { case: 'the same value again, after going back to the placeholder, is news again',
      act: (h: Headless) => h.press('m1').frames(1).type('7').frames(4).backspace().frames(4).type('7').frames(4),
      says: [[2, 'Width (m): 7'], [7, 'Width (m): 7']] },
    { case: 'a second field after the first', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(4).press('m2').frames(1).type('3').frames(4),
      says: [[2, 'Width (m): 4'], [4, 'Height (m): 3']] },
    { case: 'the pointer leaving a field says nothing', act: (h: Headless) => h.press('m1').frames(1).type('4').frames(4).move(-5, -5).frames(6),
      says: [[2, 'Width (m): 4']] },
  ])('$case', ({ act, says }) => {
    const l = walls();
    act(l.h);
    expect(l.take()).toEqual(says);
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
    l.h.press('m1').frames(1).type('4').frames(4);
    expect(l.waiting).toEqual([false, true, false, false, false]);
    expect(l.take()).toEqual([[2, 'Width (m): 4']]);
  });
});
