// Memory over a long session: builds the app, serves it on loopback and runs
// calculations in one page of headless Chromium on a phone, sampling after forced
// collections at fixed points of the flow. Prints what the app's own objects grow by
// (from a heap snapshot), with V8's compiled code and its lists, the browser's native
// objects and the ?inspect request log, which only a tested page keeps, shown apart;
// the DOM's counters and the browser's own text-shaping objects, against their targets.
//
//   node bench/memory.mjs [--calculations N]   (default 6 000; samples at 500, 2 000, every 1 000 after, and N)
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
const TOTAL = Math.max(2000, at >= 0 ? Number(args[at + 1]) || 6000 : 6000);
const FROM = 500;
const MID = 2000;
/** After MID, a sample every so many calculations: V8's code moves both ways between them. */
const EVERY = 1000;
const BATCH = 100;
const KIB = 1024;

export const TARGET = {
  ownKiB: 32,
  // Levelling off: at no sample of the 4 000 calculations after 2 000 has V8's code grown
  // from its size at 2 000 by as much as it grew over the 1 500 before, a rate under 3/8
  // of it. It moves both ways as V8 optimises, throws code away and flushes bytecode, so
  // the largest sample counts, not the last.
  codeLater: 1,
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

/** Reads a heap snapshot of the page whole, over CDP. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/**
 * Every node's self size in a heap snapshot, put in one part: the app's own objects,
 * those its code reaches (from every closure of a script the page's `origin` served);
 * V8's compiled code and what compiling keeps beside it (the snapshot's code nodes);
 * the lists of optimised code that maps and property cells keep; the browser's native
 * objects; the request log; and the rest (builtins, object shapes, the bench's own
 * scripts). Also Blink's shaped texts, and the app's own objects by kind.
 */
export function partsOf(snap, origin) {
  const { node_fields: nf, edge_fields: ef, location_fields: lf, node_types: [nodeTypes], edge_types: [edgeTypes] } = snap.snapshot.meta;
  const N = nf.length, E = ef.length, L = lf.length;
  const iName = nf.indexOf('name'), iSize = nf.indexOf('self_size'), iEdges = nf.indexOf('edge_count'), iType = nf.indexOf('type');
  const eType = ef.indexOf('type'), eName = ef.indexOf('name_or_index'), eTo = ef.indexOf('to_node');
  const lObject = lf.indexOf('object_index'), lScript = lf.indexOf('script_object_index');
  const { nodes, edges, strings, locations } = snap;
  const count = nodes.length / N;
  const typeOf = (n) => nodeTypes[nodes[n * N + iType]];
  const nameOf = (n) => strings[nodes[n * N + iName]];
  const own = (n) => nodes[n * N + iSize];
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * N + iEdges] * E;
  }
  firstEdge[count] = edges.length;
  const edgesOf = function* (n) {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
      const type = edgeTypes[edges[e + eType]];
      yield { type, name: type === 'element' || type === 'hidden' ? edges[e + eName] : strings[edges[e + eName]], to: edges[e + eTo] / N };
    }
  };
  const REST = 0, OWN = 1, CODE = 2, LISTS = 3, NATIVE = 4, LOG = 5;
  const part = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    const t = typeOf(n);
    // Machine code, bytecode, function and scope infos, feedback, allocation sites, scripts.
    if (t === 'code') part[n] = CODE;
    else if (t === 'native') part[n] = NATIVE;
  }
  // The realm's own: its global object and every slot of its native context (the
  // builtins' prototypes and functions). The app's objects lead there; they are not its.
  const realm = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    if (!nameOf(n).startsWith('system / NativeContext')) continue;
    for (const y of edgesOf(n)) realm[y.to] = 1;
  }
  for (let n = 0; n < count; n++) {
    for (const y of edgesOf(n)) {
      // To throw optimised code away when an assumption it made of them breaks.
      if (y.type !== 'element' && y.type !== 'hidden' && y.name === 'dependent_code' && part[y.to] !== LOG) part[y.to] = LISTS;
    }
  }
  const shaping = { nodes: 0, objects: 0, bytes: 0 };
  for (let n = 0; n < count; n++) {
    const name = nameOf(n);
    if (!SHAPING.test(name)) continue;
    shaping.objects++;
    if (name === 'blink::PlainTextNode') shaping.nodes++;
    shaping.bytes += own(n);
  }
  // The request log: the longest array of requests (its private name is minified),
  // its backing store and each entry with its own properties.
  const isRequest = (k) => typeOf(k) === 'object' &&
    [...edgesOf(k)].some((y) => y.type === 'property' && y.name === 'type' && REQUESTS.has(nameOf(y.to)));
  let logNodes = [];
  let logEntries = 0;
  for (let n = 0; n < count; n++) {
    if (nameOf(n) !== 'Array') continue;
    const items = [...edgesOf(n)].filter((y) => y.type === 'element').map((y) => y.to);
    if (items.length <= logEntries || !items.every(isRequest)) continue;
    const mine = [n];
    for (const y of edgesOf(n)) if (y.type === 'internal' && y.name === 'elements') mine.push(y.to);
    for (const k of items) {
      mine.push(k);
      for (const y of edgesOf(k)) if (y.type === 'internal' && (y.name === 'properties' || y.name === 'elements')) mine.push(y.to);
    }
    logNodes = mine;
    logEntries = items.length;
  }
  for (const k of logNodes) part[k] = LOG;
  // From the app's closures along every strong edge, into neither V8's code and its
  // lists, the native objects, object shapes, the realm, the log nor another script's
  // closures. Not through prototypes either: the app's own are its classes'.
  const prefix = `system / Script / ${origin}/`;
  const appClosure = new Uint8Array(count);
  for (let i = 0; i < locations.length; i += L) {
    const script = locations[i + lScript] / N;
    if (script >= 0 && script < count && nameOf(script).startsWith(prefix)) appClosure[locations[i + lObject] / N] = 1;
  }
  const todo = [];
  for (let n = 0; n < count; n++) {
    if (appClosure[n] && part[n] === REST) {
      part[n] = OWN;
      todo.push(n);
    }
  }
  while (todo.length) {
    for (const y of edgesOf(todo.pop())) {
      const k = y.to;
      if (y.type === 'weak' || y.name === '__proto__' || part[k] !== REST || realm[k]) continue;
      const t = typeOf(k);
      if (t === 'object shape' || t === 'synthetic' || (t === 'closure' && !appClosure[k])) continue;
      part[k] = OWN;
      todo.push(k);
    }
  }
  const bytes = [0, 0, 0, 0, 0, 0];
  const kinds = new Map();
  for (let n = 0; n < count; n++) {
    bytes[part[n]] += own(n);
    if (part[n] !== OWN || !own(n)) continue;
    // A string is named by its text: grouped by kind alone.
    const key = typeOf(n).endsWith('string') ? typeOf(n) : `${typeOf(n)} ${nameOf(n).slice(0, 60)}`;
    const c = kinds.get(key) ?? { count: 0, bytes: 0 };
    c.count++;
    c.bytes += own(n);
    kinds.set(key, c);
  }
  return {
    shaping, log: { entries: logEntries, bytes: bytes[LOG] },
    own: bytes[OWN], code: bytes[CODE], dependents: bytes[LISTS], native: bytes[NATIVE], rest: bytes[REST], kinds,
  };
}

