// A person in front of the app in Chromium: a mouse and a physical keyboard on a
// desktop, taps and the system keyboard's edit buffers on a phone. The engines' Tab
// does what every engine can; playwright's page, what only Chromium's suites need.
import type { Browser, Page } from 'playwright-core';
import type { Snapshot } from '../../src/platform/snapshot';
import { newContext, openApp, toPage } from './browser';
import { chromiumTab, type Tab } from './engines';
import { snapshotNow, stepFrames } from './page.mjs';
import { screenOf, type LangButton } from '../screens/helpers';
import type { Rect } from '../../src/frame/geometry';
import type { Point } from '../../src/frame/input';

export { screenOf, type LangButton };

/** Portrait windows of 9:20, 9:18, 9:16 and 3:4, and the canvas width each gives. */
export const VIEWPORTS = [
  { canvas: 576, width: 288, height: 640, aspect: '9:20' },
  { canvas: 640, width: 320, height: 640, aspect: '9:18' },
  { canvas: 720, width: 360, height: 640, aspect: '9:16' },
  { canvas: 960, width: 480, height: 640, aspect: '3:4' },
] as const;
export type CanvasWidth = (typeof VIEWPORTS)[number]['canvas'];

export const viewportFor = (canvas: CanvasWidth) => VIEWPORTS.find((v) => v.canvas === canvas)!;

export interface OpenOptions {
  readonly touch: boolean;
  readonly canvas: CanvasWidth;
  /** Frames run only when the test steps them. */
  readonly manual: boolean;
  /** Leave the device class to the app's own detection. */
  readonly detect?: boolean;
  /** Device pixels per CSS pixel. */
  readonly scale?: number;
}

/** What the page holds for the on-screen keyboard's edit buffers. */
export interface BufferInfo {
  readonly entry: string;
  readonly focused: boolean;
  readonly type: string;
  readonly inputmode: string | null;
  readonly spellcheck: boolean;
  readonly autocomplete: string | null;
  readonly autocorrect: string | null;
  readonly autocapitalize: string | null;
  readonly opacity: string;
  readonly fontSize: number;
  readonly position: string;
  readonly display: string;
  readonly visibility: string;
  readonly value: string;
}

/** Well past the one unchanged frame after which the app's loop rests. */
const RESTING_MS = 400;

export class User {
  readonly tab: Tab;
  private constructor(readonly page: Page, readonly touch: boolean, readonly manual: boolean) {
    this.tab = chromiumTab(page, touch);
  }

  static async open(browser: Browser, o: OpenOptions): Promise<User> {
    const v = viewportFor(o.canvas);
    const ctx = await newContext(browser, { width: v.width, height: v.height, touch: o.touch, scale: o.scale ?? 1 });
    const page = await ctx.newPage();
    const query = ['inspect'];
    if (o.manual) query.push('manual');
    if (!o.detect) query.push(`device=${o.touch ? 'touch' : 'desktop'}`);
    await openApp(page, query.join('&'));
    return new User(page, o.touch, o.manual);
  }

  close(): Promise<void> {
    return this.tab.close();
  }

  snap(): Promise<Snapshot> {
    return this.tab.run(snapshotNow);
  }

