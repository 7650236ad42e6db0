// What a bench run is asked for on its command line, and the targets it reports against.
//
//   node bench/run.mjs [--runs N] [--idle SECONDS] [--calculations N] [--save] [--visits-only]
import { execFileSync } from 'node:child_process';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
export const RUNS = Math.max(3, opt('runs', 3));
export const IDLE_S = opt('idle', 10);
export const SETTLE_S = 1;
// The long session's calculations: enough to see V8's code level off after 2 000.
export const CALCULATIONS = opt('calculations', 6000);
export const SAVE = args.includes('--save');
// Only the first visit and the cold start, for a quick look at loading.
export const VISITS_ONLY = args.includes('--visits-only');
export const CLK_TCK = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

export const KB = 1000;
export const MB = 1000 * 1000;
export const TARGET = {
  cpuVsOnChange: 1.25,
  cpuVsRedraw: 1 / 3,
  jsGzip: 22 * KB,
  pictures: 500 * KB,
  fonts: 80 * KB,
  firstFrameSlackMs: 50,
  // "Well inside" the loading screen's 1.5 s: within half of it.
  loadedMs: 750,
  heap: 4 * MB,
  // "Well inside" a 16 ms frame: within half of it.
  typedFrameMs: 8,
  cpuVsStatic: 2,
  firstVisitBytes: 1.10,
  coldLoadingS: 1.53,
  coldFirstFrame: 1.25,
  // A returning start, key and tap, and typing 20 keys a second, in frames of 60 a second.
  returningLoadingMs: 1500 + 2000 / 60,
  returningFirstFrame: 1.25,
  returningBusySlackMs: 750,
  keySlackMs: 1000 / 60,
  tapSlackMs: 2000 / 60,
  // Against the frames page, which runs the two frames a key that the app's loop runs.
  typingBusy: 1.5,
  typingCpu: 1.5,
};

/** A slow phone on a slow line: 4 × CPU slowdown, 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const SLOW = { cpu: 4, rttMs: 150, bytesPerSecond: 1.6e6 / 8, upBytesPerSecond: 750e3 / 8 };

/** The reference pages the app's rest is compared with (the plain page is the cold start's). */
export const REFERENCES = ['redraw', 'onchange', 'engine', 'static', 'emptyloop'];

/** The pages, as the tables name them. */
export const NAMES = {
  ours: 'Wallroll', redraw: 'Canvas 2D, redraw every frame', onchange: 'Canvas 2D, draw on change', engine: 'pixi.js 8, canvas renderer',
  static: 'static page, drawn once', emptyloop: 'empty requestAnimationFrame loop',
};
