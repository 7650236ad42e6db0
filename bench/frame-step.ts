// The frame step alone under Node, on the headless platform: input, rules, time
// and the change check, with a surface that counts draws and does nothing else.
import { Headless } from '../src/platform/headless';
import { loadPictureSizes } from '../src/platform/headless/pictures';
import { orderOf, plan, walk } from '../src/walk';
import type { PictureSizes, Surface } from '../src/frame/ports';

export interface StepRate {
  readonly screen: string;
  /** Frames per second of the step alone, median of the batches. */
  readonly fps: number;
  readonly usPerFrame: number;
  readonly frames: number;
  /** Draws during the timed frames: a screen left alone must show 0. */
  readonly draws: number;
}

export interface TypedFrame {
  readonly chars: number;
  /** The frame that takes the typed characters in. */
  readonly msFrame: number;
  /** The frame after it, with the long text still on show. */
  readonly msNext: number;
  /** A frame that takes one key more, so the long label is measured again. */
  readonly msOneMore: number;
  readonly labelLength: number;
}

function counting(): { surface: Surface; draws: () => number } {
  let n = 0;
  return {
    surface: { begin: () => void n++, picture() {}, tile() {}, text() {}, end() {} },
    draws: () => n,
  };
}

/** A whole calculation in English, as a user makes it, up to the screen asked for. */
function reach(screen: 'Wall-EN' | 'Hasil-EN', pictures: PictureSizes, surface: Surface): Headless {
  const h = new Headless({ pictures, surface }).frames(1);
  // Up to 'typed', the pointer stays over the price field, so its focus rules hold every frame.
  walk(h, plan(orderOf('en', [['4', '2.5']], [['0.9', '2']], ['0.53', '10'], '150000'),
    { to: screen === 'Hasil-EN' ? 'result' : 'typed' }));
  return h.frames(10);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Frames per second over `batches` timed batches of about `batchMs` each. */
export function stepRate(screen: 'Wall-EN' | 'Hasil-EN', assetsDir: string, batches = 7, batchMs = 200): StepRate {
  const { surface, draws } = counting();
  const h = reach(screen, loadPictureSizes(assetsDir), surface);
  // Let the JIT settle before timing.
  h.frames(20_000);
  const before = draws();
  const rates: number[] = [];
  let frames = 0;
  for (let b = 0; b < batches; b++) {
    let n = 0;
    const t0 = performance.now();
    let t = t0;
    while (t - t0 < batchMs) {
      h.frames(500);
      n += 500;
      t = performance.now();
    }
    rates.push((n * 1000) / (t - t0));
    frames += n;
  }
  const fps = median(rates);
  return { screen: h.screen, fps, usPerFrame: 1e6 / fps, frames, draws: draws() - before };
}

/** Types `chars` characters into the wall width field, one key each, then times the frame that takes them. */
export function typedThroughOneFrame(assetsDir: string, chars = 100_000): TypedFrame {
  const { surface } = counting();
  const h = new Headless({ pictures: loadPictureSizes(assetsDir), surface }).frames(1);
  walk(h, plan(orderOf('en', [], [], ['', ''], ''), { to: 'walls' }));
  h.press('m1').frames(2);
  h.type('7'.repeat(chars));
  let t = performance.now();
  h.frames(1);
  const msFrame = performance.now() - t;
  t = performance.now();
  h.frames(1);
  const msNext = performance.now() - t;
  h.type('8');
  t = performance.now();
  h.frames(1);
  const msOneMore = performance.now() - t;
  return { chars, msFrame, msNext, msOneMore, labelLength: h.label('inDp').text.length };
}