  /** Lets the app take in what was done: n frames, stepped, or waited for in real time. */
  async frames(n = 1): Promise<Snapshot> {
    if (this.manual) return this.tab.run(stepFrames, n);
    // In real time the loop rests once nothing changes: a frame count that holds still
    // for longer than the loop takes to come to rest means all was taken in.
    await this.page.evaluate(([want, rest]) => new Promise<void>((resolve) => {
      const w = window.__wallroll;
      const from = w.snapshot().frame;
      let last = from;
      let since = performance.now();
      const tick = () => {
        const f = w.snapshot().frame;
        if (f !== last) {
          last = f;
          since = performance.now();
        }
        if (f >= from + want! || performance.now() - since > rest!) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }), [n, RESTING_MS] as const);
    return this.snap();
  }

  /** From the language screen to the wall sides screen, by a tap on the language. */
  async toWalls(lang: LangButton = 'EN'): Promise<Snapshot> {
    await this.frames(1);
    await this.tap(lang);
    return this.until(screenOf('Dinding', lang));
  }

  /** Runs frames until the app shows a screen (stepped, or in real time). */
  async until(screen: string, limit = 120): Promise<Snapshot> {
    let s = await this.snap();
    for (let i = 0; i < limit && s.screen !== screen; i++) s = await this.frames(1);
    if (s.screen !== screen) throw new Error(`still on ${s.screen}, waiting for ${screen}`);
    return s;
  }

  /** The part of an object that lies on the canvas, or null where none of it does. */
  async visibleRect(name: string): Promise<Rect | null> {
    const s = await this.snap();
    const o = s.objects[name] as Rect | undefined;
    if (!o) throw new Error(`${name} is not on ${s.screen}`);
    const left = Math.max(0, o.x);
    const top = Math.max(0, o.y);
    const right = Math.min(s.canvas.width, o.x + o.width);
    const bottom = Math.min(s.canvas.height, o.y + o.height);
    return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : null;
  }

  /** Where a person would touch an object: the middle of the part of it that shows. */
  async spot(name: string): Promise<Point | null> {
    const r = await this.visibleRect(name);
    return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  private async spotOf(name: string): Promise<Point> {
    const p = await this.spot(name);
    if (!p) throw new Error(`${name} does not show on this canvas`);
    return p;
  }

  /** A click or a tap at a point of the canvas, in canvas units. */
  async tapAt(x: number, y: number): Promise<void> {
    const p = await toPage(this.page, x, y);
    await this.tab.tap(p.x, p.y);
  }

  async tap(name: string): Promise<void> {
    const p = await this.spotOf(name);
    await this.tapAt(p.x, p.y);
  }

  /** A press at one point, released at another: a mouse drag, or a finger sliding. */
  async drag(from: Point, to: Point): Promise<void> {
    const a = await toPage(this.page, from.x, from.y);
    const b = await toPage(this.page, to.x, to.y);
    if (!this.touch) {
      await this.page.mouse.move(a.x, a.y);
      await this.page.mouse.down();
      await this.page.mouse.move(b.x, b.y, { steps: 4 });
      await this.page.mouse.up();
      return;
    }
    // Playwright's touchscreen only taps; the protocol itself can slide a finger.
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
    for (let i = 1; i <= 4; i++) {
      const p = { x: a.x + ((b.x - a.x) * i) / 4, y: a.y + ((b.y - a.y) * i) / 4 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Points at a field's zone: the mouse rests on it, or a finger touches it. */
  async pointAt(x: number, y: number): Promise<void> {
    if (!this.touch) {
      const p = await toPage(this.page, x, y);
      await this.tab.move(p.x, p.y);
    } else {
      await this.tapAt(x, y);
    }
  }

  async point(name: string): Promise<void> {
    const p = await this.spotOf(name);
    await this.pointAt(p.x, p.y);
  }

  /** Keys as a person types them: on the physical keyboard, or into the focused edit buffer. */
  type(text: string): Promise<void> {
    return this.tab.type(text);
  }

  key(key: string): Promise<void> {
    return this.page.keyboard.press(key);
  }

  /** Points at a zone, lets a frame focus it, types, and lets a frame take the text. */
  async fill(zone: string, text: string): Promise<Snapshot> {
    await this.point(zone);
    await this.frames(1);
    await this.type(text);
    return this.frames(1);
  }

  /** Records, from now on, each focus that leaves an edit buffer and where it goes. */
  watchFocus(): Promise<void> {
    return this.page.evaluate(() => {
      const log: Array<{ from: string; to: string | null }> = [];
      (window as unknown as { __focusLog: typeof log }).__focusLog = log;
      document.addEventListener('focusout', (e) => {
        const from = (e.target as HTMLElement | null)?.dataset?.entry;
        if (from) log.push({ from, to: (e.relatedTarget as HTMLElement | null)?.dataset?.entry ?? null });
      }, true);
    });
  }

  focusLog(): Promise<Array<{ from: string; to: string | null }>> {
    return this.page.evaluate(() => (window as unknown as { __focusLog?: Array<{ from: string; to: string | null }> }).__focusLog ?? []);
  }

  buffers(): Promise<BufferInfo[]> {
    return this.page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement>('.wallroll-buffers input')).map((el) => {
      const cs = getComputedStyle(el);
      return {
        entry: el.dataset.entry ?? '',
        focused: document.activeElement === el,
        type: el.type,
        inputmode: el.getAttribute('inputmode'),
        spellcheck: el.spellcheck,
        autocomplete: el.getAttribute('autocomplete'),
        autocorrect: el.getAttribute('autocorrect'),
        autocapitalize: el.getAttribute('autocapitalize'),
        opacity: cs.opacity,
        fontSize: parseFloat(cs.fontSize),
        position: cs.position,
        display: cs.display,
        visibility: cs.visibility,
        value: el.value,
      };
    }));
  }

  /** Canvas pixels of a rectangle given in canvas units, as [r, g, b] triples. */
  pixels(r: Rect): Promise<Array<[number, number, number]>> {
    return this.page.evaluate(({ x, y, width, height }) => {
      const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
      const s = window.__wallroll.snapshot();
      const k = c.width / s.canvas.width;
      const px = Math.max(0, Math.floor(x * k));
      const py = Math.max(0, Math.floor(y * k));
      const pw = Math.min(c.width - px, Math.ceil(width * k));
      const ph = Math.min(c.height - py, Math.ceil(height * k));
      if (pw <= 0 || ph <= 0) return [];
      const d = c.getContext('2d')!.getImageData(px, py, pw, ph).data;
      const out: Array<[number, number, number]> = [];
      for (let i = 0; i < d.length; i += 4) out.push([d[i]!, d[i + 1]!, d[i + 2]!]);
      return out;
    }, r);
  }

  /**
   * The horizontal extent, in canvas units, of the pixels within a rectangle that are
   * close to a colour: where a label's ink actually lies.
   */
  inkSpan(band: { x: number; y: number; width: number; height: number }, color: readonly [number, number, number],
    tolerance = 40): Promise<{ left: number; right: number } | null> {
    return this.page.evaluate(({ x, y, width, height, color, tolerance }) => {
      const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
      const s = window.__wallroll.snapshot();
      const k = c.width / s.canvas.width;
      const py = Math.max(0, Math.floor(y * k));
      const ph = Math.min(c.height - py, Math.ceil(height * k));
      const px = Math.max(0, Math.floor(x * k));
      const pw = Math.min(c.width - px, Math.ceil(width * k));
      if (pw <= 0 || ph <= 0) return null;
      const d = c.getContext('2d')!.getImageData(px, py, pw, ph).data;
      let left = Infinity;
      let right = -Infinity;
      for (let i = 0; i < d.length; i += 4) {
        const near = Math.abs(d[i]! - color[0]) + Math.abs(d[i + 1]! - color[1]) + Math.abs(d[i + 2]! - color[2]) <= tolerance;
        if (!near) continue;
        const col = px + ((i / 4) % pw);
        left = Math.min(left, col);
        right = Math.max(right, col + 1);
      }
      return left <= right ? { left: left / k, right: right / k } : null;
    }, { ...band, color, tolerance });
  }
}

/** Dark ink such as the default font's black labels, against the light backgrounds. */
export const isDark = ([r, g, b]: [number, number, number]): boolean => r + g + b < 240;
