// Memory over a long session: builds the app, serves it on loopback and runs
// calculations in one page of headless Chromium on a phone, sampling after forced
// collections at fixed points of the flow. Prints the JS heap's growth (the ?inspect
// request log, which only a tested page keeps, set apart), the DOM's counters and the
// browser's own text-shaping objects against their targets.
//
//   node bench/memory.mjs [--calculations N]   (default 10 000; samples at 500, 2 000 and N)
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticHost } from '../build/static-host.mjs';
import { browsers } from '../scripts/browsers.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--calculations');
const TOTAL = Math.max(2000, at >= 0 ? Number(args[at + 1]) || 10_000 : 10_000);
const FROM = 500;
const MID = 2000;
const BATCH = 100;
const KIB = 1024;

export const TARGET = {
  heapKiB: 128,
  // Bounded means independent of the number of calculations: a handful of objects
  // either way, where 0.8 per calculation would be 1 200 by 2 000.
  shapingObjects: 32,
};

/** Blink's cached text shaping, as named in a heap snapshot. */
const SHAPING = /^blink::(PlainTextNode|ShapeResult|ShapeResultRun)$/;
/** What the runner logs for the inspection surface. */
const REQUESTS = new Set(['adLoad', 'adShow', 'openUrl']);

/** Runs `list` calculations in the page, by the events a phone sends, dispatched from inside. */
export function calculate(page, list) {
  return page.evaluate(async (plans) => {
    const inspect = window.__wallroll;
    // Each frame in a task of its own, as the display's clock runs them: the browser
    // takes the end of a task that drew as the end of the canvas's frame.
    const channel = new MessageChannel();
    const nextTask = () => new Promise((r) => {
      channel.port1.onmessage = r;
      channel.port2.postMessage(0);
    });
    const w = { snapshot: () => inspect.snapshot(), step: async (n) => {
      let s;
      for (let i = 0; i < n; i++) {
        s = await inspect.step(1);
        await nextTask();
      }
      return s;
    } };
    const canvas = document.querySelector('canvas#wallroll');
    const tap = (name, frames = 1) => {
      const s = w.snapshot();
      const o = s.objects[name];
      if (!o) throw new Error(`${name} is not on ${s.screen}`);
      const r = canvas.getBoundingClientRect();
      const init = {
        pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, cancelable: true,
        clientX: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width,
        clientY: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height,
      };
      canvas.dispatchEvent(new PointerEvent('pointerdown', init));
      canvas.dispatchEvent(new PointerEvent('pointerup', init));
      return w.step(frames);
    };
    const fill = async (zone, text) => {
      await tap(zone);
      const input = document.activeElement;
      if (!input || input.tagName !== 'INPUT') throw new Error(`no edit buffer has the focus after ${zone}`);
      for (const ch of text) {
        input.value += ch;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
      }
      await w.step(1);
    };
    for (const p of plans) {
      await fill('m1', p.wall[0]);
      await fill('m2', p.wall[1]);
      await tap('ok');
      if (p.opening) {
        await fill('m1', p.opening[0]);
        await fill('m2', p.opening[1]);
      }
      await tap('ok');
      await fill('m1', p.roll[0]);
      await fill('m2', p.roll[1]);
      await fill('m3', p.roll[2]);
      const s = await tap('ok', 4);
      if (s.screen !== 'Hasil') throw new Error(`the calculation ended on ${s.screen}`);
      document.querySelector('#wallroll-ad button')?.click();
      await tap('ok');
    }
    const s = await w.step(1);
    if (s.screen !== 'Dinding') throw new Error(`a new calculation starts on ${s.screen}`);
  }, list);
}

/** Calculations with new figures each time, as people type them: new texts to shape. */
export function plans(from, n) {
  let a = 20261225 + from;
  const r = () => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 4294967296;
  };
  const len = (lo, hi, digits) => (lo + r() * (hi - lo)).toFixed(digits);
  return Array.from({ length: n }, (_, i) => ({
    wall: [len(1, 12, 2), len(2, 4, 2)],
    opening: (from + i) % 3 ? [len(0.5, 2, 2), len(0.5, 2.2, 2)] : null,
    roll: [len(0.45, 1.1, 2), len(5, 15, 1), String(Math.round(20000 + r() * 300000))],
  }));
}

