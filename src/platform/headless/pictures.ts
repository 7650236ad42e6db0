// Picture sizes read from the PNG headers in assets/, as the browser would decode them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureSizes } from '../../frame/ports';

export const PICTURE_DIR = new URL('../../../assets/pictures/', import.meta.url);

/** Width and height from a PNG's IHDR chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const sig = [0x89, 0x50, 0x4e, 0x47];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return undefined;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

export function loadPictureSizes(dir: string = PICTURE_DIR.pathname): PictureSizes {
  const sizes = new Map<string, { width: number; height: number }>();
  let files: string[] = [];
  try {
    files = readdirSync(dir);
  } catch {
    files = [];
  }
  for (const f of files) {
    const p = join(dir, f);
    if (!f.endsWith('.png') || !statSync(p).isFile()) continue;
    const s = pngSize(readFileSync(p));
    if (s) sizes.set(f, s);
  }
  return { size: (file) => sizes.get(file) };
}
