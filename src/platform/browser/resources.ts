// Fonts and pictures, fetched from the start of the page and decoded before the first
// screen. Where each file lies comes from the build (build/first-script.ts).
import { FONTS, PICTURES } from 'virtual:wallroll-resources';
import type { FontName } from '../../frame/kinds';
import { FONT_FAMILY, type Pictures } from './loaded';

export const LOGO = 'loading-logo.png';

/** Resolves after `ms`, so a resource that never answers cannot hold the app. */
const within = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))]);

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
async function fetchBytes(url: string): Promise<Response> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return r;
}

/** The fetched bytes decoded as a picture, which every engine draws fast. */
async function pictureOf(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  try {
    return await loadImage(url);
  } finally {
    URL.revokeObjectURL(url);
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
    jobs.push(async () => {
      const face = new FontFace(FONT_FAMILY[font], await (await fetchBytes(url)).arrayBuffer());
      await face.load();
      document.fonts.add(face);
    });
  }
  // Pictures with the same bytes are one file of the build under several names: fetched once.
  const fetched = new Map<string, Promise<HTMLImageElement>>();
  const bitmap = (url: string) => {
    let p = fetched.get(url);
    if (!p) fetched.set(url, (p = fetchBytes(url).then((r) => r.blob()).then(pictureOf)));
    return p;
  };
  for (const [file, url] of Object.entries(PICTURES)) {
    if (file === LOGO || pictures.images.has(file)) continue;
    jobs.push(async () => pictures.images.set(file, await bitmap(url)));
  }
  let done = 0;
  progress(0, jobs.length);
  await Promise.all(jobs.map(async (job) => {
    await within(job().catch(() => undefined), LOAD_TIMEOUT_MS);
    progress(++done, jobs.length);
  }));
}

export async function loadLogo(pictures: Pictures): Promise<void> {
  const url = PICTURES[LOGO];
  if (!url) return;
  const img = await within(loadImage(url).catch(() => undefined), LOAD_TIMEOUT_MS);
  if (img) pictures.images.set(LOGO, img);
}
