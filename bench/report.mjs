// From the runs to what the bench prints: medians, the tables and the targets.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { IDLE_S, KB, MB, NAMES, REFERENCES, TARGET } from './options.mjs';

/**
 * Gives the middle of the finite numbers and null when there are none. Missing readings are
 * dropped, not counted as zero: [5, null, 1, 3] sorts to [1, 3, 5] and gives 3, while [9, 1, 5, 3]
 * averages 3 and 5 to 4. The filter also makes a copy, so the sort leaves the caller's array in
 * its order.
 */
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The median of every numeric leaf over the runs, keeping the shape of the first run. */
export function medianOf(runs) {
  // The first run alone decides the shape: a key found only in later runs is dropped, and a leaf
  // that is null in the first run stays null whatever the others measured.
  const first = runs[0];
  if (typeof first === 'number') return median(runs);
  if (first && typeof first === 'object' && !Array.isArray(first)) {
    // Recurses with one branch taken from each run. A run without that branch passes undefined
    // down, which median() then leaves out.
    return Object.fromEntries(Object.keys(first).map((k) => [k, medianOf(runs.map((r) => r?.[k]))]));
  }
  // Strings, booleans, arrays and null have no median here, so the first run's value stands for
  // them.
  return first;
}

/** Bytes of every file under `dir` whose name ends in `ext`. */
export function sizesIn(dir, ext) {
  let n = 0;
  const walk = (d) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      // Directories are tested first, so one whose own name ends in `ext` is still descended into
      // and its entry size is not added.
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith(ext)) n += statSync(p).size;
    }
  };
  walk(dir);
  return n;
}

/**
 * The loose comparison catches undefined as well as null, while a measured 0 still prints as "0.0
 * KB". KB is 1000 here, so 22 000 bytes print as "22.0 KB".
 */
export const kb = (b) => (b == null ? '–' : `${(b / KB).toFixed(1)} KB`);
export const ms = (v) => (v == null ? '–' : `${Math.round(v)} ms`);
const mb = (b) => (b == null ? '–' : `${(b / MB).toFixed(2)} MB`);
/**
 * A missing or zero divisor gives null instead of Infinity or NaN; x() prints that as a dash and a
 * target counts it as not met.
 */
const ratio = (a, b) => (a == null || !b ? null : a / b);
export const x = (r) => (r == null ? '–' : `${r.toFixed(2)}×`);
export const verdict = (ok) => (ok ? 'PASS' : 'over');

/**
 * Each column is as wide as its longest cell or heading. A row needs a cell for every heading,
 * because a missing one is measured and printed as "undefined".
 */
export function table(rows, head) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * The first column keeps the default alignment and the others, which hold figures, are aligned
 * right.
 */
export const markdown = (rows, head) => [
  `| ${head.join(' | ')} |`, `|${head.map((_, i) => (i ? '---:' : '---')).join('|')}|`,
  ...rows.map((r) => `| ${r.join(' | ')} |`),
].join('\n');

/**
 * The order must match the cells pageRows() builds, which are placed by position.
 */
export const PAGE_HEAD = ['page', 'JS gzip', 'first frame', 'loaded', 'CPU / 10 s resting', 'heap', 'fps'];

/** Each page's medians as a row, then the app's ratio to each reference page. */
export function pageRows(pages, med) {
  // Brings CPU time over IDLE_S seconds to the 10 s the heading promises: with 20 s of idling the
  // scale is 0.5, so 300 ms prints as 150 ms.
  const scale = 10 / IDLE_S;
  const o = med.ours;
  const rows = pages.map((p) => {
    const m = med[p];
    // The app rests on two screens, each with its own reading; a reference page has one, kept
    // under `walls`.
    const cpu = p === 'ours'
      ? `${ms(m.walls.cpuMs * scale)} walls, ${ms(m.result.cpuMs * scale)} result`
      : ms(m.walls.cpuMs * scale);
    const fps = p === 'ours' ? `${m.walls.fps.toFixed(1)} / ${m.result.fps.toFixed(1)}` : m.walls.fps.toFixed(1);
    return [NAMES[p], kb(m.jsGzip), ms(m.firstFrame), ms(m.loaded), cpu, mb(m.heap), fps];
  });
  // The scale is left out because it would cancel. Both app screens are divided by the reference's
  // one `walls` reading, and the blank last cell keeps the fps column filled. `med` needs an entry
  // for every reference, even one absent from `pages`.
  const ratioRows = REFERENCES.map((p) => [
    `Wallroll ÷ ${NAMES[p]}`, x(ratio(o.jsGzip, med[p].jsGzip)), x(ratio(o.firstFrame, med[p].firstFrame)),
    x(ratio(o.loaded, med[p].loaded)),
    `${x(ratio(o.walls.cpuMs, med[p].walls.cpuMs))} walls, ${x(ratio(o.result.cpuMs, med[p].walls.cpuMs))} result`,
    x(ratio(o.heap, med[p].heap)), '',
  ]);
  return { rows, ratioRows };
}

