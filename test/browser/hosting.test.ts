// The web build on static hosts as they are: one that redirects index.html to its
// folder, one that sends the headers of the build's _headers file, and what a first
// visit downloads. Each host is a loopback server that logs every request.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { newContext } from './browser';
import { useChromium } from './engines';
import { staticHost, type Host, type HostOptions } from '../../build/static-host.mjs';
import { walk, type Step } from '../../src/walk';
import type { Snapshot } from '../../src/platform/runner';

const DESKTOP = { width: 360, height: 640, touch: false };

/**
 * Called while the file is being collected, not inside a test. What it returns is itself a
 * function, so each test gets its browser by calling chromium().
 */
const chromium = useChromium();
// The suites' own production build, served here by hosts that behave as static hosts do.
const dir = inject('buildDir');
/**
 * Each host opened through host() is recorded here, so afterAll closes it even when the test that
 * opened it failed halfway.
 */
const hosts: Host[] = [];
afterAll(async () => {
  for (const h of hosts) await h.close();
});

async function host(opts: HostOptions): Promise<Host> {
  const h = await staticHost(dir, opts);
  hosts.push(h);
  return h;
}

type Surface = { __wallroll: { ready: Promise<void>; snapshot(): Snapshot; step(n: number): Promise<Snapshot> } };
const snapshot = (page: Page) => page.evaluate(() => (window as unknown as Surface).__wallroll.snapshot());
/**
 * The callback runs inside the page and cannot see this file's variables, so n has to travel as
 * the argument k.
 */
const step = (page: Page, n = 1) => page.evaluate((k) => (window as unknown as Surface).__wallroll.step(k), n);

/** Opens (or reloads) the page and waits until the first screen has started. */
async function reachFirstScreen(page: Page, url?: string): Promise<Snapshot> {
  // Without a url the page reloads its present address, query included, so a page opened with
  // ?inspect keeps it.
  if (url) await page.goto(url);
  else await page.reload();
  // The hook appears only once the app's script has run. Reading ready from it before then would
  // throw, so its existence is awaited first and its promise second.
  await page.waitForFunction(() => (window as unknown as Partial<Surface>).__wallroll !== undefined);
  await page.evaluate(() => (window as unknown as Surface).__wallroll.ready);
  return snapshot(page);
}

async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves with a worker that may still be 'activating'. In that state the next
    // statechange is awaited; check and listener share one synchronous stretch, so no change slips
    // between them.
    const sw = (await navigator.serviceWorker.ready).active!;
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
  });
}

/** Offline, with the HTTP cache emptied, so only the worker's store can answer. */
async function cutOff(ctx: BrowserContext, page: Page): Promise<void> {
  // DevTools sessions exist only for Chromium, which ties this helper to that engine. The cache is
  // emptied before the network goes, and the worker's Cache Storage is left alone.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await ctx.setOffline(true);
}