export async function sample(cdp, calculations) {
  const origin = (await cdp.send('Runtime.evaluate', { expression: 'location.origin', returnByValue: true })).result.value;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  const parts = partsOf(await takeSnapshot(cdp), origin);
  return { calculations, heap, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, ...parts };
}

const kib = (b) => `${(b / KIB).toFixed(0)} KiB`;
const plus = (b) => `${b >= 0 ? '+' : '−'}${(Math.abs(b) / KIB).toFixed(1)} KiB`;
const describe = (s) => `  ${String(s.calculations).padStart(6)} calculations: the app's own ${kib(s.own)}, ` +
  `V8's code ${kib(s.code)} and its lists ${kib(s.dependents)}, native ${kib(s.native)}, ` +
  `log ${s.log.entries} entries ${kib(s.log.bytes)}, the rest ${kib(s.rest)} (heap in use ${kib(s.heap)}); ` +
  `DOM nodes ${s.nodes}, listeners ${s.listeners}, text shaping ${s.shaping.nodes} PlainTextNode, ` +
  `${s.shaping.objects} objects in all (${kib(s.shaping.bytes)})`;

/** The kinds of the app's own objects that grew most from `a` to `b`. */
function grewMost(a, b, n = 4) {
  const d = [...b.kinds].map(([k, v]) => [k, v.bytes - (a.kinds.get(k)?.bytes ?? 0), v.count - (a.kinds.get(k)?.count ?? 0)]);
  return d.filter(([, bytes]) => bytes > 0).sort((x, y) => y[1] - x[1]).slice(0, n)
    .map(([k, bytes, count]) => `${k.trim()} ${plus(bytes)} (${count >= 0 ? '+' : ''}${count})`).join(', ');
}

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
    const at = [FROM, MID];
    for (let n = MID + EVERY; n < total; n += EVERY) at.push(n);
    at.push(total);
    for (let done = 0; done < total;) {
      if (at.includes(done)) {
        samples.push(await sample(cdp, done));
        log(describe(samples.at(-1)));
      }
      const next = Math.min(at.find((n) => n > done), done + BATCH);
      await calculate(page, plans(done, next - done));
      done = next;
    }
    samples.push(await sample(cdp, total));
    log(describe(samples.at(-1)));
    const seconds = (performance.now() - started) / 1000;
    if (errors.length) throw new Error(`the page threw: ${errors[0]}`);

    const [a, b] = samples;
    const c = samples.at(-1);
    const code = (s) => s.code + s.dependents;
    const early = code(b) - code(a);
    const later = Math.max(code(c) - code(b), ...samples.slice(2).map((s) => code(s) - code(b)));
    const highest = samples.slice(2).find((s) => code(s) - code(b) === later);
    // Shrinking, or still at rest, levels off; growth after none does not.
    const levelling = later <= 0 ? 0 : early > 0 ? later / early : Infinity;
    const growth = {
      own: b.own - a.own, ownLater: c.own - b.own, code: b.code - a.code, dependents: b.dependents - a.dependents,
      codeLater: later, native: b.native - a.native, rest: b.rest - a.rest,
      logEntries: b.log.entries - a.log.entries, logBytes: b.log.bytes - a.log.bytes,
      heap: (b.heap - b.log.bytes) - (a.heap - a.log.bytes),
    };
    const lines = [
      [`the app's own objects, ${FROM} → ${MID} ≤ ${TARGET.ownKiB} KiB`, growth.own / KIB, TARGET.ownKiB, plus(growth.own)],
      [`V8's code and its lists, ${MID} → ${total} ≤ ${FROM} → ${MID}`, levelling, TARGET.codeLater,
        `${levelling.toFixed(2)}× (${plus(later)} at ${highest?.calculations ?? total} / ${plus(early)})`],
      [`DOM nodes, ${FROM} → ${total}: no growth`, Math.max(b.nodes - a.nodes, c.nodes - a.nodes), 0],
      [`listeners, ${FROM} → ${total}: no growth`, Math.max(b.listeners - a.listeners, c.listeners - a.listeners), 0],
      [`text-shaping objects, ${FROM} → ${MID} ≤ ${TARGET.shapingObjects}`, b.shaping.objects - a.shaping.objects, TARGET.shapingObjects],
      [`text-shaping objects, ${FROM} → ${total} ≤ ${TARGET.shapingObjects}`, c.shaping.objects - a.shaping.objects, TARGET.shapingObjects],
    ].map(([what, value, limit, shown]) => ({ what, value, limit, shown: shown ?? String(value), pass: value <= limit }));
    if (total === MID) lines.splice(1, 1);
    log(`\n${total} calculations in ${seconds.toFixed(0)} s. ${FROM} → ${MID}: the app's own ${plus(growth.own)} ` +
      `(most: ${grewMost(a, b) || 'none grew'}), V8's code ${plus(growth.code)} and its lists ${plus(growth.dependents)}, ` +
      `native ${plus(growth.native)}, the log +${growth.logEntries} entries ${plus(growth.logBytes)}, the rest ${plus(growth.rest)}; ` +
      `heap in use, log apart, ${plus(growth.heap)}. ${MID} → ${total}: the app's own ${plus(growth.ownLater)}, ` +
      `V8's code and its lists ${plus(code(c) - code(b))} (at most ${plus(later)}, at ${highest?.calculations ?? total}).`);
    await ctx.close();
    return { samples: samples.map(({ kinds, ...s }) => s), lines, seconds, growth };
  } finally {
    await browser?.close();
    await host?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function main() {
  const { lines } = await measureMemory(TOTAL, console.log);
  for (const l of lines) console.log(`${l.what.padEnd(60)} ${l.shown.padStart(28)}  ${l.pass ? 'PASS' : 'FAIL'}`);
  process.exitCode = lines.every((l) => l.pass) ? 0 : 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
