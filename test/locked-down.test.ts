// What the sources themselves promise: no markup built from strings anywhere, web
// addresses opened in one place only, the policy in the page, servers on loopback.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import viteConfig from '../vite.config';

const ROOT = new URL('..', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|js|mjs|html)$/.test(name) ? [p] : [];
  });
}

const files = [...sources(join(ROOT, 'src')), join(ROOT, 'index.html')]
  .map((p) => ({ path: relative(ROOT, p), text: readFileSync(p, 'utf8') }));

describe('the sources', () => {
  it('are there to be searched', () => {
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
    expect(files.filter((f) => pattern.test(f.text)).map((f) => f.path)).toEqual([]);
  });

  it('open web addresses in one place, with noopener and noreferrer', () => {
    const opening = files.filter((f) => /window\.open\s*\(|location\.(assign|replace)\s*\(|location\.href\s*=|\.target\s*=\s*['"]_blank/.test(f.text));
    expect(opening.map((f) => f.path)).toEqual(['src/platform/browser/urls.ts']);
    expect(opening[0]!.text).toMatch(/window\.open\(url, '_blank', 'noopener,noreferrer'\)/);
  });
});

describe('the page and its servers', () => {
  it('carry the policy in index.html itself, so any static host serves it', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v.join(' ')]));
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': "'self'", 'script-src': "'self'", 'style-src': "'self'", 'img-src': "'self' data:",
      'font-src': "'self'", 'connect-src': "'self'", 'object-src': "'none'",
    });
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it.each(['dev', 'start'])('npm run %s binds 127.0.0.1 unless told otherwise', (script) => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(pkg.scripts[script]).toMatch(/--host 127\.0\.0\.1(\s|$)/);
  });

  it.each(['serve', 'build'] as const)('the Vite config binds the %s servers to 127.0.0.1', (command) => {
    const config = typeof viteConfig === 'function'
      ? viteConfig({ command, mode: 'production', isSsrBuild: false, isPreview: false })
      : viteConfig;
    expect(config).toMatchObject({ server: { host: '127.0.0.1' }, preview: { host: '127.0.0.1' } });
  });
});
