// Beside every file a server would compress, its compressed forms, made once with the
// best settings: servers that send a file's `.br` or `.gz` in its place (nginx's
// gzip_static and brotli_static, Caddy's `precompressed`, Apache's rewrite rules)
// then need no compression of their own, which their stock configurations mostly
// leave off for these types. The worker stores none of them: the browser decodes.
import type { Plugin } from 'vite';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text, and fonts whose format does not compress itself (a WOFF2 is brotli inside). */
const COMPRESSIBLE = /\.(html|js|mjs|css|webmanifest|json|svg|ttf|otf|woff2?)$/;
const FONT = /\.(ttf|otf|woff2?)$/;

export const ENCODINGS = [
  { suffix: '.br', encode: (b: Uint8Array, font: boolean) => brotliCompressSync(b, { params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
    [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
  } }) },
  { suffix: '.gz', encode: (b: Uint8Array) => gzipSync(b, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 }) },
] as const;

/** A form is worth its file only where it saves a twentieth: less, and the decoding costs more than it saves. */
export const WORTH = 0.95;

/** A precompressed form of another file, which nothing asks for by its own name. */
export const isPrecompressed = (file: string) => ENCODINGS.some((e) => file.endsWith(e.suffix));

/** The compressed forms a file gets, by file name: none where it does not compress or would not gain. */
export function precompressed(file: string, body: Uint8Array): Array<[name: string, body: Uint8Array]> {
  if (!COMPRESSIBLE.test(file)) return [];
  return ENCODINGS.flatMap(({ suffix, encode }) => {
    const out = encode(body, FONT.test(file));
    return out.length <= body.length * WORTH ? [[`${file}${suffix}`, new Uint8Array(out)] as [string, Uint8Array]] : [];
  });
}

export function precompress(): Plugin {
  let enabled = false;
  return {
    name: 'wallroll-precompress',
    enforce: 'post',
    config(_config, env) {
      enabled = env.command === 'build' && env.mode !== 'native' && !env.isSsrBuild;
    },
    generateBundle: {
      // Last, so the worker and every other emitted file are there to compress.
      order: 'post',
      handler(_options, bundle) {
        if (!enabled) return;
        for (const [name, out] of Object.entries(bundle)) {
          const body = out.type === 'chunk' ? new TextEncoder().encode(out.code) : typeof out.source === 'string' ? new TextEncoder().encode(out.source) : out.source;
          for (const [fileName, source] of precompressed(name, body)) this.emitFile({ type: 'asset', fileName, source });
        }
      },
    },
  };
}
