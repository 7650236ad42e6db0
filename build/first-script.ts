// The page's first script, the loading screen, goes into index.html itself: it draws
// as soon as the page arrives instead of a round trip later, and starts the fonts'
// and pictures' downloads from there. The policy allows that one script by its
// SHA-256 and no other inline script. The fonts and pictures are emitted here, and
// the script learns where they lie from the module `virtual:wallroll-resources`.
import { build, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compress } from './compress.ts';
import { toWoff2, woff2Name } from './woff2.ts';

const ROOT = new URL('..', import.meta.url);
export const FIRST_ENTRY = 'src/loading.ts';
const RESOURCES = 'virtual:wallroll-resources';
const RESOLVED = `\0${RESOURCES}`;
const PICTURE_DIR = 'assets/pictures/';
const FONT_DIR = 'assets/fonts/';
const FONT_FILES = ['Poppins-Regular.ttf', 'Poppins-Bold.ttf'] as const;
const LOGO = 'loading-logo.png';
/** The fonts' licence, which goes out with them. */
export const FONT_LICENCE = 'OFL.txt';

export interface ResourceUrls {
  /** Each picture file once, with every name it is shown under. */
  readonly pictures: ReadonlyArray<readonly [url: string, ...names: string[]]>;
  readonly fonts: Readonly<Record<string, string>>;
}

export const pictureFiles = (): string[] =>
  readdirSync(new URL(PICTURE_DIR, ROOT)).filter((f) => f.endsWith('.png')).sort();

/** Where the development server serves each file: from the source folders. */
export function sourceUrls(): ResourceUrls {
  return {
    pictures: pictureFiles().map((f) => [`/${PICTURE_DIR}${f}`, f]),
    fonts: Object.fromEntries(FONT_FILES.map((f) => [f, `/${FONT_DIR}${f}`])),
  };
}

function resources(urls: () => ResourceUrls): Pick<Plugin, 'resolveId' | 'load'> {
  return {
    resolveId: (id) => (id === RESOURCES ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const { pictures, fonts } = urls();
      return `export const PICTURES = ${JSON.stringify(pictures)};\nexport const FONTS = ${JSON.stringify(fonts)};\n`;
    },
  };
}

/** The first script, on its own: one classic script with nothing to import. */
async function compile(urls: ResourceUrls, mode: string): Promise<string> {
  const out = await build({
    configFile: false, root: fileURLToPath(ROOT), mode, logLevel: 'warn', publicDir: false,
    plugins: [{ name: 'wallroll-first-resources', ...resources(() => urls) }, compress()],
    build: {
      write: false, target: 'es2022', minify: true, copyPublicDir: false, reportCompressedSize: false,
      lib: { entry: FIRST_ENTRY, formats: ['iife'], name: 'wallrollFirst' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = result && 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${FIRST_ENTRY}: no script came out`);
  return chunk.code.trim();
}

export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * The page with `code` as its last element and the policy allowing exactly it. Text
 * that would end the element early or open a comment in it is refused, not mended:
 * the script is our own, so it means the build is wrong.
 */
export function withFirstScript(html: string, code: string, logoUrl: string | null): string {
  if (/<\/script|<!--/i.test(code)) throw new Error(`${FIRST_ENTRY}: its text cannot stand inside a <script> element`);
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
  if (!policy.test(html)) throw new Error("index.html: no policy with script-src 'self'");
  let out = html.replace(policy, `$1 ${scriptHash(code)}`);
  // The logo shows at 0.2 s: the head asks for it before anything else.
  if (logoUrl) out = out.replace('</head>', `  <link rel="preload" href="./${logoUrl}" as="image" type="image/png">\n  </head>`);
  return out.replace('</body>', `  <script>${code}</script>\n  </body>`);
}

export function firstScript(): Plugin {
  let serving = false;
  let mode = 'production';
  const refs = new Map<string, { kind: 'pictures' | 'fonts'; ref: string }>();
  return {
    name: 'wallroll-first-script',
    configResolved(config) {
      serving = config.command === 'serve';
      mode = config.mode;
    },
    // The development server serves the script as a module of its own, ahead of the app.
    transformIndexHtml(html) {
      if (!serving) return html;
      return { html, tags: [{ tag: 'script', attrs: { type: 'module', src: `/${FIRST_ENTRY}` }, injectTo: 'body-prepend' }] };
    },
    ...resources(sourceUrls),
    async buildStart() {
      if (serving) return;
      const emit = (kind: 'pictures' | 'fonts', dir: string, file: string, name = file, source: Uint8Array = readFileSync(new URL(`${dir}${file}`, ROOT))) => refs.set(file, {
        kind,
        ref: this.emitFile({ type: 'asset', name, originalFileName: `${dir}${file}`, source }),
      });
      for (const f of pictureFiles()) emit('pictures', PICTURE_DIR, f);
      // The app knows a font by its source file's name, whatever format goes out.
      for (const f of FONT_FILES) emit('fonts', FONT_DIR, f, woff2Name(f), await toWoff2(readFileSync(new URL(`${FONT_DIR}${f}`, ROOT))));
      this.emitFile({ type: 'asset', fileName: FONT_LICENCE, source: readFileSync(new URL(`${FONT_DIR}${FONT_LICENCE}`, ROOT)) });
    },
    generateBundle: {
      // After the page is in the bundle; before the headers and the worker read it.
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        // Pictures with the same bytes are one file of the build under several names.
        const pictures = new Map<string, string[]>();
        const fonts: Record<string, string> = {};
        for (const [file, { kind, ref }] of refs) {
          const url = this.getFileName(ref);
          if (kind === 'fonts') fonts[file] = url;
          else pictures.set(url, [...(pictures.get(url) ?? []), file]);
        }
        const code = await compile({ pictures: [...pictures].map(([url, names]) => [url, ...names]), fonts }, mode);
        const logo = [...pictures].find(([, names]) => names.includes(LOGO))?.[0] ?? null;
        page.source = withFirstScript(String(page.source), code, logo);
      },
    },
  };
}