/** Every target with what was measured and whether it is met. */
export function targets({ med, visit, typed, picturesBytes, fontsBytes }) {
  const o = med.ours;
  // Each entry is a label, a value, a test and a formatter, which the closing map turns into a
  // result. The null check there matters because null <= 2 is true in JavaScript, so a missing
  // reading would otherwise pass. With 30 ms against the static page's 20, the value is 1.5, shown
  // as "1.50×" and passed.
  return [
    ['resting CPU, wall sides ≤ 2 × static page', ratio(o.walls.cpuMs, med.static.walls.cpuMs), (v) => v <= TARGET.cpuVsStatic, x],
    ['resting CPU, result ≤ 2 × static page', ratio(o.result.cpuMs, med.static.walls.cpuMs), (v) => v <= TARGET.cpuVsStatic, x],
    ['first visit, bytes page + worker ≤ 1.10 × page', visit.bytes && (visit.bytes.page + visit.bytes.worker) / visit.bytes.page,
      (v) => v <= TARGET.firstVisitBytes, x],
    ['slow phone, cold: loading screen ≤ 1.53 s', visit.cold.loadingS, (v) => v <= TARGET.coldLoadingS, (v) => `${v.toFixed(2)} s`],
    ['slow phone, cold: first frame ≤ 1.25 × plain page\'s first paint', ratio(visit.cold.firstFrame, visit.plain.firstPaint),
      (v) => v <= TARGET.coldFirstFrame, (v) => `${x(v)} (${ms(visit.cold.firstFrame)} / ${ms(visit.plain.firstPaint)})`],
    ['resting CPU, wall sides ≤ 1.25 × draw-on-change', ratio(o.walls.cpuMs, med.onchange.walls.cpuMs), (v) => v <= TARGET.cpuVsOnChange, x],
    ['resting CPU, result ≤ 1.25 × draw-on-change', ratio(o.result.cpuMs, med.onchange.walls.cpuMs), (v) => v <= TARGET.cpuVsOnChange, x],
    ['resting CPU, wall sides ≤ 1/3 × redraw-every-frame', ratio(o.walls.cpuMs, med.redraw.walls.cpuMs), (v) => v <= TARGET.cpuVsRedraw, x],
    ['resting CPU, result ≤ 1/3 × redraw-every-frame', ratio(o.result.cpuMs, med.redraw.walls.cpuMs), (v) => v <= TARGET.cpuVsRedraw, x],
    ['all JavaScript ≤ 22 KB gzipped', o.jsGzip, (v) => v <= TARGET.jsGzip, kb],
    ['all pictures ≤ 500 KB', picturesBytes, (v) => v <= TARGET.pictures, kb],
    ['both fonts ≤ 80 KB', fontsBytes, (v) => v <= TARGET.fonts, kb],
    ['first frame ≤ redraw-every-frame + 50 ms', o.firstFrame - med.redraw.firstFrame,
      (v) => v <= TARGET.firstFrameSlackMs, (v) => `${v >= 0 ? '+' : ''}${Math.round(v)} ms`],
    ['everything loaded ≤ 750 ms (half the loading screen)', o.loaded, (v) => v <= TARGET.loadedMs, ms],
    ['heap ≤ 4 MB', o.heap, (v) => v <= TARGET.heap, mb],
    ['100 000 typed characters, one frame ≤ 8 ms', typed.keys.msFrame, (v) => v <= TARGET.typedFrameMs, (v) => `${v.toFixed(1)} ms`],
    ['100 000 pasted characters, one frame ≤ 8 ms', typed.paste.msFrame, (v) => v <= TARGET.typedFrameMs, (v) => `${v.toFixed(1)} ms`],
    ['a key more on a 100 000-character label, one frame ≤ 8 ms', typed.keys.msOneMore, (v) => v <= TARGET.typedFrameMs, (v) => `${v.toFixed(1)} ms`],
  ].map(([what, v, ok, fmt]) => ({ what, value: v, shown: v == null ? '–' : fmt(v), pass: v != null && ok(v) }));
}

/** The frame step under Node, one row per screen timed. */
export const stepRows = (headless) => [
  ['roll and price, pointer on a field', headless.roll],
  ['result', headless.result],
].map(([what, s]) => [what, `${Math.round(s.fps).toLocaleString('en')} fps`, `${s.usPerFrame.toFixed(2)} µs`, String(s.draws)]);

