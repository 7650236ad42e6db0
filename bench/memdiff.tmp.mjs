/*
 * Builds the app, drives one headless Chromium page to 500 and then 2000 calculations, and prints
 * which kinds of heap object changed in between. A dispatched tap first takes the page past its
 * opening screen. The page and its DevTools session last the whole run, so what the app retains
 * carries over between batches. Each snapshot is reduced to counts and bytes per kind, and the
 * first is subtracted from the second.
 */
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { staticHost } from '../build/static-host.mjs';
import { browsers } from '../scripts/browsers.mjs';
import { calculate, plans } from './memory.mjs';
const dir = '/work/tmp/memapp';
// The output lies outside Vite's root, where it is emptied only on request.
await build({ root: '/work/main', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
const host = await staticHost(dir, { headers: true });
const browser = await chromium.launch({ executablePath: browsers().chromium, args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
await page.goto(`${host.url}?inspect&manual&device=touch`);
await page.waitForFunction(() => window.__wallroll !== undefined);
await page.evaluate(() => window.__wallroll.ready);
const cdp = await ctx.newCDPSession(page);
await page.evaluate(async () => {
  const w = window.__wallroll; await w.step(1);
  const o = w.snapshot().objects.ID; const c = document.querySelector('canvas#wallroll'); const r = c.getBoundingClientRect(); const s = w.snapshot();
  // Canvas units become client pixels: a centre at 120 on a 720-wide canvas shown 360 wide lands
  // 60 from its left edge.
  const init = { pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, cancelable: true, clientX: r.left + ((o.x + o.width / 2) / s.canvas.width) * r.width, clientY: r.top + ((o.y + o.height / 2) / s.canvas.height) * r.height };
  c.dispatchEvent(new PointerEvent('pointerdown', init)); c.dispatchEvent(new PointerEvent('pointerup', init)); await w.step(51);
});
async function snap() {
  await cdp.send('HeapProfiler.collectGarbage'); await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = []; const on = (e) => chunks.push(e.chunk);
  // Listens before the request, because the chunks arrive while it is still pending.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const s = JSON.parse(chunks.join(''));
  const { node_fields: nf, node_types: [nt] } = s.snapshot.meta; const N = nf.length;
  const iN = nf.indexOf('name'), iS = nf.indexOf('self_size'), iT = nf.indexOf('type');
  const agg = new Map(); let total = 0;
  // Nodes lie flat, N numbers each, so with N = 7 the third starts at index 14.
  for (let i = 0; i < s.nodes.length; i += N) {
    const t = nt[s.nodes[i + iT]]; let name = s.strings[s.nodes[i + iN]];
    // A string node's name is its text, which would otherwise give nearly every string its own
    // row.
    if (t === 'string' || t === 'concatenated string' || t === 'sliced string') name = '(string)';
    if (t === 'code') name = '(code) ' + name.slice(0, 40);
    if (t === 'number') name = '(number)';
    if (t === 'closure') name = '(closure) ' + name;
    if (t === 'array') name = '(array) ' + name;
    const k = t + ':' + name;
    const a = agg.get(k) ?? [0, 0]; a[0]++; a[1] += s.nodes[i + iS]; agg.set(k, a); total += s.nodes[i + iS];
  }
  return { used, agg, total };
}
let done = 0;
/**
 * `to` is a running total, not an increment: run(2000) after run(500) adds 1500, in 15 batches.
 */
const run = async (to) => { while (done < to) { const n = Math.min(100, to - done); await calculate(page, plans(done, n)); done += n; } };
await run(500); const a = await snap();
await run(2000); const b = await snap();
console.log('used', a.used, b.used, (b.used - a.used) / 1024, 'snapshot self total', (b.total - a.total) / 1024);
const keys = new Set([...a.agg.keys(), ...b.agg.keys()]);
/**
 * A kind missing from one snapshot counts as zero, so vanished kinds show as negative.
 */
const rows = [...keys].map((k) => { const x = a.agg.get(k) ?? [0, 0], y = b.agg.get(k) ?? [0, 0]; return [k, y[0] - x[0], y[1] - x[1]]; }).filter((r) => r[2] !== 0).sort((p, q) => Math.abs(q[2]) - Math.abs(p[2]));
for (const r of rows.slice(0, 40)) console.log(String(r[2]).padStart(8), String(r[1]).padStart(6), r[0]);
await browser.close(); await host.close();
