// Loading: the bytes of a first visit, page and offline worker, and a cold first
// visit on a slow phone, the app's loading screen against a plain page's first paint.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { staticHost } from '../build/static-host.mjs';
import { marks, until } from './chromium.mjs';
import { SLOW } from './options.mjs';

/** A first visit in a fresh profile, left once the offline worker is active. */
export async function visitUntilInstalled(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 720, height: 1280 } });
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}?inspect`);
    await until(page, () => window.__wallroll !== undefined);
    await page.evaluate(() => window.__wallroll.ready);
    await page.evaluate(async () => {
      const sw = (await navigator.serviceWorker.ready).active;
      if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
    });
  } finally {
    await ctx.close();
  }
}

/**
 * A first visit's bytes: what the page itself fetched, and what the worker fetched on
 * top of it. The worker's own script is `serviceworker`; the page fetches its pictures
 * and fonts as `empty` too, so an `empty` fetch is the worker's only once its script
 * has been asked for.
 */
export function splitFirstVisit(log) {
  const isScript = (r) => r.worker || r.dest === 'serviceworker';
  const workerFrom = log.find(isScript)?.at ?? Infinity;
  const byWorker = (r) => isScript(r) || (r.dest === 'empty' && r.at >= workerFrom);
  const sum = (rs) => rs.reduce((a, r) => a + r.bytes, 0);
  return { page: sum(log.filter((r) => !byWorker(r))), worker: sum(log.filter(byWorker)), requests: log.length };
}

/** Bytes of a first visit on the bench's own host, which logs each request's Sec-Fetch-Dest. */
export async function measureFirstVisit(browser, appDir) {
  const host = await staticHost(appDir, { headers: true });
  try {
    await visitUntilInstalled(browser, host.url);
    return splitFirstVisit(host.log);
  } finally {
    await host.close();
  }
}

/** A cold first visit on the slow phone: the app's loading screen, or a plain page's first paint. */
export async function measureCold(browser, dir, path) {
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

