// The installed web app in a real Chromium: it precaches itself on the first visit,
// runs a whole calculation with the network gone, and changes version only at a new start.
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseUrl, chromiumPath, newContext, openApp, snapshot, step } from './browser';
import { plan, walk, type Step } from '../../src/walk';
import { BrowserDriver, pageHands } from './driver';
import { EXAMPLE, FIGURES } from '../example';
import type { Snapshot } from '../../src/platform/snapshot';
import { useChromium } from './engines';
import { release } from './hosts';
import { inspectionReady } from './page.mjs';

const browser = useChromium();

const DESKTOP = { width: 360, height: 640, touch: false };

/** Resolves once this page's origin has an activated worker; gives its cache names. */
async function workerReady(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const sw = reg.active!;
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
  });
  return page.evaluate(() => caches.keys());
}

/** Where the page's own script came from: tells one build from another. */
const scriptOf = (page: Page) => page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? '');

/** The worked example in English, by clicks and keys, from the language screen to the result's third frame. */
async function calculate(page: Page, steps: readonly Step[] = plan(EXAMPLE('en'))): Promise<Snapshot> {
  await walk(new BrowserDriver(pageHands(page, { touch: false })), steps);
  const s = await snapshot(page);
  expect(s.screen).toBe('Hasil-EN');
  return s;
}

/** The same calculation cut where the first wall is recorded: the rest goes on from the second. */
const HALVES = (() => {
  const steps = plan(EXAMPLE('en'));
  const add = steps.findIndex((x) => x.do === 'tap' && x.object === 'add') + 1;
  return [steps.slice(0, add), steps.slice(add)] as const;
})();

const figures = (s: Snapshot) => [
  (s.objects.Hasil as { text: string }).text,
  (s.objects.HARGATOTAL as { text: string }).text,
];

