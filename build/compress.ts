// Terser's compressor folds the code further than Oxc's; Oxc then mangles and prints
// it, as its short names gzip better than Terser's. Of Terser's transforms, calls are
// inlined only where the function is simple, and statements are not joined into
// sequences (Oxc joins them its own way): each choice measured smaller gzipped. No
// unsafe transforms: each keeps behaviour for any code.
import type { Plugin } from 'vite';
import { minify } from 'terser';

export function compress(): Plugin {
  return {
    name: 'wallroll-compress',
    apply: 'build',
    async renderChunk(code, _chunk, { format }) {
      const out = await minify(code, {
        module: format === 'es',
        compress: { passes: 2, inline: 1, sequences: false },
        mangle: false,
        format: { comments: false },
      });
      return { code: out.code ?? code, map: null };
    },
  };
}