/** A driver for walk(): taps and keys as a person makes them, frames stepped by hand. */
function chromiumDriver(page: Page) {
  // Maps an object's middle from canvas units to page pixels. With a canvas 720 units wide shown
  // 360 by 640 pixels, an object at x 100 and 40 wide has its middle at 120, which lands 60 pixels
  // from the canvas's left edge; a middle at y 640 lands 320 below its top.
  const centre = async (name: string) => {
    const s = await snapshot(page);
    const o = s.objects[name] as { x: number; y: number; width: number; height: number } | undefined;
    if (!o) throw new Error(`${name} is not on ${s.screen}`);
    return page.evaluate(([x, y, w]) => {
      const r = document.querySelector('canvas')!.getBoundingClientRect();
      return { x: r.left + (x! / w!) * r.width, y: r.top + (y! / 1280) * r.height };
    }, [o.x + o.width / 2, o.y + o.height / 2, s.canvas.width] as const);
  };
  const click = async (name: string) => {
    const p = await centre(name);
    await page.mouse.click(p.x, p.y);
  };
  return {
    // Inside this method, step(page, 1) is the helper above: a method's name is not in scope in
    // its own body, so nothing recurses.
    async step(s: Step): Promise<void> {
      if (s.do === 'fill') {
        await click(s.zone);
        // One frame lets the app handle the click before the keys arrive, and another after typing
        // lets it take in the text.
        await step(page, 1);
        await page.keyboard.type(s.text);
        await step(page, 1);
      } else if (s.do === 'tap') {
        await click(s.object);
        let snap = await step(page, 1);
        // Stops within the first frames of the next screen, so a later wait still counts from near
        // its start. The frame test also tells a restarted screen from one long running when next
        // names the current screen. After 121 frames in all it gives up and the expect reports
        // where it stood.
        for (let i = 0; i < 120 && !(snap.screen === s.next && snap.screenFrame <= 2); i++) snap = await step(page, 1);
        expect(snap.screen).toBe(s.next);
      } else {
        let snap = await snapshot(page);
        // A screen already at or past the wanted frame costs no step at all; otherwise at most 240
        // are taken.
        for (let i = 0; i < 240 && !(snap.screen === s.screen && snap.screenFrame >= s.frames); i++) snap = await step(page, 1);
        expect([snap.screen, snap.screenFrame >= s.frames]).toEqual([s.screen, true]);
      }
    },
  };
}

/**
 * The walls give 4 × 2.5 + 3 × 2.5 = 17.5, less the opening's 0.9 × 2 = 1.8, leaving 15.7. A roll
 * covers 0.53 × 10 = 5.3, so 15.7 / 5.3 = 2.96226415… rolls, and at 150000 each that is 444339.62.
 */
const ORDER = {
  lang: 'en' as const,
  walls: [{ width: '4', height: '2.5' }, { width: '3', height: '2.5' }],
  openings: [{ width: '0.9', height: '2' }],
  roll: { width: '0.53', height: '10' },
  price: '150000',
};
/**
 * Both objects must be on the current screen, since a missing one makes the read throw; call it
 * only once the walk has ended.
 */
const figures = (s: Snapshot) => [(s.objects.Hasil as { text: string }).text, (s.objects.HARGATOTAL as { text: string }).text];

describe('a host that redirects index.html to its folder', () => {
  it('opens on the first visit, on two reloads and offline', async () => {
    const h = await host({ headers: true, redirectIndex: true });
    const ctx = await newContext(chromium(), DESKTOP);
    const page = await ctx.newPage();
    expect((await reachFirstScreen(page, `${h.url}?inspect`)).screen).toBe('lang');
    // The reloads below expect a worker in control, so it must be active before the first of them.
    await workerActive(page);
    for (let i = 0; i < 2; i++) {
      expect((await reachFirstScreen(page)).screen).toBe('lang');
      // The worker answered this start, so the stored page is what opened it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    }
    await cutOff(ctx, page);
    expect((await reachFirstScreen(page)).screen).toBe('lang');
    // Opening index.html itself, as a bookmark may, is answered too.
    expect((await reachFirstScreen(page, `${h.url}index.html?inspect`)).screen).toBe('lang');
    // Whatever requests for index.html did reach the host must have met the redirect, none of them
    // a plain 200.
    expect(h.log.filter((r) => r.path === '/index.html').every((r) => r.status === 308)).toBe(true);
    await ctx.close();
  });
});

describe('the headers file', () => {
  it('asks hosts for the policy, revalidation of the unhashed files and a year for the hashed ones', async () => {
    const h = await host({ headers: true });
    const get = async (path: string) => (await fetch(new URL(path, h.url))).headers;
    const page = await get('');
    // The expected policy is read from the built page's own meta tag, so header and page cannot
    // drift apart. frame-ancestors is in the header alone because browsers ignore it in a meta
    // tag.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
    expect(page.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
    // These names stay the same from build to build, so a copy kept without asking could be stale;
    // no-cache allows storing but demands a check before use.
    for (const path of ['', 'index.html', 'sw.js', 'manifest.webmanifest', 'app-icons/android-192.png']) {
      expect((await get(path)).get('cache-control'), path).toBe('no-cache');
    }
    // The script's name changes with the build, so it is looked up in the built page. Its lifetime
    // is 365 × 24 × 3600 = 31536000 seconds.
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
    expect((await get(script)).get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await get('manifest.webmanifest')).get('content-type')).toBe('application/manifest+json');
  });

  it('lets a whole calculation run under them without one violation', async () => {
    const h = await host({ headers: true });
    const ctx = await newContext(chromium(), DESKTOP);
    // Init scripts run before the page's own, so violations during loading are caught too. Each
    // navigation starts the list afresh.
    await ctx.addInitScript(() => {
      (window as unknown as { violations: string[] }).violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { violations: string[] }).violations.push(e.violatedDirective));
    });
    const page = await ctx.newPage();
    // The wait is set up before the navigation; started afterwards, it could miss the response.
    // Matching the path '/' passes over scripts and pictures.
    const response = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await reachFirstScreen(page, `${h.url}?inspect&manual`);
    expect(await (await response).headerValue('content-security-policy')).toContain("frame-ancestors 'none'");
    await step(page, 1);
    await walk(chromiumDriver(page), ORDER);
    // The rolls figure is cut, not rounded: 2.96226415… shows as 2.9622641.
    expect(figures(await snapshot(page))).toEqual(['2.9622641', '$ 444339.62']);
    // Read before the inline script below is tried, because blocking that one is itself a
    // violation.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    // The policy header is really enforced: an inline script does not run.
    expect(await page.evaluate(() => {
      // An inline script added this way would run during append, so the flag can be read straight
      // after.
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    })).toBe(false);
    await ctx.close();
  });
});

