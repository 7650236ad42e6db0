// The compressed forms the build writes beside its files, for servers that send them.
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { isPrecompressed, precompressed } from '../../build/precompress';

/**
 * 200 repeats of a 16-byte line make 3200 bytes, repetitive enough that both encoders shrink them
 * far below the original.
 */
const text = new TextEncoder().encode('const wall = 1;\n'.repeat(200));

describe('the compressed forms of a file', () => {
  it.each(['index.html', 'assets/a-1.js', 'assets/s-1.css', 'manifest.webmanifest', 'x.json', 'a.svg', 'assets/f-1.ttf', 'sw.js'])('are written for %s, and decode to it', (file) => {
    const forms = precompressed(file, text);
    expect(forms.map(([n]) => n)).toEqual([`${file}.br`, `${file}.gz`]);
    const [[, br], [, gz]] = forms as [[string, Uint8Array], [string, Uint8Array]];
    expect(new Uint8Array(brotliDecompressSync(br))).toEqual(text);
    expect(new Uint8Array(gunzipSync(gz))).toEqual(text);
    // The bound is 3040 of the 3200 bytes, so a form that saves almost nothing fails even though
    // it decodes.
    expect(br.length).toBeLessThan(text.length * 0.95);
  });

  // The first two rows reuse the compressible text, so only the file name can rule them out. The
  // JSON row has an extension accepted above, so there it is the two-byte body that decides.
  it.each([
    { what: 'a picture', file: 'assets/a-1.png', body: text },
    { what: 'a text file of another type', file: 'robots.txt', body: text },
    { what: 'a file too small to gain', file: 'a.json', body: new TextEncoder().encode('{}') },
    { what: 'bytes that do not compress', file: 'assets/f-1.woff2', body: new Uint8Array(randomBytes(4000)) },
  ])('are not written for $what', ({ file, body }) => {
    expect(precompressed(file, body)).toEqual([]);
  });

  it('are told from the files they stand for', () => {
    expect(['a.js.br', 'index.html.gz'].map(isPrecompressed)).toEqual([true, true]);
    // Only the ending counts: a .br inside a longer extension, or a leading gz, does not match.
    expect(['a.js', 'a.brand.js', 'gz.png'].map(isPrecompressed)).toEqual([false, false, false]);
  });
});
