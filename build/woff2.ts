// The fonts go out as WOFF2: a third smaller than the TrueType files, and a type every
// server knows (Debian's nginx sends .ttf as application/octet-stream). The outlines
// and hints are the TrueType file's; every engine draws the same pixels from either
// (test/browser/font-formats.test.ts).
import { createRequire } from 'node:module';

const wawoff2 = createRequire(import.meta.url)('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

export const toWoff2 = async (ttf: Uint8Array): Promise<Uint8Array> => new Uint8Array(await wawoff2.compress(ttf));

/** The shipped name of a font file: its own, with the WOFF2 extension. */
export const woff2Name = (ttf: string) => ttf.replace(/\.ttf$/, '.woff2');
