// npm run bench: builds the app and the reference pages, serves them on loopback,
// and measures each in the same headless Chromium, runs interleaved: at rest, the
// visits, what a person waits for at 4 × CPU, a long session's memory; then the frame
// step alone under Node. Prints a table, writes bench/results/latest.json. It
// reports targets but never fails on a timing: a measurement is not a test.
//
//   node bench/run.mjs [--runs N] [--idle SECONDS] [--calculations N] [--save] [--visits-only]
//
// --save also writes bench/latest.json and prints the tables as Markdown for docs/performance.md.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, buildAll } from './build.mjs';
import { chromiumPath, launch } from './chromium.mjs';
import { measureOurs, measureReference } from './idle.mjs';
import { CALCULATIONS, IDLE_S, REFERENCES, RUNS, SAVE, SETTLE_S, VISITS_ONLY } from './options.mjs';
import { pageHost } from './pages.mjs';
import {
  PAGE_HEAD, kb, latencyTargets, markdown, medianOf, memoryRows, ms, pageRows, sizesIn, stepRows, table, targets, verdict, x,
} from './report.mjs';
import { latencyRound } from './latency.mjs';
import { measureMemory } from './memory.mjs';
import { measureTyping } from './typing.mjs';
import { measureCold, measureFirstVisit } from './visits.mjs';
import { NGINX_SITES, measureNginx } from './servers.mjs';