/** The latency and memory targets: a returning start, key and tap to pixels, typing, a long session. */
export function latencyTargets(lat, memory) {
  const { returning: r, static: st, ours: o, keys: k, frames: f } = lat;
  const plus = (v) => `${v >= 0 ? '+' : ''}${Math.round(v)} ms`;
  // The returning first frame is tested as a difference, so that one frame of slack can be added
  // to the 1.25 factor: 512 ms against 400 gives 512 − 500 = 12, within 16.7, and passes although
  // it shows as 1.28×. Entries from `memory` bring their own limit and finished text.
  return [
    ['returning: loading screen ≤ 1.5 s + 2 frames', r.loadingMs, (v) => v <= TARGET.returningLoadingMs,
      (v) => `${ms(v)} (${ms(r.overrunMs)} after the first-screen mark)`],
    ['returning: first frame ≤ 1.25 × static page\'s first paint + 1 frame', r.firstFrame - TARGET.returningFirstFrame * st.firstPaint,
      (v) => v <= TARGET.keySlackMs, () => `${x(ratio(r.firstFrame, st.firstPaint))} (${ms(r.firstFrame)} / ${ms(st.firstPaint)})`],
    ['returning: main thread busy ≤ static page + 750 ms', r.busyMs - st.busyMs, (v) => v <= TARGET.returningBusySlackMs,
      (v) => `${plus(v)} (${ms(r.busyMs)} / ${ms(st.busyMs)})`],
    ['key to pixels ≤ canvas page + 1 frame', o.keyMs - k.keyMs, (v) => v <= TARGET.keySlackMs, (v) => `${plus(v)} (${ms(o.keyMs)} / ${ms(k.keyMs)})`],
    ['tap to the next screen ≤ canvas page + 2 frames', o.tap.ms - k.tap.ms, (v) => v <= TARGET.tapSlackMs,
      (v) => `${plus(v)} (${ms(o.tap.ms)} / ${ms(k.tap.ms)}, ${o.tap.frames} frame${o.tap.frames > 1 ? 's' : ''})`],
    // Against a page on a frame loop of its own: what the app adds to two frames a key.
    ['20 keys a second: main thread busy ≤ 1.5 × frames page', ratio(o.busyMsPerS, f.busyMsPerS), (v) => v <= TARGET.typingBusy,
      (v) => `${x(v)} (${ms(o.busyMsPerS)} / ${ms(f.busyMsPerS)} a second; canvas page ${ms(k.busyMsPerS)})`],
    ['20 keys a second at 1 ×: CPU ≤ 1.5 × canvas page', ratio(o.cpuMsPerS, k.cpuMsPerS), (v) => v <= TARGET.typingCpu,
      (v) => `${x(v)} (${ms(o.cpuMsPerS)} / ${ms(k.cpuMsPerS)} a second)`],
    ...memory.map(({ what, value, limit, shown }) => [what, value, (v) => v <= limit, () => shown]),
  ].map(([what, v, ok, fmt]) => ({ what, value: v, shown: v == null ? '–' : fmt(v), pass: v != null && ok(v) }));
}

/** The long session's samples, one column each: where the heap's bytes are, and the DOM's counters. */
export function memoryRows(samples) {
  // Binary units, unlike the KB of 1000 bytes used in the other tables.
  const KIB = 1024;
  // Builds a row's cells by applying `f` to each sample. Later cells add the change since the
  // column before, not since the first: 2 048 000 then 2 099 200 bytes give "2000 KiB" and "2050
  // KiB (+50.0)".
  const at = (f) => samples.map((s, i) => {
    const v = f(s);
    if (!i) return `${(v / KIB).toFixed(0)} KiB`;
    const d = v - f(samples[i - 1]);
    return `${(v / KIB).toFixed(0)} KiB (${d >= 0 ? '+' : '−'}${(Math.abs(d) / KIB).toFixed(1)})`;
  });
  // Each row is a label plus one cell per sample, the same length as `head`, as table() and
  // markdown() need.
  return {
    head: ['measure', ...samples.map((s) => `${s.calculations.toLocaleString('en')} calculations`)],
    rows: [
      ['the app\'s own objects', ...at((s) => s.own)],
      ['V8\'s compiled code', ...at((s) => s.code)],
      ['its lists of optimised code (dependent_code)', ...at((s) => s.dependents)],
      ['native objects', ...at((s) => s.native)],
      ['request log', ...samples.map((s) => `${s.log.entries} entries, ${(s.log.bytes / KIB).toFixed(0)} KiB`)],
      ['the rest (builtins, object shapes, the driver)', ...at((s) => s.rest)],
      ['JS heap in use', ...at((s) => s.heap)],
      ['DOM nodes, listeners', ...samples.map((s) => `${s.nodes}, ${s.listeners}`)],
      ['shaped texts (PlainTextNode; with shape results)', ...samples.map((s) => `${s.shaping.nodes}; ${s.shaping.objects}`)],
    ],
  };
}
