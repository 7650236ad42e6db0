// The response headers a static host should send with the web build, written into
// it as `_headers` (the format Netlify and Cloudflare Pages read; the README shows
// the same rules for other hosts). The page names its assets by content hash, so
// those may be kept for a year; the page, the worker and the manifest keep their
// names from build to build and must be asked for again every time.
import type { Plugin } from 'vite';
import { ICON_FOLDER, MANIFEST_FILE, ROBOTS_FILE, WORKER_FILE } from './pwa.ts';
import { FONT_LICENCE } from './first-script.ts';

export const HEADERS_FILE = '_headers';

/** The policy of the page's <meta>, plus what only a header can say: no framing by other sites. */
export function policyHeader(html: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (!meta) throw new Error('index.html has no Content-Security-Policy');
  return `${meta[1]}; frame-ancestors 'none'`;
}

export const REVALIDATE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function headersFile(html: string): string {
  const rule = (pattern: string, headers: Record<string, string>) =>
    `${pattern}\n${Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`).join('\n')}\n`;
  return [
    rule('/*', {
      'Content-Security-Policy': policyHeader(html),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    }),
    rule('/', { 'Cache-Control': REVALIDATE }),
    rule('/index.html', { 'Cache-Control': REVALIDATE }),
    rule(`/${WORKER_FILE}`, { 'Cache-Control': REVALIDATE }),
    rule(`/${MANIFEST_FILE}`, { 'Cache-Control': REVALIDATE, 'Content-Type': 'application/manifest+json' }),
    rule(`/${ICON_FOLDER}/*`, { 'Cache-Control': REVALIDATE }),
    rule('/screenshots/*', { 'Cache-Control': REVALIDATE }),
    rule(`/${ROBOTS_FILE}`, { 'Cache-Control': REVALIDATE }),
    rule(`/${FONT_LICENCE}`, { 'Cache-Control': REVALIDATE }),
    rule('/assets/*', { 'Cache-Control': IMMUTABLE }),
  ].join('\n');
}

export function hostHeaders(): Plugin {
  let enabled = false;
  return {
    name: 'wallroll-host-headers',
    config(_config, env) {
      enabled = env.command === 'build' && env.mode !== 'native' && !env.isSsrBuild;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!enabled || page?.type !== 'asset') return;
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFile(String(page.source)) });
      },
    },
  };
}