/** A fresh Chromium for each measurement, closed whatever happens. */
async function inBrowser(measure) {
  // Launched outside the try: if this fails there is no browser to close, and the error goes
  // straight to the caller.
  const browser = await launch();
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // browser while the measurement was still using it.
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** Every page at rest, RUNS times, the order rotating from run to run. */
async function restingRuns(built, calc) {
  // With VISITS_ONLY the list is empty, so the function returns empty results before any host is
  // started; main then stops before anything reads them.
  const pages = VISITS_ONLY ? [] : ['ours', ...REFERENCES];
  const runs = Object.fromEntries(pages.map((p) => [p, []]));
  const typing = [];
  if (VISITS_ONLY) return { pages, runs, typing };
  const app = await pageHost(built.app);
  const ref = await pageHost(built.ref);
  try {
    for (let r = 0; r < RUNS; r++) {
      // Each run starts one page further along, so no page always goes first. With pages [ours, a,
      // b], run 0 takes ours, a, b and run 1 takes a, b, ours.
      for (const p of pages.map((_, i) => pages[(i + r) % pages.length])) {
        process.stdout.write(`run ${r + 1}/${RUNS}: ${p}… `);
        runs[p].push(await inBrowser((b) => (p === 'ours' ? measureOurs(b, app, calc) : measureReference(b, ref, p))));
        const last = runs[p].at(-1);
        // Only our page has a second figure, the CPU at rest on the result screen; the reference
        // pages print the one.
        console.log(`resting CPU ${ms(last.walls.cpuMs)}${p === 'ours' ? ` / ${ms(last.result.cpuMs)}` : ''}, ${last.walls.fps.toFixed(1)} fps`);
      }
    }
    // Typing comes after all the resting runs, on the same app host, which is why both loops sit
    // inside one try.
    for (let r = 0; r < RUNS; r++) {
      process.stdout.write(`run ${r + 1}/${RUNS}: 100 000 characters through one frame… `);
      typing.push(await inBrowser((b) => measureTyping(b, app, calc)));
      const t = typing.at(-1);
      console.log(`typed ${t.keys.msFrame.toFixed(1)} ms, pasted ${t.paste.msFrame.toFixed(1)} ms`);
    }
  } finally {
    await app.close();
    await ref.close();
  }
  return { pages, runs, typing };
}

/**
 * Takes the build's folders rather than running hosts: each measurement starts its own host and
 * its own browser context, so the three can share one browser without sharing a cache. The awaits
 * in the object literal run one after another, so they do not compete for the processor. In
 * measureCold a path starting with "?" selects the loading screen's marks; plain.html gives a
 * first paint instead.
 */
async function visitRuns(built) {
  const visits = [];
  for (let r = 0; r < RUNS; r++) {
    process.stdout.write(`run ${r + 1}/${RUNS}: first visit and cold start on a slow phone… `);
    visits.push(await inBrowser(async (b) => ({
      bytes: await measureFirstVisit(b, built.app),
      plain: await measureCold(b, built.ref, 'plain.html'),
      cold: await measureCold(b, built.app, '?inspect'),
    })));
    const v = visits.at(-1);
    // The ratio is the whole visit over the page's share: a page of 400 kB and a worker of 200 kB
    // give 200 / 400 + 1 = 1.5, the same as (page + worker) / page in the later reports.
    console.log(`bytes ${x(v.bytes.worker / v.bytes.page + 1)}, loading ${v.cold.loadingS.toFixed(2)} s, first frame ${ms(v.cold.firstFrame)} vs plain ${ms(v.plain.firstPaint)}`);
  }
  return visits;
}

/** The first visit and the cold start on Debian's nginx, each site RUNS times, interleaved. */
async function nginxRuns(built) {
  const runs = Object.fromEntries(NGINX_SITES.map((s) => [s.name, []]));
  for (let r = 0; r < RUNS; r++) {
    for (const site of NGINX_SITES) {
      process.stdout.write(`run ${r + 1}/${RUNS}: nginx, ${site.name}… `);
      // measureNginx starts and stops a server for each of its two measures, so there is no host
      // to keep open or close here.
      runs[site.name].push(await inBrowser((b) => measureNginx(b, built.app, site)));
      const v = runs[site.name].at(-1);
      console.log(`bytes ${kb(v.bytes.page)} + ${kb(v.bytes.worker)} (${v.bytes.encodings.join(', ') || 'none'}), loading ${v.cold.loadingS.toFixed(2)} s, loaded ${ms(v.cold.loaded)}`);
    }
  }
  // Only the medians leave this function, so the report's raw section has no nginx runs. Each
  // median keeps the shape of a single run, which nginxLines relies on.
  return Object.fromEntries(NGINX_SITES.map((s) => [s.name, medianOf(runs[s.name])]));
}

/** One line a site: what nginx's first visit and cold start came to. */
function nginxLines(nginx) {
  return Object.entries(nginx).map(([name, v]) => `nginx, ${name}: first visit ${kb(v.bytes.page + v.bytes.worker)} (page ${kb(v.bytes.page)}, worker ${kb(v.bytes.worker)}, ${x((v.bytes.page + v.bytes.worker) / v.bytes.page)}; ${v.bytes.encodings.join(', ') || 'nothing'} compressed); slow phone, cold (Chromium's throttling): first frame ${ms(v.cold.firstFrame)}, everything loaded ${ms(v.cold.loaded)}, loading screen ${v.cold.loadingS.toFixed(2)} s`);
}

/** A returning start, keys, a tap and typing, RUNS rounds, each in a fresh browser. */
async function latencyRuns(built, calc) {
  // Both hosts stay up for all the rounds, while the browser is new in each; the finally closes
  // them even when a round throws.
  const app = await pageHost(built.app);
  const ref = await pageHost(built.ref);
  const rounds = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      process.stdout.write(`run ${r + 1}/${RUNS}: returning start, key, tap and typing at 4 × CPU… `);
      rounds.push(await inBrowser((b) => latencyRound(b, built, app, ref, calc)));
      const l = rounds.at(-1);
      console.log(`loading ${ms(l.returning.loadingMs)}, key ${ms(l.ours.keyMs)} vs ${ms(l.keys.keyMs)}, typing ${ms(l.ours.busyMsPerS)} vs ${ms(l.keys.busyMsPerS)} busy a second`);
    }
  } finally {
    await app.close();
    await ref.close();
  }
  return rounds;
}

/**
 * The phases run strictly one after another, so that no measurement loads the machine during
 * another. The build comes first because every later phase reads from it, and the console tables,
 * the Markdown and the JSON are all made from the same medians.
 */
