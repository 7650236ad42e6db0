// The installed app on hosts that misbehave and through deploys done badly, as a
// returning user and a first visitor meet them, in one engine. A start is good when
// the app reaches its first screen with both fonts and its picture drawn; the
// worker's store is read back from the page and compared byte for byte with the
// build. One file per engine calls this, so the engines run side by side.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { Browser as Chromium } from 'playwright-core';
import type { Browser as Firefox } from 'puppeteer-core';
import { useChromium, useFirefox } from './engines';
import { buildFiles, faultHost, type Answer, type FaultHost, type HeaderMode } from './fault-host';

/** One browser window; what the cases do with it is the same in every engine. */
export interface Win {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  run<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  close(): Promise<void>;
}

/** A person with a browser profile of their own: their windows share one store and one HTTP cache. */
export interface User {
  open(): Promise<Win>;
  close(): Promise<void>;
}

const VIEW = { width: 360, height: 640 };

/**
 * A step that has not ended in `ms` fails, named: on a busy machine the case's own
 * time limit would otherwise be all that says something hung, and not where.
 */
export function bounded<T>(what: string, ms: number, step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done after ${ms / 1000} s`)), ms);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** How a person's windows open their pages. */
export interface Visits {
  /** Longest a page may take to load, the app's own reload included. */
  readonly loadMs: number;
  /** Run in every page before its own scripts. */
  readonly everyPage?: () => void;
  /** Ends a navigation; by default a navigation that fails fails the case. */
  readonly navigate?: (go: () => Promise<unknown>) => Promise<void>;
}

const strict = async (go: () => Promise<unknown>) => {
  await go();
};

/** A new person in `engine`, whose windows open pages as `visits` says. */
export function newUser(engine: 'chromium' | 'firefox', browser: Chromium | Firefox, visits: Visits): Promise<User> {
  const { loadMs: timeout, everyPage, navigate = strict } = visits;
  return engine === 'chromium' ? chromiumUser(browser as Chromium) : firefoxUser(browser as Firefox);

  async function chromiumUser(b: Chromium): Promise<User> {
    const ctx = await b.newContext({ viewport: VIEW });
    if (everyPage) await ctx.addInitScript(everyPage);
    return {
      async open() {
        const p = await ctx.newPage();
        return {
          goto: (url) => navigate(() => p.goto(url, { timeout })),
          reload: () => navigate(() => p.reload({ timeout })),
          run: (fn, arg) => p.evaluate(fn as never, arg as never),
          close: () => p.close(),
        };
      },
      close: () => ctx.close(),
    };
  }

  async function firefoxUser(b: Firefox): Promise<User> {
    const ctx = await b.createBrowserContext();
    return {
      async open() {
        // A window of its own: a tab behind another one gets no frames, and the cases run side by side.
        const p = await ctx.newPage({ type: 'window' });
        await p.setViewport(VIEW);
        if (everyPage) await p.evaluateOnNewDocument(everyPage);
        return {
          goto: (url) => navigate(() => p.goto(url, { timeout })),
          reload: () => navigate(() => p.reload({ timeout })),
          run: (fn, arg) => p.evaluate(fn as never, arg as never) as never,
          close: () => p.close(),
        };
      },
      close: () => ctx.close(),
    };
  }
}

export interface Start {
  readonly screen: string;
  /** The app's module: tells one build from the other. */
  readonly script: string;
  readonly fonts: boolean[];
  /** The canvas's top left corner: the language picture's purple, or the bare ground where it failed. */
  readonly corner: number[];
  readonly controlled: boolean;
}

const GROUND = [209, 209, 209];
const LANG_PICTURE = /^\/assets\/WALL-lang-3-.*\.png$/;
const FONT = /^\/assets\/Poppins-Bold-.*\.woff2$/;

/** Opens (or reloads) the window and reads what the first screen shows; a start that never comes is `loading`. */
export async function start(w: Win, url?: string): Promise<Start> {
  if (url) await w.goto(url);
  else await w.reload();
  // The page loads itself again where it takes up a new version.
  for (let again = 0; ; again++) {
    try {
      // Its own waits end within 31 s.
      return await bounded('reading the start', 40_000, read(w));
    } catch (e) {
      if (again > 2 || !/destroyed|navigat/i.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

function read(w: Win): Promise<Start> {
  return w.run(async (ms) => {
    // Not there until the app's module has run.
    const surface = () => window.__wallroll as Window['__wallroll'] | undefined;
    const end = Date.now() + ms;
    /** Whether `p` ended within `ms`. */
    const within = (p: Promise<unknown>, ms: number) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(r, ms, false))]);
    const frames = (n: number) => new Promise<void>((r) => {
      const f = () => (--n <= 0 ? r() : requestAnimationFrame(f));
      requestAnimationFrame(f);
    });
    let app = surface();
    while (!app && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      app = surface();
    }
    const script = document.querySelector('script[type=module]')?.getAttribute('src') ?? '';
    const none = (screen: string) => ({ screen, script, fonts: [], corner: [], controlled: false });
    if (!app) return none('loading');
    // A file that does not answer is waited for 10 s.
    if (!await within(app.ready, 15_000)) return none('not started');
    // A window that may take up the version waiting does so by loading itself again:
    // given a while, it has (and this page is gone) or it will not.
    if ((await navigator.serviceWorker.getRegistration())?.waiting) {
      await new Promise((r) => {
        const t = setTimeout(r, 4000);
        // Taken over, the page is gone in a moment; one that stays is read as it is.
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          clearTimeout(t);
          setTimeout(r, 6000);
        });
      });
    }
    if (!await within(frames(3), 2000)) return none('no frames');
    const c = document.querySelector('canvas')!;
    return {
      screen: app.snapshot().screen,
      script,
      fonts: ['Poppins-Regular', 'Poppins-Bold'].map((f) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded')),
      corner: Array.from(c.getContext('2d')!.getImageData(2, 2, 1, 1).data.slice(0, 3)),
      controlled: !!navigator.serviceWorker.controller,
    };
  }, 8000);
}

/** A good start of the build whose module is `script` (any build when not given). */
export function good(s: Start, script?: string): void {
  expect(s.screen).toBe('lang');
  expect(s.fonts).toEqual([true, true]);
  expect(s.corner).not.toEqual(GROUND);
  if (script) expect(s.script).toBe(script);
}

/**
 * Asks the browser to look for a new worker (where `check`) and waits until no
 * install is under way; says which workers the app then has.
 */
export async function settle(w: Win, h: Pick<FaultHost, 'count'>, check: boolean, asked = 0): Promise<{ active: boolean; waiting: boolean }> {
  // The app registers once it has started and the page has loaded: the browser then asks for the script.
  for (let i = 0; i < 200 && h.count('/sw.js') <= asked; i++) await new Promise((r) => setTimeout(r, 50));
  return bounded('settling the worker', 35_000, w.run(async (look) => {
    const end = Date.now() + 20_000;
    let reg = await navigator.serviceWorker.getRegistration();
    if (reg && look) await Promise.race([reg.update().catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
    // A registration with no active worker yet is still installing its first; one whose first install failed is gone.
    while (reg && (reg.installing || !reg.active) && Date.now() < end) {
      const sw = reg.installing;
      await new Promise((r) => {
        sw?.addEventListener('statechange', r, { once: true });
        setTimeout(r, sw ? 500 : 100);
      });
      reg = await navigator.serviceWorker.getRegistration();
    }
    // A worker with nothing in its way activates at once.
    const a = reg?.active;
    if (a && a.state !== 'activated') {
      await new Promise((r) => {
        a.addEventListener('statechange', r, { once: true });
        setTimeout(r, 2000);
      });
    }
    return { active: !!reg?.active, waiting: !!reg?.waiting };
  }, check));
}

/** Each store's files by path, each with the SHA-256 of its stored body. */
export function stores(w: Win): Promise<Array<Record<string, string>>> {
  return bounded('reading the stores', 15_000, w.run(async () => {
    const out: Array<Record<string, string>> = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      const files: Record<string, string> = {};
      for (const r of await cache.keys()) {
        const body = await (await cache.match(r))!.arrayBuffer();
        const d = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
        files[new URL(r.url).pathname] = Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
      }
      out.push(files);
    }
    return out;
  }, undefined));
}

/** Builds the app once more with one setting changed, so its module and page have other names. */
export async function release(url: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'wallroll-release-'));
  const before = process.env.WALLROLL_PROMOTED_APP_URL;
  process.env.WALLROLL_PROMOTED_APP_URL = url;
  try {
    await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.WALLROLL_PROMOTED_APP_URL;
    else process.env.WALLROLL_PROMOTED_APP_URL = before;
  }
  return dir;
}

export const moduleOf = (dir: string) => /src="\.\/([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
const isPage = (path: string) => path === '/' || path === '/index.html';
/** A first script's hash as a policy names it, of no build here. */
const STALE = `'sha256-${createHash('sha256').update('an older first script').digest('base64')}'`;

/**
 * The cases come in groups of at most five, one file each, as vitest runs five cases of
 * a file side by side.
 */
export type Group = 'deploys' | 'headers' | 'failures' | 'recovery';

export function hostsSuite(engine: 'chromium' | 'firefox', group: Group): void {
  const browser = engine === 'chromium' ? useChromium() : useFirefox();
  const person = () => newUser(engine, browser(), { loadMs: 15_000 });
  const one = inject('buildDir');
  let two = '';
  const cleanup: Array<() => Promise<void>> = [];
  beforeAll(async () => {
    if (group !== 'deploys' && group !== 'recovery') return;
    two = await release('https://example.com/apps/next');
    cleanup.push(async () => rmSync(two, { recursive: true, force: true }));
  });
  afterAll(async () => {
    for (const c of cleanup) await c();
  });
  const host = async (mode: HeaderMode) => {
    const h = await faultHost(one, mode);
    cleanup.push(() => h.close());
    return h;
  };
  const user = async () => {
    const u = await person();
    cleanup.push(() => u.close());
    return u;
  };
  /** A user whose first visit installed build one. */
  const installed = async (h: FaultHost) => {
    const u = await user();
    const w = await u.open();
    good(await start(w, `${h.url}?inspect`), `./${moduleOf(one)}`);
    expect(await settle(w, h, false)).toEqual({ active: true, waiting: false });
    expect(await stores(w)).toEqual([buildFiles(one)]);
    const firstVisit = h.log.slice();
    // From its next start the worker answers.
    const again = await start(w);
    good(again, `./${moduleOf(one)}`);
    expect(again.controlled).toBe(true);
    return { u, w, firstVisit };
  };
  const scripts = () => ({ one: `./${moduleOf(one)}`, get two() { return `./${moduleOf(two)}`; } });

  // Up to seven starts a case, five cases side by side: room for a busy machine, and each
  // step fails on its own, named, where it hangs.
  if (group === 'deploys') describe(`deploys, in ${engine}`, { timeout: 120_000 }, () => {
    it.concurrent('a whole deploy waits while another window is open; the next start runs it, its predecessor\'s store gone', async () => {
      const h = await host('file');
      const { u, w: a } = await installed(h);
      h.from = () => two;
      const b = await u.open();
      good(await start(b, `${h.url}?inspect`), scripts().one);
      expect(await settle(b, h, true)).toEqual({ active: true, waiting: true });
      // Window a may hold a calculation: a reload of the other one keeps the version.
      good(await start(b), scripts().one);
      await a.close();
      await b.close();
      const c = await u.open();
      good(await start(c, `${h.url}?inspect`), scripts().two);
      await settle(c, h, false);
      expect(await stores(c)).toEqual([buildFiles(two)]);
      await h.close();
      good(await start(c), scripts().two);
    });

    it.concurrent('a reload of the app\'s only window runs the version waiting', async () => {
      const h = await host('file');
      const { w } = await installed(h);
      h.from = () => two;
      expect(await settle(w, h, true)).toEqual({ active: true, waiting: true });
      good(await start(w), scripts().two);
      expect((await start(w)).controlled).toBe(true);
      expect(await stores(w)).toEqual([buildFiles(two)]);
    });

    // Half a deploy: what lags, and the step that completes it.
    const lagging: Array<{ what: string; lag: (h: FaultHost) => void; mend: (h: FaultHost) => void }> = [
      {
        what: 'a deploy whose page lags keeps the running version; once complete, it installs whole',
        // Everything new is up but the page, which still is the old one.
        lag: (h) => { h.from = (path) => (isPage(path) ? one : two); },
        mend: (h) => { h.from = () => two; },
      },
      {
        what: 'a policy header that lags a deploy keeps the running version; once it is right, the next start installs the new one',
        // The files are the new build's; the policy header still names the first script of a
        // build before, whose loading screen differed.
        lag: (h) => {
          h.from = () => two;
          h.headers = (_path, headers) => ({ ...headers, 'content-security-policy': headers['content-security-policy']!.replace(/'sha256-[^']+'/, STALE) });
        },
        mend: (h) => { h.headers = (_path, headers) => headers; },
      },
    ];
    it.concurrent.each(lagging)('$what', async ({ lag, mend }) => {
      const h = await host('file');
      const { u, w } = await installed(h);
      lag(h);
      good(await start(w), scripts().one);
      expect(await settle(w, h, true)).toEqual({ active: true, waiting: false });
      expect(await stores(w)).toEqual([buildFiles(one)]);
      good(await start(w), scripts().one);
      mend(h);
      good(await start(w));
      await settle(w, h, true);
      // The next start runs it (a reload may already have).
      await w.close();
      const next = await u.open();
      good(await start(next, `${h.url}?inspect`), scripts().two);
      await settle(next, h, false);
      expect(await stores(next)).toEqual([buildFiles(two)]);
      await h.close();
      good(await start(next), scripts().two);
    });

    it.concurrent('a host that dropped the worker\'s script keeps the installed app, online and with the host gone', async () => {
      const h = await host('file');
      const { w } = await installed(h);
      h.fault = (path) => (path === '/sw.js' ? { status: 404 } : undefined);
      good(await start(w), scripts().one);
      expect(await settle(w, h, true)).toEqual({ active: true, waiting: false });
      good(await start(w), scripts().one);
      await h.close();
      good(await start(w), scripts().one);
    });
  });

  if (group === 'recovery') describe(`recovery, in ${engine}`, { timeout: 120_000 }, () => {
    it.concurrent('a window that its stored page keeps blank runs the next whole version from its next reload on', async () => {
      const h = await host('file');
      const { w } = await installed(h);
      // As a worker from before the policy check left it: the page kept with a header,
      // from a deploy that lagged, that refuses the page's first script.
      await w.run(async (stale) => {
        const [key] = await caches.keys();
        const cache = await caches.open(key!);
        const url = new URL('index.html', location.href).href;
        const page = (await cache.match(url))!;
        const headers = new Headers(page.headers);
        headers.set('content-security-policy', `script-src 'self' ${stale}`);
        await cache.put(url, new Response(await page.text(), { headers }));
      }, STALE);
      expect((await start(w)).screen).toBe('loading');
      expect((await start(w)).screen).toBe('loading');
      h.from = () => two;
      // The blank page runs nothing of the app's: only the browser looks for the new worker.
      const asked = h.count('/sw.js');
      await start(w);
      await settle(w, h, false, asked);
      good(await start(w), scripts().two);
      expect(await stores(w)).toEqual([buildFiles(two)]);
      await h.close();
      good(await start(w), scripts().two);
    });
  });

  if (group === 'headers') describe(`headers, in ${engine}`, () => {
    it.concurrent.each([
      { mode: 'file' as const, most: 1 },
      { mode: 'plain' as const, most: 1 },
      // Nothing is kept, so the worker downloads each file again.
      { mode: 'no-store' as const, most: 2 },
    ])('a first visit on $mode headers installs whole, each file fetched at most $most times', async ({ mode, most }) => {
      const h = await host(mode);
      const { w, firstVisit } = await installed(h);
      const paths = [...Object.keys(buildFiles(one)).map((p) => (p === '/index.html' ? '/' : p)), '/sw.js'];
      expect(new Set(firstVisit.map((r) => r.path))).toEqual(new Set(paths));
      for (const p of paths) expect(firstVisit.filter((r) => r.path === p).length, p).toBeLessThanOrEqual(p === '/sw.js' ? 1 : most);
      expect(firstVisit.every((r) => r.status === 200)).toBe(true);
      await h.close();
      good(await start(w), scripts().one);
    });
  });

  if (group === 'headers' || group === 'failures') describe(`a first visit with a file that fails, in ${engine}`, () => {
    const page: Answer = { page: true };
    const cases: Array<{ what: string; file: RegExp; answer: Answer; times: number; heals?: boolean; group: Group }> = [
      { what: '404', file: LANG_PICTURE, answer: { status: 404 }, times: Infinity, group: 'failures' },
      { what: '500', file: LANG_PICTURE, answer: { status: 500 }, times: Infinity, group: 'failures' },
      { what: 'a cut body', file: LANG_PICTURE, answer: { cut: true }, times: Infinity, group: 'failures' },
      // The page waits for it as long as it waits for any file; the host heals while the worker still asks.
      { what: 'no answer for 2 s, healed after the first start', file: LANG_PICTURE, answer: { hang: 2000 }, times: Infinity, heals: true, group: 'failures' },
      { what: 'the host\'s page, every time', file: LANG_PICTURE, answer: page, times: Infinity, group: 'failures' },
      { what: 'the host\'s page for a font, every time', file: FONT, answer: page, times: Infinity, group: 'headers' },
      { what: 'the host\'s page, once', file: LANG_PICTURE, answer: page, times: 1, group: 'headers' },
    ];
    it.concurrent.each(cases.filter((c) => c.group === group))('$what: starts with what loaded, stores nothing wrong, and installs whole once the host heals', async ({ file, answer, times, heals }) => {
      const h = await host('file');
      h.fault = (path, asked) => (file.test(path) && asked < times ? answer : undefined);
      const u = await user();
      const w = await u.open();
      const first = await start(w, `${h.url}?inspect`);
      expect(first.screen).toBe('lang');
      // What failed is left out: the bare ground for the picture, the default font for the font.
      if (times === Infinity) expect(file === FONT ? first.fonts : first.corner).toEqual(file === FONT ? [true, false] : GROUND);
      else good(first, scripts().one);
      if (heals) h.fault = () => undefined;
      const state = await settle(w, h, false);
      if (times === 1 || heals) {
        expect(state.active).toBe(true);
        expect(await stores(w)).toEqual([buildFiles(one)]);
      } else {
        // The version a later start tries again has nothing stored.
        expect(state.active).toBe(false);
        expect((await stores(w)).filter((s) => Object.keys(s).length)).toEqual([]);
        h.fault = () => undefined;
        const asked = h.count('/sw.js');
        good(await start(w), scripts().one);
        expect(await settle(w, h, false, asked)).toEqual({ active: true, waiting: false });
        expect(await stores(w)).toEqual([buildFiles(one)]);
      }
      await h.close();
      good(await start(w), scripts().one);
    });
  });
}
