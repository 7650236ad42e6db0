// Fonts and pictures, fetched from the loading screen's first frame and decoded before
// the first screen. Where each file lies comes from the build (build/first-script.ts).
import { FONTS, PICTURES } from 'virtual:wallroll-resources';
import type { FontName } from '../../frame/kinds';
import { familyOf, type Pictures } from './loaded';

export const LOGO = 'loading-logo.png';

/** Resolves after `ms`, so a resource that never answers cannot hold the app. */
const timeLimited = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([p, new Promise<undefined>((r) => setTimeout(r, ms))]);

export const LOAD_TIMEOUT_MS = 10_000;

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return img;
}

/**
 * Fetched first, not put in an <img> at once: a fetch holds up no load event, so the
 * downloads can start with the loading screen and fill the line while it shows.
 */
async function fetchBytes(url: string, cache?: RequestCache): Promise<Response> {
  const r = await fetch(url, { cache });
  if (!r.ok) throw new Error(url);
  return r;
}

/**
 * `use` of a file's answer. An answer that is not the file (an error, or a host's page
 * in its place) is asked for once more past the HTTP cache, which would keep it, for
 * a year under the long life of assets/; a second wrong answer is a failed load.
 */
async function useFile(url: string, use: (r: Response) => Promise<void>): Promise<void> {
  try {
    await use(await fetchBytes(url));
  } catch {
    await use(await fetchBytes(url, 'reload'));
  }
}

/**
 * Loads every font and picture, reporting progress from 0 to 1. A resource that
 * fails or times out is skipped: a missing picture draws nothing, a missing font
 * falls back to the default font.
 */
export async function loadAll(pictures: Pictures, progress: (done: number, total: number) => void): Promise<void> {
  const jobs: Array<() => Promise<unknown>> = [];
  for (const [font, url] of Object.entries(FONTS) as Array<[Exclude<FontName, ''>, string]>) {
    jobs.push(() => useFile(url, async (r) => {
      const face = new FontFace(familyOf(font), await r.arrayBuffer());
      await face.load();
      document.fonts.add(face);
    }));
  }
  // A file is fetched once, however many names share its bytes.
  for (const [url, ...names] of PICTURES) {
    if (names.includes(LOGO)) continue;
    // A bitmap is decoded whole, where the engine can off the main thread: its first
    // draw decodes nothing, where an image's would.
    jobs.push(() => useFile(url, async (r) => {
      const img = await createImageBitmap(await r.blob());
      for (const name of names) pictures.images.set(name, img);
    }));
  }
  let done = 0;
  progress(0, jobs.length);
  await Promise.all(jobs.map(async (job) => {
    await timeLimited(job().catch(() => undefined), LOAD_TIMEOUT_MS);
    progress(++done, jobs.length);
  }));
}

export async function loadLogo(pictures: Pictures): Promise<void> {
  const url = PICTURES.find((f) => f.includes(LOGO))?.[0];
  if (!url) return;
  const img = await timeLimited(loadImage(url).catch(() => undefined), LOAD_TIMEOUT_MS);
  if (img) pictures.images.set(LOGO, img);
}
