// A static host on loopback, as the web build meets one in the wild: it sends the
// headers the build's _headers file asks for, answers revalidations with 304, may
// redirect index.html to its folder, and may put every response through one slow
// link. It logs each request, so tests and the bench can see what was fetched.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative } from 'node:path';

export const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.txt': 'text/plain',
};

/** Rules of a `_headers` file: a path pattern (`*` matches anything), then indented `Name: value` lines. */
export function parseHeaders(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const at = line.indexOf(':');
    if (at < 0 || !rules.length) throw new Error(`not a header line: ${line}`);
    rules.at(-1).headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return rules;
}

const matches = (pattern, path) =>
  new RegExp(`^${pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`).test(path);

/** Headers for a path: every matching rule in order, a later one overriding the same name. */
export function headersFor(rules, path) {
  const out = new Map();
  for (const r of rules) if (matches(r.pattern, path)) for (const [k, v] of r.headers) out.set(k.toLowerCase(), v);
  return out;
}

/**
 * One shared link: a fixed delay before each response starts, and every body sent
 * in turns of one packet at the given rate, as parallel downloads share a slow line.
 */
function slowLink({ rttMs, bytesPerSecond }) {
  const streams = [];
  let timer = null;
  let last = 0;
  let credit = 0;
  const PACKET = 1460;
  const pump = () => {
    const now = performance.now();
    credit = Math.min(credit + ((now - last) / 1000) * bytesPerSecond, 64 * PACKET);
    last = now;
    while (streams.length && credit >= PACKET) {
      const s = streams.shift();
      const n = Math.min(PACKET, s.body.length - s.at);
      s.res.write(s.body.subarray(s.at, s.at + n));
      s.at += n;
      credit -= n;
      if (s.at < s.body.length) streams.push(s);
      else s.res.end();
    }
    if (!streams.length) {
      clearInterval(timer);
      timer = null;
    }
  };
  return {
    rttMs,
    send(res, body) {
      if (!body.length) {
        res.end();
        return;
      }
      streams.push({ res, body, at: 0 });
      if (!timer) {
        last = performance.now();
        credit = 0;
        timer = setInterval(pump, 4);
      }
    },
  };
}

/**
 * Serves `dir` on 127.0.0.1. Options: `headers` (rules, or true to read the build's
 * _headers), `redirectIndex` (answer …/index.html with a 308 to …/), `link`
 * ({ rttMs, bytesPerSecond }: one slow line for every response).
 */
export function staticHost(dir, opts = {}) {
  const rules = opts.headers === true
    ? parseHeaders(readFileSync(join(dir, '_headers'), 'utf8'))
    : (opts.headers ?? []);
  const link = opts.link ? slowLink(opts.link) : null;
  let upFreeAt = 0;
  const log = [];
  const sockets = new Set();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = decodeURIComponent(url.pathname);
    const entry = {
      path, status: 0, bytes: 0, dest: req.headers['sec-fetch-dest'] ?? '',
      worker: req.headers['service-worker'] === 'script', at: performance.now(),
    };
    log.push(entry);
    if (link) {
      // The request goes up the slower side of the line, one after another.
      if (opts.link.upBytesPerSecond) {
        const size = req.rawHeaders.reduce((a, h) => a + h.length + 2, `${req.method} ${req.url} HTTP/1.1`.length + 4);
        upFreeAt = Math.max(performance.now(), upFreeAt) + (size / opts.link.upBytesPerSecond) * 1000;
        await new Promise((r) => setTimeout(r, upFreeAt - performance.now()));
      }
      // A new connection costs one round trip more, for its handshake.
      const fresh = !sockets.has(req.socket);
      sockets.add(req.socket);
      await new Promise((r) => setTimeout(r, link.rttMs * (fresh ? 2 : 1)));
    }
    const reply = (status, headers, body = Buffer.alloc(0)) => {
      entry.status = status;
      entry.bytes = body.length;
      res.writeHead(status, { ...headers, 'content-length': String(body.length) });
      if (req.method === 'HEAD') res.end();
      else if (link) link.send(res, body);
      else res.end(body);
    };
    if (opts.redirectIndex && path.endsWith('/index.html')) {
      reply(308, { location: `${path.slice(0, -'index.html'.length)}${url.search}` });
      return;
    }
    let file = normalize(join(dir, path));
    if (relative(dir, file).startsWith('..')) {
      reply(404, {});
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    const name = relative(dir, file).split('\\').join('/');
    if (!existsSync(file) || name === '_headers') {
      reply(404, {});
      return;
    }
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', etag };
    for (const [k, v] of headersFor(rules, path)) headers[k] = v;
    if (req.headers['if-none-match'] === etag) reply(304, { etag, ...('cache-control' in headers ? { 'cache-control': headers['cache-control'] } : {}) });
    else reply(200, headers, body);
  });
  server.keepAliveTimeout = 30_000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        log,
        close: () => new Promise((r) => {
          // Closed to new connections first: one opened in between would hold the close up.
          server.close(() => r());
          server.closeAllConnections();
        }),
      });
    });
  });
}
