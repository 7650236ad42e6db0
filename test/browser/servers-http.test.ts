// What nginx, Caddy and Apache send for every file of the build with the documented
// configurations, read as bytes on the wire: the headers, the type, the encoding and
// the body once decoded, the 304 of a file asked again, and the paths that are not the app's.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { IMMUTABLE, REVALIDATE } from '../../build/headers';
import { LAYOUTS, SERVERS, policyOf, startServer, type RunningServer } from '../../scripts/web-servers.mjs';

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain', '.json': 'application/json',
};
/** Types that shrink when compressed; pictures and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.ttf', '.webmanifest', '.txt', '.json']);

/** Every file a browser may ask for, by its path in the build: not the precompressed forms, nor _headers. */
function served(dir: string, at = dir): string[] {
  return readdirSync(at).flatMap((name) => {
    const p = join(at, name);
    if (statSync(p).isDirectory()) return served(dir, p);
    const rel = relative(dir, p);
    return /\.(br|gz)$/.test(rel) || rel === '_headers' ? [] : [rel];
  });
}

const decode = (g: Got) => {
  const e = g.headers['content-encoding'];
  return e === 'br' ? brotliDecompressSync(g.body) : e === 'gzip' ? gunzipSync(g.body) : g.body;
};

// Some 250 requests a case: room for a machine busy with the rest of the suite.
describe('the documented configurations on the real servers', { timeout: 180_000 }, () => {
  const dir = inject('buildDir');
  const running: RunningServer[] = [];
  afterAll(async () => {
    await Promise.all(running.map((h) => h.stop()));
  });
  const cases = SERVERS.flatMap((server) => LAYOUTS.map((layout) => ({ server, layout })));

  it.concurrent.each(cases)('$server, $layout: every file has the headers, its type, its cache rule and its compressed form', async ({ server, layout }) => {
    const h = await startServer(server, layout, dir);
    running.push(h);
    const policy = policyOf(dir);
    for (const file of served(dir)) {
      const ext = extname(file);
      const bytes = readFileSync(join(dir, file));
      const url = `${h.url}${file === 'index.html' ? '' : file}`;
      const g = await get(url, { 'accept-encoding': 'br, gzip' });
      const where = `${server} ${layout} ${file}`;
      expect(g.status, where).toBe(200);
      expect(String(g.headers['content-type']).replace(/;\s*charset=utf-8$/i, ''), where).toBe(TYPES[ext]);
      expect(g.headers['content-security-policy'], where).toBe(policy);
      expect(g.headers['x-content-type-options'], where).toBe('nosniff');
      expect(g.headers['referrer-policy'], where).toBe('no-referrer');
      expect(g.headers['cache-control'], where).toBe(file.startsWith('assets/') ? IMMUTABLE : REVALIDATE);
      expect(decode(g).equals(bytes), where).toBe(true);
      const br = existsSync(join(dir, `${file}.br`));
      const gz = existsSync(join(dir, `${file}.gz`));
      if (COMPRESSIBLE.has(ext) && (br || gz || bytes.length >= 1024)) {
        expect(g.headers['content-encoding'], where).toBe(br ? 'br' : 'gzip');
        expect(String(g.headers.vary), where).toMatch(/accept-encoding/i);
      } else if (!COMPRESSIBLE.has(ext)) {
        expect(g.headers['content-encoding'], where).toBeUndefined();
      }
      if (gz) {
        // The build's own .gz goes out as it is: nothing is compressed again on the way.
        const only = await get(url, { 'accept-encoding': 'gzip' });
        expect(only.headers['content-encoding'], where).toBe('gzip');
        expect(only.body.equals(readFileSync(join(dir, `${file}.gz`))), where).toBe(true);
      }
      const plain = await get(url);
      expect(plain.headers['content-encoding'], where).toBeUndefined();
      expect(plain.body.equals(bytes), where).toBe(true);
      // Asked again with what it sent, the answer is a 304 and no body.
      const etag = g.headers.etag;
      expect(etag, where).toBeTruthy();
      const again = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': String(etag) });
      expect(again.status, `${where} again`).toBe(304);
    }
  });

  it.concurrent.each(cases)('$server, $layout: _headers is not served, and the app\'s address without its slash leads to it', async ({ server, layout }) => {
    const h = await startServer(server, layout, dir);
    running.push(h);
    expect((await get(`${h.url}_headers`)).status).toBe(404);
    if (layout === 'root') return;
    const bare = await get(h.url.replace(/\/$/, ''));
    expect(bare.status).toBe(301);
    expect(new URL(String(bare.headers.location), h.url).href).toBe(h.url);
    // The rest of the site is not the app's: its headers stop at the app's folder.
    const outside = await get(`${h.origin}/`);
    expect(outside.headers['content-security-policy']).not.toBe(policyOf(dir));
  });
});
