// A static host on loopback that a case can make misbehave: per path, an error status,
// a body cut short, an answer that never comes, or the host's own page in a file's
// place; its headers plain, the build's own, or no-store; and a deploy, the folder it
// serves switched for some paths or all. It logs every request.
import { createServer, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative } from 'node:path';
import { TYPES, headersFor, parseHeaders } from '../../build/static-host.mjs';

export type Answer =
  | { readonly status: number }
  /** Half the body under a Content-Length for all of it, then the connection closed. */
  | { readonly cut: true }
  /** Nothing for `ms`, then the connection closed. */
  | { readonly hang: number }
  /** The host's page, 200 and text/html, as single-page fallbacks answer a missing file. */
  | { readonly page: true };

/** plain: types only; file: the rules of the build's _headers; no-store: nothing kept. */
export type HeaderMode = 'plain' | 'file' | 'no-store';

export interface FaultHost {
  readonly url: string;
  readonly log: Array<{ path: string; status: number }>;
  /** The build each path is served from: a deploy switches it, for some paths or all. */
  from: (path: string) => string;
  /** The headers sent for a path, as the host's configuration changes them: it may lag the files. */
  headers: (path: string, headers: Record<string, string>) => Record<string, string>;
  /** How a path is answered, by how many times it was asked before; undefined serves the file. */
  fault: (path: string, asked: number) => Answer | undefined;
  /** Requests for `path` so far. */
  count(path: string): number;
  close(): Promise<void>;
}

export function faultHost(dir: string, mode: HeaderMode): Promise<FaultHost> {
  const rules = new Map<string, ReturnType<typeof parseHeaders>>();
  const rulesOf = (d: string) => {
    if (!rules.has(d)) rules.set(d, parseHeaders(readFileSync(join(d, '_headers'), 'utf8')));
    return rules.get(d)!;
  };
  const headersOf = (d: string, path: string, type: string): Record<string, string> => {
    const out: Record<string, string> = { 'content-type': type };
    if (mode === 'file') for (const [k, v] of headersFor(rulesOf(d), path)) out[k] = v;
    if (mode === 'no-store') out['cache-control'] = 'no-store';
    return out;
  };
  const log: FaultHost['log'] = [];
  const asked = new Map<string, number>();
  const host = {
    from: (_path: string) => dir,
    headers: (_path: string, headers: Record<string, string>) => headers,
    fault: (_path: string, _asked: number): Answer | undefined => undefined,
  };
  const send = (res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer) => {
    res.writeHead(status, { ...headers, 'content-length': String(body.length) }).end(body);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const n = asked.get(path) ?? 0;
    asked.set(path, n + 1);
    const entry = { path, status: 0 };
    log.push(entry);
    const d = host.from(path);
    const answer = host.fault(path, n);
    if (answer && 'hang' in answer) {
      setTimeout(() => res.destroy(), answer.hang);
      return;
    }
    if (answer && 'status' in answer) {
      entry.status = answer.status;
      send(res, answer.status, { 'content-type': 'text/plain' }, Buffer.from(`${answer.status}\n`));
      return;
    }
    let file = normalize(join(d, path));
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (answer && 'page' in answer) file = join(host.from('/'), 'index.html');
    const name = relative(d, file);
    if (name.startsWith('..') && !(answer && 'page' in answer)) {
      entry.status = 404;
      send(res, 404, {}, Buffer.alloc(0));
      return;
    }
    if (!existsSync(file) || name === '_headers') {
      entry.status = 404;
      send(res, 404, { 'content-type': 'text/plain' }, Buffer.from('not found\n'));
      return;
    }
    const body = readFileSync(file);
    const headers = host.headers(path, headersOf(d, path, TYPES[extname(file)] ?? 'application/octet-stream'));
    const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
    if (mode !== 'no-store') headers.etag = etag;
    if (answer && 'cut' in answer) {
      entry.status = 200;
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
      return;
    }
    entry.status = req.headers['if-none-match'] === etag && mode !== 'no-store' ? 304 : 200;
    send(res, entry.status, headers, entry.status === 304 ? Buffer.alloc(0) : body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve(Object.assign(host, {
        url: `http://127.0.0.1:${port}/`,
        log,
        count: (path: string) => asked.get(path) ?? 0,
        close: () => new Promise<void>((r) => {
          // Closed to new connections first: one opened in between would hold the close up.
          server.close(() => r());
          server.closeAllConnections();
        }),
      }));
    });
  });
}

/** The SHA-256 of each file the build's worker lists, by path on the host. */
export function buildFiles(dir: string): Record<string, string> {
  const src = readFileSync(join(dir, 'sw.js'), 'utf8');
  const files = Object.keys(JSON.parse(/^const FILES = (\{.*\});$/m.exec(src)![1]!) as Record<string, string>);
  return Object.fromEntries(files.map((f) => [`/${f}`, createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')]));
}
