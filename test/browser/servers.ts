// The build published on Debian's nginx, Caddy and Apache with the configurations of
// docs/hosting/, each server run by the suite on a loopback port of its own, as a
// user meets it in one engine: the first visit under the policy header, the install,
// the app with the server gone, a whole deploy, and a deploy whose header lags the
// files. One file per server and engine calls this, so they run side by side.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { useChromium, useFirefox } from './engines';
import { buildFiles } from './fault-host';
import { good, moduleOf, newUser, settle, start, stores, type Win } from './hosts';
import { LAYOUTS, PREFIX, policyOf, startServer, type RunningServer, type Server } from '../../scripts/web-servers.mjs';

/** A busy machine's page load, the app's own reload included. */
const LOAD_MS = 30_000;

interface Watch {
  __violations: string[];
}

/** Records each policy violation of a page from its very start, before any script of its own. */
function watch(): void {
  const w = window as unknown as Watch;
  w.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    w.__violations.push(`${e.effectiveDirective} ${e.blockedURI || 'inline'}`);
  });
}

/**
 * A navigation the page's own started in its stead: the app loads itself again when it
 * takes up a new version, so a reload under way may be cut short by one.
 */
async function navigate(go: () => Promise<unknown>): Promise<void> {
  try {
    await go();
  } catch (e) {
    if (!/ERR_ABORTED|NS_BINDING_ABORTED|frame was detached/i.test(String(e))) throw e;
  }
}

const violations = (w: Win) => w.run(() => (window as unknown as Watch).__violations ?? ['no watch'], undefined);

/** The build's files by their path on the server, each with its SHA-256. */
const filesAt = (dir: string, layout: keyof typeof PREFIX) =>
  Object.fromEntries(Object.entries(buildFiles(dir)).map(([p, h]) => [`${PREFIX[layout]}${p.slice(1)}`, h]));

/** What the first visit's page saw: its policy header, its icons, and which of its files came compressed. */
function firstLook(w: Win) {
  return w.run(async () => {
    const page = await fetch(location.href, { cache: 'no-store' });
    const manifest = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href;
    const icons = (await (await fetch(manifest)).json()) as { icons: Array<{ src: string }> };
    const iconAnswers = await Promise.all(icons.icons.map(async ({ src }) => {
      const r = await fetch(new URL(src, manifest), { cache: 'no-store' });
      let drawn = false;
      try {
        drawn = (await createImageBitmap(await r.blob())).width > 0;
      } catch {
        // not a picture
      }
      return `${new URL(src, manifest).pathname} ${r.status} ${r.headers.get('content-type')} ${drawn}`;
    }));
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    // A text file of some size that came as many bytes as it has was not compressed.
    const whole = entries
      .filter((e) => /(\.js|\.css|\/)$/.test(new URL(e.name).pathname) && e.decodedBodySize > 1024 && e.encodedBodySize >= e.decodedBodySize)
      .map((e) => new URL(e.name).pathname);
    const text = entries.filter((e) => /(\.js|\.css|\/)$/.test(new URL(e.name).pathname)).length;
    return { policy: page.headers.get('content-security-policy'), icons: iconAnswers, whole, text };
  }, undefined);
}

export function serversSuite(server: Server, engine: 'chromium' | 'firefox'): void {
  const browser = engine === 'chromium' ? useChromium() : useFirefox();
  const person = () => newUser(engine, browser(), { loadMs: LOAD_MS, everyPage: watch, navigate });
  const one = inject('buildDir');
  const two = inject('nextBuildDir');
  const cleanup: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  });
  const serve = async (layout: keyof typeof PREFIX) => {
    const h = await startServer(server, layout, one);
    cleanup.push(() => h.stop());
    return h;
  };
  const user = async () => {
    const u = await person();
    cleanup.push(() => u.close());
    return u;
  };
  const script = (dir: string) => `./${moduleOf(dir)}`;

  /** A user whose first visit installed build one; the server's files are the app's only ones stored. */
  const installed = async (h: RunningServer, layout: keyof typeof PREFIX) => {
    const u = await user();
    const w = await u.open();
    good(await start(w, `${h.url}?inspect`), script(one));
    expect(await violations(w)).toEqual([]);
    const look = await firstLook(w);
    expect(await settle(w, h, false)).toEqual({ active: true, waiting: false });
    expect(await stores(w)).toEqual([filesAt(one, layout)]);
    const again = await start(w);
    good(again, script(one));
    expect(again.controlled).toBe(true);
    return { u, w, look };
  };

  // Two cases at a time, a layout each: six such files run side by side on a machine
  // that runs the rest of the suite too.
  describe(`${server}, in ${engine}: a first visit and a whole deploy`, { timeout: 150_000 }, () => {
    it.concurrent.each(LAYOUTS)('%s: loads under its policy header with no violation, compressed, installs, takes a whole deploy at the next reload, and runs it with the server gone', async (layout) => {
      const h = await serve(layout);
      const { w, look } = await installed(h, layout);
      expect(look.policy).toBe(policyOf(one));
      expect(look.text).toBeGreaterThan(2);
      expect(look.whole).toEqual([]);
      expect(look.icons.length).toBeGreaterThan(0);
      for (const icon of look.icons) expect(icon).toMatch(/ 200 image\/png true$/);
      // Files and header together.
      h.deploy(two);
      await h.restart(policyOf(two));
      expect(await settle(w, h, true)).toEqual({ active: true, waiting: true });
      good(await start(w), script(two));
      expect(await violations(w)).toEqual([]);
      expect(await stores(w)).toEqual([filesAt(two, layout)]);
      await h.stop();
      const off = await start(w);
      good(off, script(two));
      expect(off.controlled).toBe(true);
      expect(await violations(w)).toEqual([]);
    });
  });

  describe(`${server}, in ${engine}: a deploy whose header lags`, { timeout: 150_000 }, () => {
    it.concurrent.each(LAYOUTS)('%s: files deployed under the old header keep the running version; with the header right, the next start runs the new one', async (layout) => {
      const h = await serve(layout);
      const { w } = await installed(h, layout);
      // The files switched; the server still sends the old build's policy.
      h.deploy(two);
      good(await start(w), script(one));
      const state = await settle(w, h, true);
      // The page a worker took from this host must still start, now and on every start after.
      const after = await start(w);
      good(after, script(one));
      expect(await violations(w)).toEqual([]);
      expect(state).toEqual({ active: true, waiting: false });
      expect(await stores(w)).toEqual([filesAt(one, layout)]);
      // The header put right: the browser's next look installs the new version whole.
      await h.restart(policyOf(two));
      expect(await settle(w, h, true)).toEqual({ active: true, waiting: true });
      good(await start(w), script(two));
      expect(await violations(w)).toEqual([]);
      expect(await stores(w)).toEqual([filesAt(two, layout)]);
      await h.stop();
      good(await start(w), script(two));
    });
  });
}
