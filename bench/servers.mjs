// The first visit and the slow phone's cold start with the build on Debian's nginx:
// its stock site (it compresses only HTML) against docs/hosting/nginx-root.conf, which
// serves the build's own .br and .gz. Bytes are bodies as nginx logged them; the slow
// line is Chromium's own throttling here, so compare the two sites with each other,
// not with the cold start on the bench's Node host.
import { startServer } from '../scripts/web-servers.mjs';
import { marks, until } from './chromium.mjs';
import { SLOW } from './options.mjs';
import { splitFirstVisit, visitUntilInstalled } from './visits.mjs';

export const NGINX_SITES = [
  { name: 'stock Debian site', stock: true },
  { name: 'docs/hosting/nginx-root.conf', stock: false },
];

/** nginx's lines, as scripts/web-servers.mjs has it write them. */
function requests(log) {
  return log.split('\n').filter(Boolean).map((line) => {
    const m = /^"(\S+) (\S+) [^"]*" (\d+) (\d+) "([^"]*)" ([\d.]+) "([^"]*)"$/.exec(line);
    if (!m) throw new Error(`not an access log line: ${line}`);
    return { path: m[2], status: Number(m[3]), bytes: Number(m[4]), dest: m[5], at: Number(m[6]), encoding: m[7] === '-' ? '' : m[7] };
  });
}

/** Bytes of a first visit, split as on the bench's own host; and the encodings served. */
async function firstVisit(browser, host) {
  await visitUntilInstalled(browser, host.url);
  const log = requests(host.accessLog());
  const encodings = [...new Set(log.map((r) => r.encoding).filter(Boolean))].sort();
  return { ...splitFirstVisit(log), encodings };
}

/** A cold first visit on the slow phone, in a browser profile of its own. */
async function cold(browser, host) {
  const ctx = await browser.newContext({ viewport: { width: 720, height: 1280 } });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: SLOW.rttMs, downloadThroughput: SLOW.bytesPerSecond, uploadThroughput: SLOW.upBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    await page.goto(`${host.url}?inspect`, { waitUntil: 'commit' });
    await until(page, () => performance.getEntriesByName('wallroll-first-screen').length > 0, undefined, 60_000);
    const m = await marks(page);
    return { firstFrame: m.firstFrame, loadingS: (m.firstScreen - m.firstFrame) / 1000, loaded: m.loaded };
  } finally {
    await ctx.close();
  }
}

/** Both measures on one of NGINX_SITES, each on a server started for it. */
export async function measureNginx(browser, appDir, site) {
  const out = {};
  for (const [what, measure] of [['bytes', firstVisit], ['cold', cold]]) {
    const host = await startServer('nginx', 'root', appDir, { stock: site.stock });
    try {
      out[what] = await measure(browser, host);
    } finally {
      await host.stop();
    }
  }
  return out;
}
