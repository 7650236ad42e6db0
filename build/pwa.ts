// Makes the web build installable and able to run offline: a web app manifest with
// the launcher icons, and a service worker that precaches every file of the build.
// Native builds get neither; their shells carry the app themselves.
import { minifySync, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { FONT_LICENCE, scriptHash } from './first-script.ts';
import { isPrecompressed } from './precompress.ts';
import { allowsScript } from './policy.mjs';

const ICON_DIR = new URL('../assets/pictures/icons/', import.meta.url);
const WORKER = new URL('./service-worker.js', import.meta.url);
const POLICY = new URL('./policy.mjs', import.meta.url);

/** The icons' purple, also the covers' ground (assets/pictures: every icon and WALL-splash-*). */
export const THEME_COLOR = '#663c96';
export const BACKGROUND_COLOR = '#663c96';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** Where the build puts its icons: not `icons/`, which Debian's Apache answers from its own folder (build/reserved.ts). */
export const ICON_FOLDER = 'app-icons';
export const WORKER_FILE = 'sw.js';

/** Launcher icons the manifest lists, by file under assets/pictures/icons/. */
export const ICONS = ['android-48', 'android-72', 'android-96', 'android-144', 'android-192', 'desktop-512'] as const;
const APPLE_ICON = 'ios-180';
/** Icons whose mark keeps inside the middle 80% circle, for launchers that cut their own shape. */
export const MASKABLE_ICONS = ['maskable-192', 'maskable-512'] as const;

const SCREEN_DIR = new URL('../docs/screens/', import.meta.url);
/** Real screens for the browser's install prompt, by file under docs/screens/ (the browser suite takes them). */
export const SCREENSHOTS = [
  { file: 'lang-720', label: 'Pilih bahasa · Choose language' },
  { file: 'dinding-filled-en-720', label: 'The width and height of each wall side' },
  { file: 'hasil-en-720', label: 'The rolls of wallpaper and what they cost' },
] as const;

/** A PNG's width and height, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

export function manifest() {
  return {
    name: 'Wallroll',
    short_name: 'Wallroll',
    description: 'How many rolls of wallpaper a room needs, and what they cost.',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    lang: 'id',
    icons: [...ICONS, ...MASKABLE_ICONS].map((name) => {
      const size = name.slice(name.indexOf('-') + 1);
      const purpose = name.startsWith('maskable') ? 'maskable' : 'any';
      return { src: `${ICON_FOLDER}/${name}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose };
    }),
    screenshots: SCREENSHOTS.map(({ file, label }) => {
      const { width, height } = pngSize(readFileSync(new URL(`${file}.png`, SCREEN_DIR)));
      return { src: `screenshots/${file}.png`, sizes: `${width}x${height}`, type: 'image/png', form_factor: 'narrow', label };
    }),
  };
}

export const ROBOTS_FILE = 'robots.txt';

/** Crawlers may read everything: the app is one public page. */
export const ROBOTS = 'User-agent: *\nAllow: /\n';

/** Files a host, a crawler or a person reads for itself; the app never asks for them. */
const HOST_FILES = new Set(['_headers', ROBOTS_FILE, FONT_LICENCE]);

/**
 * The start of a file's SHA-256, by which the worker tells this build's copy from
 * anything else a host may answer under its name: 48 bits, as no host's mistake is
 * chosen to collide, and the worker carries one for every file.
 */
export const fileHash = (content: string | Uint8Array) => createHash('sha256').update(content).digest('base64').slice(0, 8);

/**
 * The files the worker stores, sorted, each with its hash, and a hash of them all, which
 * names the store. Not the precompressed forms: the browser stores what it decoded.
 */
export function precache(files: ReadonlyMap<string, string | Uint8Array>): { version: string; files: Record<string, string> } {
  const names = [...files.keys()].filter((f) => f !== WORKER_FILE && !f.endsWith('.map') && !HOST_FILES.has(f) && !isPrecompressed(f)).sort();
  const hash = createHash('sha256');
  for (const name of names) {
    hash.update(name).update('\0').update(files.get(name) ?? '').update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files: Object.fromEntries(names.map((f) => [f, fileHash(files.get(f) ?? '')])) };
}

/**
 * How the page's policy names its first script, the inline one the page cannot start
 * without: the worker stores no copy of the page whose policy would refuse it.
 */
export function firstScriptSource(html: string): string {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  if (inline.length !== 1) throw new Error(`index.html: ${inline.length} inline scripts, where the worker expects one`);
  const source = scriptHash(inline[0]![1]!);
  const policies = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)].map((m) => m[1]!);
  if (!policies.length || !policies.every((p) => allowsScript(p, source))) throw new Error('index.html: its policy does not allow its first script');
  return source;
}

export function workerSource(version: string, files: Readonly<Record<string, string>>, first: string): string {
  // The worker is fetched on every first visit: it goes out minified, as the page's scripts
  // do, its own names too (nothing outside it calls them; the two above stay readable).
  const code = `${readFileSync(POLICY, 'utf8').replace(/^export /m, '')}\n${readFileSync(WORKER, 'utf8')}`;
  const template = minifySync('service-worker.js', code, { mangle: { toplevel: true } }).code;
  return `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(files)};\nconst FIRST = ${JSON.stringify(first)};\n\n${template}`;
}

export function pwa(): Plugin {
  let enabled = false;
  return {
    name: 'wallroll-pwa',
    enforce: 'post',
    config(_config, env) {
      enabled = env.command === 'build' && env.mode !== 'native' && !env.isSsrBuild;
      // The page registers the worker exactly when this build has one.
      return { define: { __WALLROLL_OFFLINE__: JSON.stringify(enabled) } };
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!enabled) return [];
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' },
          // Browsers look for a tab icon anyway; this one is stored for offline use already.
          { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: `${ICON_FOLDER}/${ICONS[0]}.png` }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${ICON_FOLDER}/${APPLE_ICON}.png` }, injectTo: 'head' },
        ];
      },
    },
    generateBundle: {
      // After the page itself has been written into the bundle, so it is precached too.
      order: 'post',
      handler(_options, bundle) {
        if (!enabled) return;
        const files = new Map<string, string | Uint8Array>();
        for (const [name, out] of Object.entries(bundle)) {
          files.set(name, out.type === 'chunk' ? out.code : out.source);
        }
        const emit = (fileName: string, source: string | Uint8Array) => {
          this.emitFile({ type: 'asset', fileName, source });
          files.set(fileName, source);
        };
        for (const name of [...ICONS, APPLE_ICON]) emit(`${ICON_FOLDER}/${name}.png`, readFileSync(new URL(`${name}.png`, ICON_DIR)));
        emit(MANIFEST_FILE, `${JSON.stringify(manifest(), null, 2)}\n`);
        // Only installing reads the maskable icons and the screenshots, online: the worker stores none.
        const forInstall = (fileName: string, from: URL) => this.emitFile({ type: 'asset', fileName, source: readFileSync(from) });
        for (const name of MASKABLE_ICONS) forInstall(`${ICON_FOLDER}/${name}.png`, new URL(`${name}.png`, ICON_DIR));
        for (const { file } of SCREENSHOTS) forInstall(`screenshots/${file}.png`, new URL(`${file}.png`, SCREEN_DIR));
        // Without one, a host with a single-page fallback answers crawlers with the page.
        emit(ROBOTS_FILE, ROBOTS);
        const { version, files: list } = precache(files);
        const first = firstScriptSource(String(files.get('index.html') ?? ''));
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(version, list, first) });
      },
    },
  };
}
