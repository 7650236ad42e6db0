// Loading: the bytes of a first visit, page and offline worker, and a cold first
// visit on a slow phone, the app's loading screen against a plain page's first paint.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { staticHost } from '../build/static-host.mjs';
import { marks, until } from './chromium.mjs';
import { SLOW } from './options.mjs';

/**
 * Bytes of a first visit: what the page itself fetched, and what the worker fetched
 * on top of it until it was installed. The host logs each request's Sec-Fetch-Dest:
 * the worker's own script is `serviceworker`, and its fetches are `empty` from then on.
 */
export async function measureFirstVisit(browser, appDir) {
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