async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'wallroll-bench-'));
  // What else the machine ran: the timings are only as quiet as it was.
  const loads = [loadavg()[0]];
  // Samples the one-minute load average every ten seconds. The timer fires only when the event
  // loop is free, and it would keep the process alive if it were not cleared at the end.
  const sampling = setInterval(() => loads.push(loadavg()[0]), 10_000);
  try {
    process.stdout.write('building the app and the reference pages… ');
    const built = await buildAll(tmp);
    console.log('done');
    // Imported at run time because the file exists only once buildAll has finished. import() takes
    // a URL, and a bare Windows path would have its drive letter read as a scheme.
    const calc = await import(pathToFileURL(built.calcModule).href);
    const { pages, runs, typing } = await restingRuns(built, calc);
    const visits = await visitRuns(built);
    const visit = medianOf(visits);
    const nginx = await nginxRuns(built);
    // The short mode prints its medians and leaves without writing a report; the return still
    // passes through the finally below.
    if (VISITS_ONLY) {
      for (const line of nginxLines(nginx)) console.log(line);
      // The first-frame ratio divides one median by another; it is not the median of the ratios of
      // the single runs.
      console.log(`\nmedian: bytes ${x((visit.bytes.page + visit.bytes.worker) / visit.bytes.page)}, loading ${visit.cold.loadingS.toFixed(2)} s, first frame ${x(visit.cold.firstFrame / visit.plain.firstPaint)} (${ms(visit.cold.firstFrame)} / ${ms(visit.plain.firstPaint)}), loaded ${ms(visit.cold.loaded)}`);
      return;
    }

    const rounds = await latencyRuns(built, calc);
    const lat = medianOf(rounds);
    // The callback prints progress lines as they come; the samples themselves are kept for the
    // report and the Markdown table.
    const memory = await measureMemory(CALCULATIONS, (line) => console.log(line.trimStart()));

    process.stdout.write('frame step under Node… ');
    // The frame step runs in this very process, with pictures from the source folder rather than
    // the build. Its typing test is repeated three times whatever RUNS is.
    const step = await import(pathToFileURL(built.stepModule).href);
    const picturesDir = join(ROOT, 'assets', 'pictures');
    const headless = {
      roll: step.stepRate('Wall-EN', picturesDir),
      result: step.stepRate('Hasil-EN', picturesDir),
      typed: medianOf([0, 1, 2].map(() => step.typedThroughOneFrame(picturesDir))),
    };
    console.log('done\n');

    // Keyed by page name, "ours" included. The renderer line further down reads med.engine, so
    // REFERENCES has to contain "engine".
    const med = Object.fromEntries(pages.map((p) => [p, medianOf(runs[p])]));
    const typed = medianOf(typing);
    // Every picture and font the build ships, launcher icons included.
    const picturesBytes = sizesIn(built.app, '.png');
    const fontsBytes = sizesIn(built.app, '.woff2');
    const { rows, ratioRows } = pageRows(pages, med);
    // Each check carries its numeric value, the text to show and whether it passed; the tables use
    // the text and the JSON keeps the number.
    const checks = [...targets({ med, visit, typed, picturesBytes, fontsBytes }), ...latencyTargets(lat, memory.lines)];
    const steps = stepRows(headless);

    // The first ten characters of the ISO form are the day in UTC, which near midnight can differ
    // from the local one.
    const date = new Date().toISOString().slice(0, 10);
    // There is at least the sample taken before the build, so the median, minimum and maximum have
    // something to work on even in a very short run.
    const load = medianOf(loads);
    // Keeps the first stretch of digits and dots in the browser's version line, or "?" if it has
    // none; an empty processor list gives "unknown".
    const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown'}), Chromium ${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).match(/[\d.]+/)?.[0] ?? '?'}, headless, software rendering, ` +
      `load average ${load.toFixed(1)} (median over the run; ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)})`;

    console.log(`${date}, ${machine}; median of ${RUNS} interleaved runs, ${IDLE_S} s resting after ${SETTLE_S} s to come to rest\n`);
    console.log(table([...rows, ...ratioRows], PAGE_HEAD));
    console.log(`\nengine reference renderer: ${med.engine.renderer}`);
    console.log(`first visit: the page fetched ${kb(visit.bytes.page)}, the worker ${kb(visit.bytes.worker)} more (its script included)`);
    for (const line of nginxLines(nginx)) console.log(line);
    console.log(`slow phone, cold first visit: plain page first paint ${ms(visit.plain.firstPaint)}; loading screen first frame ${ms(visit.cold.firstFrame)}, everything loaded ${ms(visit.cold.loaded)}, loading screen ${visit.cold.loadingS.toFixed(2)} s`);
    console.log(`browser, 100 000 characters through one frame: typed ${typed.keys.msFrame.toFixed(1)} ms (next frame ${typed.keys.msNext.toFixed(1)} ms, a key more ${typed.keys.msOneMore.toFixed(1)} ms), pasted ${typed.paste.msFrame.toFixed(1)} ms (next ${typed.paste.msNext.toFixed(1)} ms), label ${typed.keys.labelLength} characters, then ${typed.keys.afterLength}`);
    console.log(`returning start at 4 × CPU: static page first paint ${ms(lat.static.firstPaint)}, busy ${ms(lat.static.busyMs)}; loading screen first frame ${ms(lat.returning.firstFrame)}, shown ${ms(lat.returning.loadingMs)}, busy ${ms(lat.returning.busyMs)}`);
    console.log(`key to pixels at 4 × CPU: Wallroll ${ms(lat.ours.keyMs)}, canvas page ${ms(lat.keys.keyMs)}, plain form ${ms(lat.form.keyMs)} (its next frame); typing 20 keys a second, busy a second: ${ms(lat.ours.busyMsPerS)}, ${ms(lat.keys.busyMsPerS)}, ${ms(lat.frames.busyMsPerS)} (the canvas page, two frames a key), ${ms(lat.form.busyMsPerS)}; CPU a second at 1 ×: ${ms(lat.ours.cpuMsPerS)}, ${ms(lat.keys.cpuMsPerS)}, ${ms(lat.frames.cpuMsPerS)}, ${ms(lat.form.cpuMsPerS)}`);
    console.log(`\nframe step under Node (rules + change check), draws while timed:`);
    console.log(table(steps, ['screen', 'rate', 'per frame', 'draws']));
    console.log(`Node, 100 000 typed characters through one frame: ${headless.typed.msFrame.toFixed(1)} ms (next frame ${headless.typed.msNext.toFixed(2)} ms, a key more ${headless.typed.msOneMore.toFixed(2)} ms)`);
    console.log('\ntargets:');
    console.log(table(checks.map((c) => [c.what, c.shown, verdict(c.pass)]), ['target', 'measured', '']));

    // The medians come first and raw keeps the single runs behind most of them, so a surprising
    // median can be traced to its spread.
    const report = {
      date, machine, cores: cpus().length, load: { median: load, min: Math.min(...loads), max: Math.max(...loads) }, runs: RUNS, idleSeconds: IDLE_S, settleSeconds: SETTLE_S,
      median: med, typing: typed, latency: lat, memory: { samples: memory.samples, growth: memory.growth }, headless, picturesBytes, fontsBytes, visit, nginx,
      targets: checks.map(({ what, value, pass }) => ({ what, value, pass })), raw: { runs, typing, visits, latency: rounds },
    };
    // With recursive set, an existing folder is no error. It also guarantees that bench/ exists
    // for the --save copy below.
    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('\nwrote bench/results/latest.json');
    if (SAVE) {
      writeFileSync(join(ROOT, 'bench', 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
      console.log('wrote bench/latest.json\n');
      console.log(`${date}, ${machine}; median of ${RUNS} interleaved runs, ${IDLE_S} s resting after ${SETTLE_S} s to come to rest.\n`);
      // Blanks the last cell of each ratio row but keeps the cell, so the column count still
      // matches the header: [a, b, c] becomes [a, b, ""]. slice copies, so ratioRows itself is
      // unchanged.
      console.log(markdown([...rows, ...ratioRows.map((r) => r.slice(0, -1).concat(''))], PAGE_HEAD));
      console.log('');
      console.log(markdown(checks.map((c) => [c.what, c.shown, verdict(c.pass)]), ['target', 'measured', '']));
      console.log('');
      console.log(markdown(steps, ['frame step under Node', 'rate', 'per frame', 'draws']));
      console.log('');
      const mem = memoryRows(memory.samples);
      console.log(markdown(mem.rows, mem.head));
    }
  } finally {
    // Runs after success, an error or the early return alike. The hosts serving from the temporary
    // folder are closed by their own functions before control gets here, so the folder can go.
    clearInterval(sampling);
    rmSync(tmp, { recursive: true, force: true });
  }
}

// An error in any phase rejects this await, and Node then ends with a non-zero exit code.
await main();
