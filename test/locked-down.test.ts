// What the sources themselves promise: no markup built from strings anywhere, web
// addresses opened in one place only, the policy in the page, servers on loopback.
import { describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { browserUrls } from '../src/platform/browser/urls';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import viteConfig from '../vite.config';

/**
 * Resolving '..' against a file in test/ gives the directory above it, ending in a slash, which
 * join absorbs.
 */
const ROOT = new URL('..', import.meta.url).pathname;

/**
 * Recurses into subdirectories and flattens the result into one list of paths. Names with any
 * other ending are dropped, so a style sheet, for one, is not searched by the patterns below.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|js|mjs|html)$/.test(name) ? [p] : [];
  });
}

/**
 * index.html lies outside src and has to be added by hand. Paths are kept relative to ROOT so the
 * tests can compare them with plain strings.
 */
const files = [...sources(join(ROOT, 'src')), join(ROOT, 'index.html')]
  .map((p) => ({ path: relative(ROOT, p), text: readFileSync(p, 'utf8') }));

describe('the sources', () => {
  it('are there to be searched', () => {
    // Guards the searches below: if src moved or the walk broke, an empty list would let every
    // "appears nowhere" case pass without looking at anything.
    expect(files.length).toBeGreaterThan(30);
    expect(files.some((f) => f.path === 'src/platform/browser/urls.ts')).toBe(true);
  });

  it.each([
    ['innerHTML', /\.innerHTML\b/],
    ['outerHTML', /\.outerHTML\b/],
    ['insertAdjacentHTML', /insertAdjacentHTML/],
    ['document.write', /document\.write(ln)?\b/],
    ['createContextualFragment', /createContextualFragment/],
    ['DOMParser', /\bDOMParser\b/],
    ['srcdoc', /\bsrcdoc\b/],
    ['eval', /\beval\s*\(/],
    ['new Function', /\bnew\s+Function\s*\(/],
    ['a timer given a string', /set(Timeout|Interval)\(\s*['"`]/],
    ['an inline handler attribute', /setAttribute\(\s*['"]on/],
    ['a style attribute', /setAttribute\(\s*['"]style['"]/],
  ])('build no markup or code from strings: %s appears nowhere', (_what, pattern) => {
    // Comparing paths rather than a count makes a failure name the offending files. The search is
    // on raw text, so even a comment that mentions insertAdjacentHTML fails it.
    expect(files.filter((f) => pattern.test(f.text)).map((f) => f.path)).toEqual([]);
  });

  it('open web addresses in one place, with noopener and noreferrer', () => {
    const opening = files.filter((f) => /window\.open\s*\(|location\.(assign|replace)\s*\(|location\.href\s*=|\.target\s*=\s*['"]_blank/.test(f.text));
    expect(opening.map((f) => f.path)).toEqual(['src/platform/browser/urls.ts']);
    const open = vi.fn();
    // The stub goes in after urls.ts was imported, so this works only while open looks up window
    // at call time.
    vi.stubGlobal('window', { open });
    try {
      browserUrls.open('https://example.com/apps/x');
    } finally {
      // Runs even if open throws, so the fake window cannot reach later tests.
      vi.unstubAllGlobals();
    }
    expect(open.mock.calls).toEqual([['https://example.com/apps/x', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the page and its servers', () => {
  it('carry the policy in index.html itself, so any static host serves it', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Splits each directive into a name and its sources: "img-src 'self' data: blob:" becomes the
    // key img-src with the value "'self' data: blob:". Extra spacing does not matter, but the
    // order of the sources does.
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v.join(' ')]));
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': "'self'", 'script-src': "'self'", 'style-src': "'self'", 'img-src': "'self' data: blob:",
      'font-src': "'self'", 'connect-src': "'self'", 'object-src': "'none'",
    });
    // Covers the whole policy, including directives that the partial match above does not list.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it.each(['dev', 'start'])('npm run %s listens on 127.0.0.1 only, unless told otherwise', async (script) => {
    // A free port instead of the fixed one, so a server the developer runs is left alone.
    const child = spawn('npm', ['run', script, '--', '--port', '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let out = '';
    try {
      // The 60 seconds here are shorter than the test's own 90, so a silent server fails with the
      // output gathered so far instead of a bare timeout.
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address in: ${out}`)), 60_000);
        const take = (b: Buffer) => {
          // The address may arrive split over several chunks, so each one is appended and the
          // whole text searched again.
          out += b.toString();
          // Colour codes are removed first, since \S+ would otherwise take them in as part of the
          // address.
          const m = /Local:\s+(http:\/\/\S+)/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''));
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        // Ends the wait early if the server dies before printing an address. Once the promise has
        // resolved, a later exit changes nothing.
        child.on('exit', () => reject(new Error(`exited: ${out}`)));
      });
      // With port 0 the system picks the port, so the real one is known only from the printed
      // address.
      const { hostname, port } = new URL(url);
      expect(hostname).toBe('127.0.0.1');
      expect(out).not.toMatch(/Network:\s+http/);
      // Nothing answers on the machine's other addresses.
      const others = Object.values(networkInterfaces()).flat()
        .filter((a) => a && a.family === 'IPv4' && !a.internal).map((a) => a!.address);
      // On a machine with no outside IPv4 address this loop runs zero times, and only the printed
      // output is checked.
      for (const host of others) {
        // A refused connection emits an error and rejects, which is the pass. If something
        // answers, the promise resolves and the expectation fails.
        await expect(new Promise((resolve, reject) => {
          const s = connect(Number(port), host, () => { s.destroy(); resolve('connected'); });
          s.on('error', reject);
        })).rejects.toThrow();
      }
    } finally {
      // npm runs the server in a shell of its own: end the whole group.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    }
  }, 90_000);

  it.each(['serve', 'build'] as const)('the Vite config binds the %s servers to 127.0.0.1', (command) => {
    // A Vite config may be an object or a function of the command, so both forms are reduced to
    // the object before the check.
    const config = typeof viteConfig === 'function'
      ? viteConfig({ command, mode: 'production', isSsrBuild: false, isPreview: false })
      : viteConfig;
    expect(config).toMatchObject({ server: { host: '127.0.0.1' }, preview: { host: '127.0.0.1' } });
  });
});
