// The browsers of the suite, launched once per test file and stopped after it:
// Debian's Chromium through playwright-core, Firefox ESR through puppeteer-core over
// WebDriver BiDi, and WebKitGTK through selenium-webdriver over W3C WebDriver.
// Chromium's suites keep playwright's whole API; the cross-engine cases see every
// engine through the small Tab below.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser as Chromium, type BrowserContext, type Page as ChromiumPage } from 'playwright-core';
import puppeteer, { type Browser as Firefox, type Page as FirefoxPage } from 'puppeteer-core';
import { Builder, Capabilities, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { browsers } from '../../scripts/browsers.mjs';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export interface TabOptions {
  /** CSS pixels; WebKitGTK's window is at least 480 wide. */
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  /** Device pixels per CSS pixel; 1 unless asked. */
  readonly scale?: number;
}

export type TabKey = 'Enter' | 'Backspace' | 'Escape' | 'Space' | 'Tab' | 'Shift+Tab';

/** One page of one engine: what every driver can do, in page pixels. */
export interface Tab {
  readonly engine: EngineName;
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page and gives back its JSON result. */
  run<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  click(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  /** A touch tap where the engine's driver makes touches; a click where it does not. */
  tap(x: number, y: number): Promise<void>;
  /** Keys of a physical keyboard, to whatever has the focus. */
  type(text: string): Promise<void>;
  key(key: TabKey): Promise<void>;
  /** A PNG of the page's viewport as the screen shows it. */
  screenshot(): Promise<Buffer>;
  /** The network goes away for this page, where the driver can do that. */
  offline(on: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  open(o: TabOptions): Promise<Tab>;
  close(): Promise<void>;
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

export function launchChromium(): Promise<Chromium> {
  return chromium.launch({ executablePath: browsers().chromium, args: CHROMIUM_ARGS });
}

/**
 * Something launched for a whole test file: before its first test, closed after its last.
 * Call at the top of the file; the function it gives answers the running browser.
 */
function useLaunched<T extends { close(): Promise<void> }>(what: string, start: () => Promise<T>): () => T {
  let running: T | undefined;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    await running?.close();
  });
  return () => {
    if (!running) throw new Error(`${what} is not running: its use…() belongs at the top of a test file`);
    return running;
  };
}

/** Chromium itself, for the suites that use playwright's whole API. */
export const useChromium = (): (() => Chromium) => useLaunched('Chromium', launchChromium);

/** One engine behind the small page interface. */
export const useEngine = (name: EngineName): (() => Engine) => useLaunched(name, () => launch(name));

export function launch(name: EngineName): Promise<Engine> {
  switch (name) {
    case 'chromium': return launchChromium().then(chromiumEngine);
    case 'firefox': return firefoxEngine();
    case 'webkit': return webkitEngine();
  }
}

/** The source of a page function, wrapped to settle through a callback. */
const asyncScript = (fn: Function) =>
  `const done = arguments[arguments.length - 1];
   Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
     .then((value) => done({ value: value === undefined ? null : value }), (e) => done({ error: String(e && e.stack || e) }));`;

/** What playwright's and puppeteer's pages share, as far as a Tab needs it. */
interface DevtoolsPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  evaluate(fn: never, arg: never): Promise<unknown>;
  mouse: { click(x: number, y: number): Promise<void>; move(x: number, y: number): Promise<void> };
  touchscreen: { tap(x: number, y: number): Promise<void> };
  keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void>; down(key: string): Promise<void>; up(key: string): Promise<void> };
  screenshot(): Promise<Uint8Array>;
}

function devtoolsTab(engine: EngineName, touch: boolean, page: DevtoolsPage,
  offline: (on: boolean) => Promise<void>, close: () => Promise<void>): Tab {
  return {
    engine, touch, offline, close,
    goto: async (url) => { await page.goto(url); },
    reload: async () => { await page.reload(); },
    run: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    click: (x, y) => page.mouse.click(x, y),
    move: (x, y) => page.mouse.move(x, y),
    tap: (x, y) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y)),
    type: (text) => page.keyboard.type(text),
    key: async (key) => {
      if (key !== 'Shift+Tab') return page.keyboard.press(key === 'Space' ? ' ' : key);
      // Puppeteer's press takes no chord.
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
  };
}

/** A page a Chromium suite opened through playwright's whole API, seen as a Tab; closing it closes its context. */
export const chromiumTab = (page: ChromiumPage, touch: boolean): Tab =>
  devtoolsTab('chromium', touch, page, (on) => page.context().setOffline(on), () => page.context().close());

/** The same for a page a Firefox suite opened through puppeteer's; closing it closes the page alone. */
export const firefoxTab = (page: FirefoxPage, touch: boolean): Tab =>
  devtoolsTab('firefox', touch, page as unknown as DevtoolsPage, (on) => page.setOfflineMode(on), () => page.close());

function chromiumEngine(browser: Chromium): Engine {
  return {
    name: 'chromium',
    async open(o) {
      const ctx: BrowserContext = await browser.newContext({
        viewport: { width: o.width, height: o.height }, deviceScaleFactor: o.scale ?? 1, hasTouch: o.touch, isMobile: o.touch,
      });
      const page = await ctx.newPage();
      return devtoolsTab('chromium', o.touch, page, (on) => ctx.setOffline(on), () => ctx.close());
    },
    close: () => browser.close(),
  };
}

