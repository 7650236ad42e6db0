// Fonts and pictures, fetched from the start of the page and decoded before the first
// screen. Where each file lies comes from the build (build/first-script.ts).
import { FONTS, PICTURES } from 'virtual:wallroll-resources';
import type { FontName } from '../../frame/kinds';
import { FONT_FAMILY, type Pictures } from './loaded';

export const LOGO = 'loading-logo.png';

/** Resolves after `ms`, so a resource that never answers cannot hold the app. */
const timeLimited = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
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
  // A file is fetched once, however many names share its bytes.
  for (const [url, ...names] of PICTURES) {
    if (names.includes(LOGO)) continue;
    jobs.push(async () => {
      const img = await pictureOf(await (await fetchBytes(url)).blob());
      for (const name of names) pictures.images.set(name, img);
    });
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
