// The bench's headless Chromium, and what it reads of a page: the CPU time of the
// browser's processes from /proc, the performance marks, the heap, the snapshot and
// where an object is, and waiting for the page without leaving helpers in it.
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { pathOf } from '../scripts/browsers.mjs';
import { centreOf, snapshotNow } from '../test/browser/page.mjs';
import { CLK_TCK, IDLE_S, SETTLE_S } from './options.mjs';

export const chromiumPath = () => pathOf('chromium');

export const launch = () => chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'],
});

/** utime + stime, in ticks, of every live process below this Node process. */
export function browserTicks() {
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
export const cpuMs = (a, b) => {
  let ticks = 0;
  for (const [pid, t] of b) ticks += t - (a.get(pid) ?? 0);
  return (ticks * 1000) / CLK_TCK;
};

/** The middle of an object, in the page's CSS pixels. */
export const centre = (page, name) => page.evaluate(centreOf, name);

export const snap = (page) => page.evaluate(snapshotNow);

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls from here rather than with waitForFunction or locators, whose helper
 * scripts would sit in the page's heap and be counted as the page's own.
 */
export async function until(page, test, arg, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${String(test)}`);
    await sleep(25);
  }
}

export async function marks(page) {
  return page.evaluate(() => {
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
    return { firstFrame: at('wallroll-first-frame'), loaded: at('wallroll-loaded'), firstScreen: at('wallroll-first-screen') };
  });
}

export async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const used = await read();
  await cdp.send('HeapProfiler.collectGarbage');
  const afterGc = await read();
  await cdp.detach();
  return { used, afterGc };
}

/** What the page costs left alone: time to come to rest, then CPU and frames over the window. */
export async function restingCost(page, frameCount) {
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