/** A canvas pixel in canvas units: tells a drawn picture from the bare grey ground. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(([cx, cy]) => {
    const c = document.querySelector('canvas')!;
    const k = c.height / 1280;
    return Array.from(c.getContext('2d')!.getImageData(Math.round(cx! * k), Math.round(cy! * k), 1, 1).data.slice(0, 3));
  }, [x, y] as const);
}

describe('offline', () => {
  it('after one visit, opens and runs a whole calculation with the network off', async () => {
    const ctx = await newContext(browser(), DESKTOP);
    const page = await ctx.newPage();
    await openApp(page, 'inspect&manual');
    const names = await workerReady(page);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^wallroll-[0-9a-f]{16}$/);
    // Everything the worker lists is in its cache before the network goes.
    const listed = Object.keys(JSON.parse(/const FILES = (\{.*\});/.exec(await (await fetch(new URL('sw.js', baseUrl()))).text())![1]!) as object);
    const stored = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), names[0]!);
    expect(stored.sort()).toEqual(listed.map((f) => `/${f}`).sort());
    expect(listed).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'app-icons/android-192.png', 'app-icons/desktop-512.png']));
    expect(listed.filter((f) => f.endsWith('.woff2'))).toHaveLength(2);

    await ctx.setOffline(true);
    expect(await page.evaluate(() => fetch('/index.html?no-worker-has-this', { cache: 'no-store', mode: 'no-cors' })
      .then(() => 'online', () => 'offline'))).toBe('offline');
    await page.reload();
    await page.evaluate(inspectionReady);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Fonts and pictures came from the cache, not the grey of a picture that failed.
    expect(await page.evaluate(() => [document.fonts.check('40px "Poppins-Regular"'), document.fonts.check('40px "Poppins-Bold"')]))
      .toEqual([true, true]);
    await step(page, 1);
    const s = await calculate(page);
    expect(figures(s)).toEqual(FIGURES.en);
    expect(await pixel(page, 10, 10)).not.toEqual([209, 209, 209]);
    await ctx.close();
  });

  it('is the worker served by the page\'s own origin, registered only outside the native shells', async () => {
    for (const shell of [false, true]) {
      const ctx = await newContext(browser(), DESKTOP);
      if (shell) {
        await ctx.addInitScript(() => {
          (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
        });
      }
      const page = await ctx.newPage();
      await openApp(page);
      await page.waitForFunction(() => document.readyState === 'complete');
      await page.waitForTimeout(1000);
      const regs = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations())
        .map((r) => (r.active ?? r.waiting ?? r.installing)?.scriptURL ?? ''));
      expect(regs).toEqual(shell ? [] : [new URL('sw.js', baseUrl()).href]);
      await ctx.close();
    }
  });

  it('has a manifest Chromium reads without errors and finds installable', async () => {
    // Chromium installs nothing from a private window, so this one has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'wallroll-profile-'));
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'], viewport: { width: 360, height: 640 },
    });
    try {
      const page = ctx.pages()[0] ?? await ctx.newPage();
      await openApp(page);
      await workerReady(page);
      const cdp = await ctx.newCDPSession(page);
      const m = await cdp.send('Page.getAppManifest') as { url: string; errors: unknown[]; data?: string };
      expect(m.url).toBe(new URL('manifest.webmanifest', baseUrl()).href);
      expect(m.errors).toEqual([]);
      expect(JSON.parse(m.data!)).toMatchObject({
        name: 'Wallroll', display: 'standalone', orientation: 'portrait', theme_color: '#1b1b1f',
      });
      const inst = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: unknown[] };
      expect(inst.installabilityErrors).toEqual([]);
      // Every icon it names is a PNG of the size it says.
      const icons = await page.evaluate(async (list) => Promise.all(list.map(async (i) => {
        const img = new Image();
        img.src = new URL(i.src, document.baseURI).href;
        await img.decode();
        return { sizes: i.sizes, got: `${img.naturalWidth}x${img.naturalHeight}` };
      })), (JSON.parse(m.data!) as { icons: Array<{ src: string; sizes: string }> }).icons);
      expect(icons.length).toBeGreaterThanOrEqual(2);
      for (const i of icons) expect(i.got).toBe(i.sizes);
    } finally {
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a new version', () => {
  const dirs: string[] = [];
  let server: PreviewServer | null = null;
  let port = 0;

  /** A release of its own, removed after the tests. */
  async function ownRelease(url: string): Promise<string> {
    const dir = await release(url);
    dirs.push(dir);
    return dir;
  }

  /** The same origin serving another build, as a site does after a deploy. */
  async function serve(dir: string): Promise<string> {
    await server?.close();
    server = await preview({
      logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    });
    const url = server.resolvedUrls!.local[0]!;
    port = Number(new URL(url).port);
    return url;
  }

  afterAll(async () => {
    await server?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('waits while a calculation runs and takes over at the next start, its predecessor\'s cache gone', async () => {
    const one = await ownRelease('https://example.com/apps/one');
    const two = await ownRelease('https://example.com/apps/two');
    const scriptOfBuild = (dir: string) => /src="([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
    expect(scriptOfBuild(one)).not.toBe(scriptOfBuild(two));

    const url = await serve(one);
    const ctx: BrowserContext = await newContext(browser(), DESKTOP);
    const first = await ctx.newPage();
    await first.goto(`${url}?inspect&manual`);
    const [cacheOne] = await workerReady(first);
    // The first visit's page is not taken over: the worker controls pages from the next start.
    expect(await first.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await first.reload();
    await first.waitForFunction(() => window.__wallroll !== undefined);
    expect(await first.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await first.evaluate(inspectionReady);
    expect(await scriptOf(first)).toBe(scriptOfBuild(one));

    // Half-way through a calculation, the site is deployed anew and the browser notices.
    await step(first, 1);
    await walk(new BrowserDriver(pageHands(first, { touch: false })), HALVES[0]);
    await serve(two);
    const states = await first.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const w = reg.installing ?? reg.waiting;
      if (w && w.state !== 'installed') {
        await new Promise<void>((r) => w.addEventListener('statechange', () => w.state !== 'installing' && r()));
      }
      // Given time, it still does not push the running version aside.
      await new Promise((r) => setTimeout(r, 1000));
      return { waiting: reg.waiting?.state ?? null, active: reg.active?.scriptURL ?? null, caches: await caches.keys() };
    });
    expect(states.waiting).toBe('installed');
    expect(states.caches).toHaveLength(2);
    expect(states.caches).toContain(cacheOne);
    const s = await calculate(first, HALVES[1]);
    expect(figures(s)).toEqual(FIGURES.en);
    expect(s.settings.promotedAppUrl).toBe('https://example.com/apps/one');
    expect(await scriptOf(first)).toBe(scriptOfBuild(one));

    // Closing the last page of the old version and opening the app again starts the new one.
    await first.close();
    const next = await ctx.newPage();
    await next.goto(`${url}?inspect&manual`);
    await next.evaluate(inspectionReady);
    expect(await scriptOf(next)).toBe(scriptOfBuild(two));
    expect((await snapshot(next)).settings.promotedAppUrl).toBe('https://example.com/apps/two');
    await next.waitForFunction(async () => (await caches.keys()).length === 1);
    const left = await next.evaluate(() => caches.keys());
    expect(left).toHaveLength(1);
    expect(left[0]).not.toBe(cacheOne);

    // With the server gone altogether, the new version still opens and calculates.
    await server?.close();
    server = null;
    await next.reload();
    await next.evaluate(inspectionReady);
    await step(next, 1);
    expect(figures(await calculate(next))).toEqual(FIGURES.en);
    await ctx.close();
  });
});
