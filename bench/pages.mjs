// The app's build and the reference pages, each on a loopback host of its own, and
// the JavaScript each page loads: every script it fetched, and its inline scripts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { staticHost } from '../build/static-host.mjs';

/** The texts of a page's inline <script> elements (those without a src). */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1])).map((m) => m[2]).filter((t) => t.trim());
}

/** Gzipped bytes of the JavaScript in one file: a script whole, a page its inline scripts; 0 for anything else. */
function jsBytes(file) {
  const ext = extname(file);
  if (ext === '.js' || ext === '.mjs') return gzipSync(readFileSync(file), { level: 9 }).length;
  if (ext === '.html') return inlineScripts(readFileSync(file, 'utf8')).reduce((a, js) => a + gzipSync(js, { level: 9 }).length, 0);
  return 0;
}

// Every page is fetched afresh, the app's as the reference pages.
const NO_CACHE = [{ pattern: '/*', headers: [['Cache-Control', 'no-cache']] }];

/** Serves `dir`; `reset()` starts a page's count of what it loads, `tally()` reads it. */
export async function pageHost(dir) {
  const host = await staticHost(dir, { headers: NO_CACHE });
  const gz = new Map();
  let from = 0;
  const fileOf = (path) => {
    const file = join(dir, path);
    return existsSync(file) && statSync(file).isDirectory() ? join(file, 'index.html') : file;
  };
  return {
    url: host.url,
    reset() {
      from = host.log.length;
    },
    /** JS files the page loaded since the reset, each once, and their gzipped bytes. */
    tally() {
      const files = new Set(host.log.slice(from).filter((r) => r.status === 200 || r.status === 304).map((r) => fileOf(r.path)));
      for (const f of files) if (!gz.has(f)) gz.set(f, jsBytes(f));
      const js = [...files].map((f) => gz.get(f)).filter((b) => b > 0);
      return { jsFiles: js.length, jsGzip: js.reduce((a, b) => a + b, 0) };
    },
    close: () => host.close(),
  };
}
