// npm run bench: builds the app and the reference pages, serves them on loopback,
// and measures each in the same headless Chromium, runs interleaved; then the frame
// step alone under Node. Prints a table, writes bench/results/latest.json. It
// reports targets but never fails on a timing: a measurement is not a test.
//
//   node bench/run.mjs [--runs N] [--idle SECONDS] [--save]
//
// --save also writes bench/latest.json and prints the table as Markdown for the README.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, extname, join, normalize, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { staticHost } from '../build/static-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = join(ROOT, 'bench', 'pages');

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const RUNS = Math.max(3, opt('runs', 3));
const IDLE_S = opt('idle', 10);
const SETTLE_S = 1;
const SAVE = args.includes('--save');
// Only the first visit and the cold start, for a quick look at loading.
const VISITS_ONLY = args.includes('--visits-only');
const CLK_TCK = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

const KB = 1000;
const MB = 1000 * 1000;
const TARGET = {
  cpuVsOnChange: 1.25,
  cpuVsRedraw: 1 / 3,
  jsGzip: 20 * KB,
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
};

/** A slow phone on a slow line: 4 × CPU slowdown, 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
const SLOW = { cpu: 4, rttMs: 150, bytesPerSecond: 1.6e6 / 8, upBytesPerSecond: 750e3 / 8 };

// ---- builds ----------------------------------------------------------------

async function buildAll(tmp) {
  const app = join(tmp, 'app');
  const ref = join(tmp, 'ref');
  const node = join(tmp, 'node');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false, root: PAGES, base: './', logLevel: 'warn', publicDir: false,
    build: {
      outDir: ref, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false }, chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: Object.fromEntries(['redraw', 'onchange', 'engine', 'static', 'emptyloop', 'plain'].map((p) => [p, join(PAGES, `${p}.html`)])),
      },
    },
  });
  await build({
    configFile: false, root: ROOT, logLevel: 'warn', publicDir: false,
    build: {
      ssr: join(ROOT, 'bench', 'frame-step.ts'), outDir: node, emptyOutDir: true, target: 'node20', minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: 'frame-step.mjs' } },
    },
    ssr: { target: 'node', noExternal: true },
  });
  return { app, ref, stepModule: join(node, 'frame-step.mjs') };
}

// ---- a static server that tallies what each page loads ----------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.txt': 'text/plain',
};

/** The texts of a page's inline <script> elements (those without a src). */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1])).map((m) => m[2]).filter((t) => t.trim());
}

function serve(dirs) {
  const gz = new Map();
  let served = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const [, top, ...rest] = decodeURIComponent(url.pathname).split('/');
    const base = dirs[top ?? ''];
    let file = base ? normalize(join(base, ...rest)) : '';
    if (!base || relative(base, file).startsWith('..')) {
      res.writeHead(404).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    const ext = extname(file);
    served.set(file, ext);
    if (!gz.has(file)) {
      if (ext === '.js' || ext === '.mjs') gz.set(file, gzipSync(body, { level: 9 }).length);
      // A page's own inline scripts are JavaScript it loads too.
      if (ext === '.html') gz.set(file, inlineScripts(body.toString('utf8')).reduce((a, js) => a + gzipSync(js, { level: 9 }).length, 0));
    }
    res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        reset() {
          served = new Map();
        },
        /** JS files this page loaded and their gzipped bytes. */
        tally() {
          const js = [...served].filter(([f]) => gz.get(f)).map(([f]) => gz.get(f));
          return { jsFiles: js.length, jsGzip: js.reduce((a, b) => a + b, 0) };
        },
        close: () => new Promise((r) => {
          server.closeAllConnections();
          server.close(r);
        }),
      });
    });
  });
}

// ---- Chromium and its CPU time ---------------------------------------------

function chromiumPath() {
  if (process.env.WALLROLL_CHROMIUM) return process.env.WALLROLL_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium on PATH: install Debian's chromium or set WALLROLL_CHROMIUM");
}