/** Counts and bytes of the nodes a heap snapshot names by `pattern`, and the bytes of the request log. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const { node_fields: nf, edge_fields: ef, node_types: [nodeTypes], edge_types: [edgeTypes] } = snap.snapshot.meta;
  const N = nf.length, E = ef.length;
  const iName = nf.indexOf('name'), iSize = nf.indexOf('self_size'), iEdges = nf.indexOf('edge_count'), iType = nf.indexOf('type');
  const eType = ef.indexOf('type'), eName = ef.indexOf('name_or_index'), eTo = ef.indexOf('to_node');
  const { nodes, edges, strings } = snap;
  const shaping = { nodes: 0, objects: 0, bytes: 0 };
  // V8's compiled code, which grows as functions are optimised, not with what the app keeps.
  let code = 0;
  const firstEdge = new Uint32Array(nodes.length / N + 1);
  for (let i = 0, e = 0; i < nodes.length; i += N) {
    firstEdge[i / N] = e;
    e += nodes[i + iEdges] * E;
    if (nodeTypes[nodes[i + iType]] === 'code') code += nodes[i + iSize];
    if (SHAPING.test(strings[nodes[i + iName]])) {
      shaping.objects++;
      if (strings[nodes[i + iName]] === 'blink::PlainTextNode') shaping.nodes++;
      shaping.bytes += nodes[i + iSize];
    }
  }
  firstEdge[nodes.length / N] = edges.length;
  // The lists of optimised code that each map and property cell keeps, to throw the code
  // away when an assumption it made breaks: they grow with the code, not the app's data.
  const lists = new Set();
  for (let n = 0, e = 0; n < nodes.length / N; n++) {
    for (const end = firstEdge[n + 1]; e < end; e += E) {
      if (edgeTypes[edges[e + eType]] !== 'element' && edgeTypes[edges[e + eType]] !== 'hidden' &&
        strings[edges[e + eName]] === 'dependent_code') lists.add(edges[e + eTo] / N);
    }
  }
  let dependents = 0;
  for (const k of lists) dependents += nodes[k * N + iSize];
  const edgesOf = function* (n) {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
      const type = edgeTypes[edges[e + eType]];
      yield { type, name: type === 'element' || type === 'hidden' ? edges[e + eName] : strings[edges[e + eName]], to: edges[e + eTo] / N };
    }
  };
  // The request log: the longest array of requests (its private name is minified),
  // counted as its array, its backing store and each entry with its own properties.
  const own = (k) => nodes[k * N + iSize];
  const isRequest = (k) => nodeTypes[nodes[k * N + iType]] === 'object' &&
    [...edgesOf(k)].some((y) => y.type === 'property' && y.name === 'type' && REQUESTS.has(strings[nodes[y.to * N + iName]]));
  let log = { entries: 0, bytes: 0 };
  for (let n = 0; n < nodes.length / N; n++) {
    if (strings[nodes[n * N + iName]] !== 'Array') continue;
    const items = [...edgesOf(n)].filter((x) => x.type === 'element').map((x) => x.to);
    if (items.length <= log.entries || !items.every(isRequest)) continue;
    let bytes = own(n);
    for (const x of edgesOf(n)) if (x.type === 'internal' && x.name === 'elements') bytes += own(x.to);
    for (const k of items) {
      bytes += own(k);
      for (const y of edgesOf(k)) if (y.type === 'internal' && (y.name === 'properties' || y.name === 'elements')) bytes += own(y.to);
    }
    log = { entries: items.length, bytes };
  }
  return { shaping, log, code, dependents };
}

export async function sample(cdp, calculations) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  const { shaping, log, code, dependents } = await heapSnapshot(cdp);
  return { calculations, heap, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, shaping, log, code, dependents };
}

const describe = (s) => `  ${String(s.calculations).padStart(6)} calculations: heap ${(s.heap / KIB).toFixed(0)} KiB, compiled code ${(s.code / KIB).toFixed(0)} KiB ` +
  `and ${(s.dependents / KIB).toFixed(0)} KiB of lists of it ` +
  `(log ${s.log.entries} entries, ${(s.log.bytes / KIB).toFixed(0)} KiB), DOM nodes ${s.nodes}, listeners ${s.listeners}, ` +
  `text shaping ${s.shaping.nodes} PlainTextNode, ${s.shaping.objects} objects in all (${(s.shaping.bytes / KIB).toFixed(0)} KiB)`;

/** Runs `total` calculations (at least 2 000) in one page; the samples and each target's line. */
export async function measureMemory(total = TOTAL, log = () => {}) {
  total = Math.max(MID, total);
  const tmp = mkdtempSync(join(tmpdir(), 'wallroll-memory-'));
  let host, browser;
  try {
    const dir = join(tmp, 'app');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
    host = await staticHost(dir, { headers: true });
    browser = await chromium.launch({
      executablePath: browsers().chromium,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${host.url}?inspect&manual&device=touch`);
    await page.waitForFunction(() => window.__wallroll !== undefined);
    await page.evaluate(() => window.__wallroll.ready);
    const cdp = await ctx.newCDPSession(page);
    // The language screen: its picture goes on after 50 frames.
    await page.evaluate(async () => {
      const w = window.__wallroll;
      await w.step(1);
      const o = w.snapshot().objects.ID;
      const r = document.querySelector('canvas#wallroll').getBoundingClientRect();
      const s = w.snapshot();
      const init = { pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, cancelable: true,
        clientX: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width, clientY: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height };
      document.querySelector('canvas#wallroll').dispatchEvent(new PointerEvent('pointerdown', init));
      document.querySelector('canvas#wallroll').dispatchEvent(new PointerEvent('pointerup', init));
      await w.step(51);
    });
    log(`Memory over ${total} calculations, Chromium ${browser.version()}, 360 × 640 touch (samples after two forced collections):`);
    const samples = [];
    const started = performance.now();
    for (let done = 0; done < total;) {
      if ((done === FROM || done === MID) && done < total) {
        samples.push(await sample(cdp, done));
        log(describe(samples.at(-1)));
      }
      const next = Math.min(total, done < FROM ? FROM : done < MID ? MID : total, done + BATCH);
      await calculate(page, plans(done, next - done));
      done = next;
    }
    samples.push(await sample(cdp, total));
    log(describe(samples.at(-1)));
    const seconds = (performance.now() - started) / 1000;
    if (errors.length) throw new Error(`the page threw: ${errors[0]}`);

    const [a, b] = samples;
    const c = samples.at(-1);
    const heapGrowth = (x, y) => (y.heap - y.log.bytes) - (x.heap - x.log.bytes);
    const lines = [
      [`JS heap, ${FROM} → ${MID}, request log apart ≤ ${TARGET.heapKiB} KiB`, heapGrowth(a, b) / KIB, TARGET.heapKiB, 'KiB'],
      [`DOM nodes, ${FROM} → ${total}: no growth`, Math.max(b.nodes - a.nodes, c.nodes - a.nodes), 0, ''],
      [`listeners, ${FROM} → ${total}: no growth`, Math.max(b.listeners - a.listeners, c.listeners - a.listeners), 0, ''],
      [`text-shaping objects, ${FROM} → ${MID} ≤ ${TARGET.shapingObjects}`, b.shaping.objects - a.shaping.objects, TARGET.shapingObjects, ''],
      [`text-shaping objects, ${FROM} → ${total} ≤ ${TARGET.shapingObjects}`, c.shaping.objects - a.shaping.objects, TARGET.shapingObjects, ''],
    ].slice(0, total > MID ? 5 : 4);
    log(`\n${total} calculations in ${seconds.toFixed(0)} s. JS heap ${FROM} → ${total}, request log apart: ` +
      `+${(heapGrowth(a, c) / KIB).toFixed(0)} KiB; the log itself ${FROM} → ${MID}: ` +
      `+${b.log.entries - a.log.entries} entries, +${((b.log.bytes - a.log.bytes) / KIB).toFixed(0)} KiB; ` +
      `V8's compiled code ${FROM} → ${MID}: +${((b.code - a.code) / KIB).toFixed(0)} KiB of it, ` +
      `the lists of it that maps and property cells keep +${((b.dependents - a.dependents) / KIB).toFixed(0)} KiB.`);
    await ctx.close();
    return { samples, lines, seconds, growth: { heap: heapGrowth(a, c), logEntries: b.log.entries - a.log.entries, logBytes: b.log.bytes - a.log.bytes, codeBytes: b.code - a.code, dependentBytes: b.dependents - a.dependents } };
  } finally {
    await browser?.close();
    await host?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function main() {
  const { lines } = await measureMemory(TOTAL, console.log);
  let failed = 0;
  for (const [name, value, limit, unit] of lines) {
    const pass = value <= limit;
    if (!pass) failed++;
    console.log(`${name.padEnd(60)} ${`${value.toFixed(unit ? 1 : 0)}${unit ? ` ${unit}` : ''}`.padStart(12)}  ${pass ? 'PASS' : 'FAIL'}`);
  }
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