export function launchFirefox(): Promise<Firefox> {
  return puppeteer.launch({
    browser: 'firefox', executablePath: browsers().firefox, headless: true,
    // No updates, no telemetry, nothing fetched from outside the loopback.
    extraPrefsFirefox: { 'network.dns.disableIPv6': true, 'app.update.enabled': false, 'toolkit.telemetry.enabled': false },
  });
}

/** Firefox itself, for what the small page interface does not offer. */
export const useFirefox = (): (() => Firefox) => useLaunched('Firefox', launchFirefox);

async function firefoxEngine(): Promise<Engine> {
  const browser = await launchFirefox();
  return {
    name: 'firefox',
    async open(o) {
      const ctx = await browser.createBrowserContext();
      const page: FirefoxPage = await ctx.newPage();
      await page.setViewport({ width: o.width, height: o.height, deviceScaleFactor: o.scale ?? 1, hasTouch: o.touch, isMobile: o.touch });
      return devtoolsTab('firefox', o.touch, page as unknown as DevtoolsPage, (on) => page.setOfflineMode(on), () => ctx.close());
    },
    close: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function until(ok: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An X server of its own (for WebKitGTK, for a screen reader's desktop), on a display number it picks itself. */
export async function startXvfb(path: string, screen = SCREEN): Promise<{ display: string; stop(): Promise<void> }> {
  const proc = spawn(path, ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    proc.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(`:${got.trim()}`);
    });
    proc.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it took a display`)));
  });
  return { display, stop: () => stopProcess(proc) };
}

export async function stopProcess(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const gone = new Promise((r) => proc.once('exit', r));
  proc.kill();
  await gone;
}

/**
 * What WebKit's driver answers once the page's web process has ended under it (killed
 * as unresponsive, or crashed): the browser's doing, which a test may take once more.
 */
const LOST = /Could not parse script result|session deleted because of page crash or hang/;
// vitest.config.ts retries a test on these words.
const PAGE_LOST = 'WebKit lost the page';

/** The X screen; with no window manager the pointer gives the focus, so windows cover its middle. */
const SCREEN = { width: 3000, height: 3000 };
/** WebKitGTK's window is no narrower than this. */
const MIN_WINDOW_WIDTH = 480;

/**
 * WebKitGTK's MiniBrowser under Xvfb: a driver process and one session per page (the
 * driver holds one session at a time), in a window centred on the X screen.
 */
async function webkitEngine(): Promise<Engine> {
  const { 'webkit-driver': driverPath, webkit: miniBrowser, xvfb } = browsers();
  const x = await startXvfb(xvfb);
  const open = new Set<() => Promise<void>>();
  return {
    name: 'webkit',
    async open(o) {
      const port = await freePort();
      // GTK takes its pixel ratio from the environment, and the driver hands it on to the browser.
      const scale = o.scale ?? 1;
      const proc: ChildProcess = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'],
        { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, DISPLAY: x.display, GDK_SCALE: String(scale) } });
      // The browser's processes write to the driver's stderr: the end of it says why a page was lost.
      let said = '';
      proc.stderr!.on('data', (d: Buffer) => { said = (said + d.toString()).slice(-4000); });
      const stop = () => stopProcess(proc);
      let driver: WebDriver;
      try {
        await until(async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok, 'WebKitWebDriver');
        driver = await new Builder().usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities(new Capabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          })).build();
        await driver.manage().setTimeouts({ script: 60_000, pageLoad: 30_000 });
        // The window is asked for the page's size plus the browser's own bar; the page reads what it got.
        const width = Math.max(MIN_WINDOW_WIDTH, o.width);
        const height = o.height + 40;
        await driver.manage().window().setRect({
          width, height, x: Math.round((SCREEN.width / scale - width) / 2), y: Math.round((SCREEN.height / scale - height) / 2),
        });
        // The window manager-less X server resizes in its own time: wait until the page sees it.
        await until(async () => {
          const [w, h] = await driver.executeScript('return [innerWidth, innerHeight]') as [number, number];
          return w === width && h >= o.height - 40;
        }, 'the window to take its size');
      } catch (e) {
        await stop();
        throw e;
      }
      const close = async () => {
        open.delete(close);
        await driver.quit().catch(() => undefined);
        await stop();
      };
      open.add(close);
      const pointer = (x: number, y: number) => ({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT });
      const click = (x: number, y: number) => driver.actions().move(pointer(x, y)).press().release().perform();
      return {
        engine: 'webkit', touch: false,
        goto: (url) => driver.get(url),
        reload: () => driver.navigate().refresh(),
        async run(fn, arg) {
          const r = await driver.executeAsyncScript(asyncScript(fn), arg ?? null).catch((e: Error) => {
            throw LOST.test(e.message) ? new Error(`${PAGE_LOST}: ${e.message}\n${said.trim() || '(the browser said nothing)'}`) : e;
          }) as { value?: unknown; error?: string };
          if (r.error !== undefined) throw new Error(r.error);
          return r.value as never;
        },
        click,
        move: (x, y) => driver.actions().move(pointer(x, y)).perform(),
        tap: click,
        type: (text) => driver.actions().sendKeys(text).perform(),
        key: (key) => (key === 'Shift+Tab'
          ? driver.actions().keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform()
          : driver.actions().sendKeys({ Enter: Key.ENTER, Backspace: Key.BACK_SPACE, Escape: Key.ESCAPE, Space: Key.SPACE, Tab: Key.TAB }[key]).perform()),
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        offline: () => Promise.reject(new Error('WebKit\'s WebDriver has no network switch: take the server away instead')),
        close,
      };
    },
    async close() {
      await Promise.all([...open].map((c) => c()));
      await x.stop();
    },
  };
}