describe('a first visit', () => {
  // The worker's file list is parsed as JSON, so FILES has to stay on one line of sw.js with
  // quoted keys.
  const listed = () => Object.keys(JSON.parse(/^const FILES = (\{.*\});$/m.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1]!) as object);

  it.each([
    { name: 'the headers file', opts: { headers: true } as HostOptions },
    { name: 'every file to be revalidated', opts: { headers: [{ pattern: '/*', headers: [['Cache-Control', 'no-cache']] }] } as HostOptions },
  ])('fetches each file once, on a host asking for $name; the worker then runs the app with no network and no HTTP cache', async ({ opts }) => {
    const h = await host(opts);
    const ctx = await newContext(chromium(), DESKTOP);
    const page = await ctx.newPage();
    await reachFirstScreen(page, `${h.url}?inspect`);
    await workerActive(page);
    // Activation comes after installation, so what the worker fetched while installing is already
    // in the log.
    const counts = new Map<string, number>();
    for (const r of h.log) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
    // The page is requested as '/', not '/index.html', and sw.js is added by hand. A file fetched
    // by both page and worker would count 2 and fail.
    const expected = new Map([...listed().map((f) => [f === 'index.html' ? '/' : `/${f}`, 1] as const), ['/sw.js', 1] as const]);
    expect(Object.fromEntries([...counts].sort())).toEqual(Object.fromEntries([...expected].sort()));
    expect(h.log.every((r) => r.status === 200)).toBe(true);

    await cutOff(ctx, page);
    const before = h.log.length;
    expect((await reachFirstScreen(page)).screen).toBe('lang');
    // An unchanged log shows that the reload sent nothing to the host.
    expect(h.log.length).toBe(before);
    expect(await page.evaluate(() => [document.fonts.check('40px "Poppins-Regular"'), document.fonts.check('40px "Poppins-Bold"')]))
      .toEqual([true, true]);
    // Every picture the page asked for came whole from the store.
    const images = await page.evaluate(() => performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.png')).map((e) => (e as PerformanceResourceTiming).responseStatus));
    expect(images.length).toBeGreaterThan(10);
    // The set collapses equal statuses, so a single 200 remains only if no picture got anything
    // else.
    expect(new Set(images)).toEqual(new Set([200]));
    await ctx.close();
  });
});