const launch = () => chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'],
});

/** utime + stime, in ticks, of every live process below this Node process. */
function browserTicks() {
  const procs = new Map();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      procs.set(Number(d), { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // gone already
    }
  }
  const children = new Map();
  for (const [pid, p] of procs) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  const out = new Map();
  const todo = [...(children.get(process.pid) ?? [])];
  while (todo.length) {
    const pid = todo.pop();
    out.set(pid, procs.get(pid).ticks);
    todo.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** CPU milliseconds the browser's processes spent between two readings; new processes count whole. */
const cpuMs = (a, b) => {
  let ticks = 0;
  for (const [pid, t] of b) ticks += t - (a.get(pid) ?? 0);
  return (ticks * 1000) / CLK_TCK;
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function marks(page) {
  return page.evaluate(() => {
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
    return { firstFrame: at('wallroll-first-frame'), loaded: at('wallroll-loaded'), firstScreen: at('wallroll-first-screen') };
  });
}

async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const used = await read();
  await cdp.send('HeapProfiler.collectGarbage');
  const afterGc = await read();
  await cdp.detach();
  return { used, afterGc };
}

/** Idle cost of whatever the page shows now: settle, then CPU and frames over the window. */
async function idle(page, frameCount) {
  await sleep(SETTLE_S * 1000);
  const f0 = await frameCount();
  const c0 = browserTicks();
  const t0 = performance.now();
  await sleep(IDLE_S * 1000);
  const c1 = browserTicks();
  const seconds = (performance.now() - t0) / 1000;
  const f1 = await frameCount();
  const cpu = cpuMs(c0, c1) * (IDLE_S / seconds);
  return { cpuMs: cpu, fps: (f1 - f0) / seconds };
}

// ---- our app, driven as a person would ----------------------------------------

const snap = (page) => page.evaluate(() => window.__wallroll.snapshot());

async function centre(page, name) {
  return page.evaluate((n) => {
    const s = window.__wallroll.snapshot();
    const o = s.objects[n];
    if (!o) throw new Error(`${n} is not on ${s.screen}`);
    const r = document.querySelector('canvas').getBoundingClientRect();
    return {
      x: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width,
      y: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height,
    };
  }, name);
}

/**
 * Polls from here rather than with waitForFunction or locators, whose helper
 * scripts would sit in the page's heap and be counted as the page's own.
 */
async function until(page, test, arg, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${String(test)}`);
    await sleep(25);
  }
}
const onScreen = (page, screen) => until(page, (n) => window.__wallroll.snapshot().screen === n, screen);

async function click(page, name) {
  const p = await centre(page, name);
  await page.mouse.click(p.x, p.y);
}

/** Hovers over a field's zone (which focuses it on a desktop) and types. */
async function fill(page, zone, label, text) {
  const p = await centre(page, zone);
  await page.mouse.move(p.x, p.y);
  await page.keyboard.type(text, { delay: 20 });
  await until(page, ([l, t]) => window.__wallroll.snapshot().objects[l]?.text === t, [label, text]);
}

async function measureOurs(browser, server) {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  server.reset();
  await page.goto(`${server.origin}/app/?inspect`);
  await until(page, () => window.__wallroll !== undefined);
  await page.evaluate(() => window.__wallroll.ready);
  const m = await marks(page);
  const frames = async () => (await snap(page)).frame;

  await click(page, 'EN');
  await onScreen(page, 'Dinding-EN');
  await fill(page, 'm1', 'inDp', '4.25');
  const walls = await idle(page, frames);
  const wallsScreen = (await snap(page)).screen;

  await fill(page, 'm2', 'inDl', '2.5');
  await click(page, 'ok');
  await onScreen(page, 'Jendela-EN');
  await fill(page, 'm1', 'inJp', '0.9');
  await fill(page, 'm2', 'inJl', '2');
  await click(page, 'ok');
  await onScreen(page, 'Wall-EN');
  await fill(page, 'm1', 'inWp', '0.53');
  await fill(page, 'm2', 'inWl', '10');
  await fill(page, 'm3', 'texWH', '150000');
  await click(page, 'ok');
  await onScreen(page, 'Hasil-EN');
  // The test interstitial the result screen shows: closed the way a person closes it.
  await sleep(300);
  const close = await page.evaluate(() => {
    const r = document.querySelector('#wallroll-ad button')?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  if (close) await page.mouse.click(close.x, close.y);
  // (4.25 × 2.5 − 0.9 × 2) ÷ (0.53 × 10), cut to 9 characters
  await until(page, () => window.__wallroll.snapshot().objects.Hasil?.text === '1.6650943');
  const result = await idle(page, frames);
  const resultScreen = (await snap(page)).screen;
  const h = await heap(page);
  await page.close();
  return { ...m, ...server.tally(), walls, result, heap: h.used, heapAfterGc: h.afterGc, screens: [wallsScreen, resultScreen] };
}

async function measureReference(browser, server, name) {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  server.reset();
  await page.goto(`${server.origin}/ref/${name}.html`);
  await until(page, () => performance.getEntriesByName('wallroll-loaded').length > 0);
  const m = await marks(page);
  const renderer = await page.evaluate(() => window.__renderer ?? 'canvas 2d');
  const r = await idle(page, () => page.evaluate(() => window.__frames ?? 0));
  const h = await heap(page);
  await page.close();
  return { ...m, ...server.tally(), walls: r, result: r, heap: h.used, heapAfterGc: h.afterGc, renderer };
}

/** 100 000 characters through one frame in the browser, typed as keys and pasted, stepped by hand. */
async function measureTyping(browser, server, chars = 100_000) {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  await page.goto(`${server.origin}/app/?inspect&manual`);
  await until(page, () => window.__wallroll !== undefined);
  await page.evaluate(() => window.__wallroll.ready);
  const step = (n) => page.evaluate((k) => window.__wallroll.step(k).then((s) => s.screen), n);
  await step(1);
  await click(page, 'EN');
  await step(1);
  for (let i = 0; i < 60 && (await step(1)) !== 'Dinding-EN';);
  await step(1);
  const cdp = await page.context().newCDPSession(page);
  /** Input first, then a collection, so the garbage of the synthetic events is not billed to the frame. */
  const send = async (kind, n) => {
    await page.evaluate(([k, count]) => {
      if (k === 'keys') {
        for (let i = 0; i < count; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: '7', cancelable: true }));
      } else {
        const data = new DataTransfer();
        data.setData('text/plain', '7'.repeat(count));
        window.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, cancelable: true }));
      }
    }, [kind, n]);
    await cdp.send('HeapProfiler.collectGarbage');
  };
  const timedStep = (label) => page.evaluate(async (l) => {
    const t = performance.now();
    const s = await window.__wallroll.step(1);
    return { ms: performance.now() - t, length: s.objects[l].text.length };
  }, label);
  const timed = async (label, how) => {
    await send(how, chars);
    const first = await timedStep(label);
    const next = await timedStep(label);
    // One key more: the long label is measured and drawn again.
    await send('keys', 1);
    const more = await timedStep(label);
    return { msFrame: first.ms, msNext: next.ms, msOneMore: more.ms, labelLength: first.length, afterLength: more.length };
  };
  const point = async (zone) => {
    const p = await centre(page, zone);
    await page.mouse.move(p.x, p.y);
    await step(2);
  };
  await point('m1');
  const keys = await timed('inDp', 'keys');
  await point('m2');
  const paste = await timed('inDl', 'paste');
  await page.close();
  return { chars, keys, paste };
}

// ---- a first visit, as a static host serves it -----------------------------------

/**
 * Bytes of a first visit: what the page itself fetched, and what the worker fetched
 * on top of it until it was installed. The host logs each request's Sec-Fetch-Dest:
 * the worker's own script is `serviceworker`, and its fetches are `empty` from then on.
 */
async function measureFirstVisit(browser, appDir) {
  const host = await staticHost(appDir, { headers: true });
  const ctx = await browser.newContext({ viewport: { width: 720, height: 1280 } });
  try {
    const page = await ctx.newPage();
    await page.goto(`${host.url}?inspect`);
    await until(page, () => window.__wallroll !== undefined);
    await page.evaluate(() => window.__wallroll.ready);
    await page.evaluate(async () => {
      const sw = (await navigator.serviceWorker.ready).active;
      if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
    });
    // The page fetches its pictures and fonts too (dest `empty`): a fetch is the
    // worker's only once the worker's script has been asked for.
    const workerFrom = host.log.find((r) => r.worker)?.at ?? Infinity;
    const byWorker = (r) => r.worker || r.dest === 'serviceworker' || (r.dest === 'empty' && r.at >= workerFrom);
    const sum = (rs) => rs.reduce((a, r) => a + r.bytes, 0);
    return { page: sum(host.log.filter((r) => !byWorker(r))), worker: sum(host.log.filter(byWorker)), requests: host.log.length };
  } finally {
    await ctx.close();
    await host.close();
  }
}

/** A cold first visit on the slow phone: the app's loading screen, or a plain page's first paint. */
async function measureCold(browser, dir, path) {
  // The plain page has no headers file; it is revalidated as the app's page is.
  const headers = existsSync(join(dir, '_headers')) ? true : [{ pattern: '/*', headers: [['Cache-Control', 'no-cache']] }];
  const host = await staticHost(dir, { headers, link: SLOW });
  const ctx = await browser.newContext({ viewport: { width: 720, height: 1280 } });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    await page.goto(`${host.url}${path}`, { waitUntil: 'commit' });
    if (path.startsWith('?')) {
      await until(page, () => performance.getEntriesByName('wallroll-first-screen').length > 0, undefined, 30_000);
      const m = await marks(page);
      return { firstFrame: m.firstFrame, loadingS: (m.firstScreen - m.firstFrame) / 1000, loaded: m.loaded };
    }
    await until(page, () => performance.getEntriesByName('first-paint').length > 0, undefined, 30_000);
    return { firstPaint: await page.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime) };
  } finally {
    await ctx.close();
    await host.close();
  }
}

// ---- summary -------------------------------------------------------------------

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The median of every numeric leaf over the runs, keeping the shape of the first run. */
function medianOf(runs) {
  const first = runs[0];
  if (typeof first === 'number') return median(runs);
  if (first && typeof first === 'object' && !Array.isArray(first)) {
    return Object.fromEntries(Object.keys(first).map((k) => [k, medianOf(runs.map((r) => r?.[k]))]));
  }
  return first;
}

function sizesIn(dir, ext) {
  let n = 0;
  const walk = (d) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith(ext)) n += statSync(p).size;
    }
  };
  walk(dir);
  return n;
}

const kb = (b) => (b == null ? '–' : `${(b / KB).toFixed(1)} KB`);
const ms = (v) => (v == null ? '–' : `${Math.round(v)} ms`);
const mb = (b) => (b == null ? '–' : `${(b / MB).toFixed(2)} MB`);
const ratio = (a, b) => (a == null || !b ? null : a / b);
const x = (r) => (r == null ? '–' : `${r.toFixed(2)}×`);
const verdict = (ok) => (ok ? 'PASS' : 'over');

function table(rows, head) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

const markdown = (rows, head) => [
  `| ${head.join(' | ')} |`, `|${head.map((_, i) => (i ? '---:' : '---')).join('|')}|`,
  ...rows.map((r) => `| ${r.join(' | ')} |`),
].join('\n');

// ---- main ------------------------------------------------------------------------

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'wallroll-bench-'));
  try {
    process.stdout.write('building the app and the reference pages… ');
    const built = await buildAll(tmp);
    console.log('done');
    const server = await serve({ app: built.app, ref: built.ref });
    // The reference scene's picture and font: the wall sides background and the app's own font.
    const bg = readdirSync(join(built.app, 'assets')).find((f) => f.startsWith('WALL-dinding-3') && f.endsWith('.png'));
    const font = readdirSync(join(built.app, 'assets')).find((f) => f.startsWith('Poppins-Regular') && f.endsWith('.ttf'));
    mkdirSync(join(built.ref, 'media'));
    writeFileSync(join(built.ref, 'media', 'background.png'), readFileSync(join(built.app, 'assets', bg)));
    writeFileSync(join(built.ref, 'media', 'Poppins-Regular.ttf'), readFileSync(join(built.app, 'assets', font)));

    const pages = VISITS_ONLY ? [] : ['ours', 'redraw', 'onchange', 'engine', 'static', 'emptyloop'];
    const runs = Object.fromEntries(pages.map((p) => [p, []]));
    for (let r = 0; r < RUNS; r++) {
      const order = pages.map((_, i) => pages[(i + r) % pages.length]);
      for (const p of order) {
        process.stdout.write(`run ${r + 1}/${RUNS}: ${p}… `);
        const browser = await launch();
        try {
          runs[p].push(p === 'ours' ? await measureOurs(browser, server) : await measureReference(browser, server, p));
        } finally {
          await browser.close();
        }
        const last = runs[p].at(-1);
        console.log(`idle CPU ${ms(last.walls.cpuMs)}${p === 'ours' ? ` / ${ms(last.result.cpuMs)}` : ''}, ${last.walls.fps.toFixed(1)} fps`);
      }
    }
    const typing = [];
    for (let r = 0; r < (VISITS_ONLY ? 0 : RUNS); r++) {
      process.stdout.write(`run ${r + 1}/${RUNS}: 100 000 characters through one frame… `);
      const browser = await launch();
      try {
        typing.push(await measureTyping(browser, server));
      } finally {
        await browser.close();
      }
      const t = typing.at(-1);
      console.log(`typed ${t.keys.msFrame.toFixed(1)} ms, pasted ${t.paste.msFrame.toFixed(1)} ms`);
    }
    await server.close();

    const visits = [];
    for (let r = 0; r < RUNS; r++) {
      process.stdout.write(`run ${r + 1}/${RUNS}: first visit and cold start on a slow phone… `);
      const browser = await launch();
      try {
        const bytes = await measureFirstVisit(browser, built.app);
        const plain = await measureCold(browser, built.ref, 'plain.html');
        const cold = await measureCold(browser, built.app, '?inspect');
        visits.push({ bytes, plain, cold });
      } finally {
        await browser.close();
      }
      const v = visits.at(-1);
      console.log(`bytes ${x(v.bytes.worker / v.bytes.page + 1)}, loading ${v.cold.loadingS.toFixed(2)} s, first frame ${ms(v.cold.firstFrame)} vs plain ${ms(v.plain.firstPaint)}`);
    }
    const visit = medianOf(visits);
    if (VISITS_ONLY) {
      console.log(`\nmedian: bytes ${x((visit.bytes.page + visit.bytes.worker) / visit.bytes.page)}, loading ${visit.cold.loadingS.toFixed(2)} s, first frame ${x(visit.cold.firstFrame / visit.plain.firstPaint)} (${ms(visit.cold.firstFrame)} / ${ms(visit.plain.firstPaint)}), loaded ${ms(visit.cold.loaded)}`);
      return;
    }

    process.stdout.write('frame step under Node… ');
    const step = await import(pathToFileURL(built.stepModule).href);
    const picturesDir = join(ROOT, 'assets', 'pictures');
    const headless = {
      roll: step.stepRate('Wall-EN', picturesDir),
      result: step.stepRate('Hasil-EN', picturesDir),
      typed: medianOf([0, 1, 2].map(() => step.typedThroughOneFrame(picturesDir))),
    };
    console.log('done\n');

    const med = Object.fromEntries(pages.map((p) => [p, medianOf(runs[p])]));
    const typed = medianOf(typing);
    // Every picture and font the build ships, launcher icons included.
    const picturesBytes = sizesIn(built.app, '.png');
    const fontsBytes = sizesIn(built.app, '.ttf');
    const o = med.ours;

    const head = ['page', 'JS gzip', 'first frame', 'loaded', 'CPU / 10 s idle', 'heap', 'fps'];
    const name = {
      ours: 'Wallroll', redraw: 'Canvas 2D, redraw every frame', onchange: 'Canvas 2D, draw on change', engine: 'pixi.js 8, canvas renderer',
      static: 'static page, drawn once', emptyloop: 'empty requestAnimationFrame loop',
    };
    const scale = 10 / IDLE_S;
    const rows = pages.map((p) => {
      const m = med[p];
      const cpu = p === 'ours'
        ? `${ms(m.walls.cpuMs * scale)} walls, ${ms(m.result.cpuMs * scale)} result`
        : ms(m.walls.cpuMs * scale);
      const fps = p === 'ours' ? `${m.walls.fps.toFixed(1)} / ${m.result.fps.toFixed(1)}` : m.walls.fps.toFixed(1);
      return [name[p], kb(m.jsGzip), ms(m.firstFrame), ms(m.loaded), cpu, mb(m.heap), fps];
    });

    const ratioRows = ['redraw', 'onchange', 'engine', 'static', 'emptyloop'].map((p) => [
      `Wallroll ÷ ${name[p]}`, x(ratio(o.jsGzip, med[p].jsGzip)), x(ratio(o.firstFrame, med[p].firstFrame)),
      x(ratio(o.loaded, med[p].loaded)),
      `${x(ratio(o.walls.cpuMs, med[p].walls.cpuMs))} walls, ${x(ratio(o.result.cpuMs, med[p].walls.cpuMs))} result`,
      x(ratio(o.heap, med[p].heap)), '',
    ]);

    const checks = [
      ['idle CPU, wall sides ≤ 2 × static page', ratio(o.walls.cpuMs, med.static.walls.cpuMs), (v) => v <= TARGET.cpuVsStatic, x],
      ['idle CPU, result ≤ 2 × static page', ratio(o.result.cpuMs, med.static.walls.cpuMs), (v) => v <= TARGET.cpuVsStatic, x],
      ['first visit, bytes page + worker ≤ 1.10 × page', visit.bytes && (visit.bytes.page + visit.bytes.worker) / visit.bytes.page,
        (v) => v <= TARGET.firstVisitBytes, x],
      ['slow phone, cold: loading screen ≤ 1.53 s', visit.cold.loadingS, (v) => v <= TARGET.coldLoadingS, (v) => `${v.toFixed(2)} s`],
      ['slow phone, cold: first frame ≤ 1.25 × plain page\'s first paint', ratio(visit.cold.firstFrame, visit.plain.firstPaint),
        (v) => v <= TARGET.coldFirstFrame, (v) => `${x(v)} (${ms(visit.cold.firstFrame)} / ${ms(visit.plain.firstPaint)})`],
      ['idle CPU, wall sides ≤ 1.25 × draw-on-change', ratio(o.walls.cpuMs, med.onchange.walls.cpuMs), (v) => v <= TARGET.cpuVsOnChange, x],
      ['idle CPU, result ≤ 1.25 × draw-on-change', ratio(o.result.cpuMs, med.onchange.walls.cpuMs), (v) => v <= TARGET.cpuVsOnChange, x],
      ['idle CPU, wall sides ≤ 1/3 × redraw-every-frame', ratio(o.walls.cpuMs, med.redraw.walls.cpuMs), (v) => v <= TARGET.cpuVsRedraw, x],
      ['idle CPU, result ≤ 1/3 × redraw-every-frame', ratio(o.result.cpuMs, med.redraw.walls.cpuMs), (v) => v <= TARGET.cpuVsRedraw, x],
      ['all JavaScript ≤ 20 KB gzipped', o.jsGzip, (v) => v <= TARGET.jsGzip, kb],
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

    const stepRows = [
      ['roll and price, pointer on a field', headless.roll],
      ['result', headless.result],
    ].map(([what, s]) => [what, `${Math.round(s.fps).toLocaleString('en')} fps`, `${s.usPerFrame.toFixed(2)} µs`, String(s.draws)]);

    const date = new Date().toISOString().slice(0, 10);
    const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown'}), Chromium ${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).match(/[\d.]+/)?.[0] ?? '?'}, headless, software rendering`;

    console.log(`${date}, ${machine}; median of ${RUNS} interleaved runs, ${IDLE_S} s idle after ${SETTLE_S} s settle\n`);
    console.log(table([...rows, ...ratioRows], head));
    console.log(`\nengine reference renderer: ${med.engine.renderer}`);
    console.log(`first visit: the page fetched ${kb(visit.bytes.page)}, the worker ${kb(visit.bytes.worker)} more (its script included)`);
    console.log(`slow phone, cold first visit: plain page first paint ${ms(visit.plain.firstPaint)}; loading screen first frame ${ms(visit.cold.firstFrame)}, everything loaded ${ms(visit.cold.loaded)}, loading screen ${visit.cold.loadingS.toFixed(2)} s`);
    console.log(`browser, 100 000 characters through one frame: typed ${typed.keys.msFrame.toFixed(1)} ms (next frame ${typed.keys.msNext.toFixed(1)} ms, a key more ${typed.keys.msOneMore.toFixed(1)} ms), pasted ${typed.paste.msFrame.toFixed(1)} ms (next ${typed.paste.msNext.toFixed(1)} ms), label ${typed.keys.labelLength} characters, then ${typed.keys.afterLength}`);
    console.log(`\nframe step under Node (rules + change check), draws while timed:`);
    console.log(table(stepRows, ['screen', 'rate', 'per frame', 'draws']));
    console.log(`Node, 100 000 typed characters through one frame: ${headless.typed.msFrame.toFixed(1)} ms (next frame ${headless.typed.msNext.toFixed(2)} ms, a key more ${headless.typed.msOneMore.toFixed(2)} ms)`);
    console.log('\ntargets:');
    console.log(table(checks.map((c) => [c.what, c.shown, verdict(c.pass)]), ['target', 'measured', '']));

    const report = {
      date, machine, cores: cpus().length, runs: RUNS, idleSeconds: IDLE_S, settleSeconds: SETTLE_S,
      median: med, typing: typed, headless, picturesBytes, fontsBytes, visit,
      targets: checks.map(({ what, value, pass }) => ({ what, value, pass })), raw: { runs, typing, visits },
    };
    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('\nwrote bench/results/latest.json');
    if (SAVE) {
      writeFileSync(join(ROOT, 'bench', 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
      console.log('wrote bench/latest.json\n');
      console.log(`${date}, ${machine}; median of ${RUNS} interleaved runs, ${IDLE_S} s idle after ${SETTLE_S} s settle.\n`);
      console.log(markdown([...rows, ...ratioRows.map((r) => r.slice(0, -1).concat(''))], head));
      console.log('');
      console.log(markdown(checks.map((c) => [c.what, c.shown, verdict(c.pass)]), ['target', 'measured', '']));
      console.log('');
      console.log(markdown(stepRows, ['frame step under Node', 'rate', 'per frame', 'draws']));
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
