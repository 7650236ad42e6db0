// What must hold in every engine a phone runs: a whole calculation in each language,
// with the mouse and physical keys (and with taps where the engine's driver makes real
// touches), offline after one visit, and a picture of every screen. One file per engine
// calls this, so the three engines run side by side.
import { describe, expect, inject, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Snapshot } from '../../src/platform/snapshot';
import { orderOf, plan, walk } from '../../src/walk';
import { useEngine, type EngineName, type Tab } from './engines';
import { Person } from './person';
import { SHOT_DIR } from './shots';
import { centreOf, inspectionReady } from './page.mjs';
import { BrowserDriver } from './driver';
import { EXAMPLE, FIGURES } from '../example';
import { TYPING_PAUSE_FRAMES } from '../../src/frame/speech';

type Decoded = { width: number; height: number };
const UPNG = createRequire(import.meta.url)('upng-js') as { decode(b: Uint8Array): Decoded; toRGBA8(i: Decoded): ArrayBuffer[] };

/** A portrait phone where the engine lets the window be chosen; WPE's is 800 × 600 whatever is asked. */
export const WINDOW = { width: 360, height: 640 };

/** The centre of an object in page pixels, on the display's clock, once the app has started and its screen shows it. */
const centreOn = async (tab: Tab, object: string) => {
  await tab.run(inspectionReady);
  return tab.run(centreOf, { object, waitMs: 20_000 });
};

export const figures = (s: Snapshot) => [(s.objects.Hasil as { text: string }).text, (s.objects.HARGATOTAL as { text: string }).text];

/**
 * A screenshot is the viewport at the device's pixels, and shows the canvas' latest frame:
 * sampled across the canvas, it agrees with the canvas' own pixels, and holds a drawn screen.
 */
async function checkShot(p: Person, png: Buffer, what: string): Promise<void> {
  const view = await p.tab.run(() => {
    const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
    const r = c.getBoundingClientRect();
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const grid: number[][] = [];
    for (let gy = 1; gy < 40; gy++) {
      for (let gx = 1; gx < 20; gx++) {
        const x = Math.floor((gx / 20) * c.width);
        const y = Math.floor((gy / 40) * c.height);
        const i = (y * c.width + x) * 4;
        grid.push([x, y, d[i]!, d[i + 1]!, d[i + 2]!]);
      }
    }
    return { width: innerWidth, height: innerHeight, dpr: devicePixelRatio, left: r.left, top: r.top, scale: r.width / c.width, grid };
  });
  const img = UPNG.decode(new Uint8Array(png));
  expect([img.width, img.height], `size of ${what}`).toEqual([Math.round(view.width * view.dpr), Math.round(view.height * view.dpr)]);
  const px = new Uint8Array(UPNG.toRGBA8(img)[0]!);
  const k = view.dpr;
  let diff = 0;
  const colours = new Set<number>();
  for (const [x, y, r, g, b] of view.grid) {
    const sx = Math.round((view.left + x! * view.scale) * k);
    const sy = Math.round((view.top + y! * view.scale) * k);
    const i = (sy * img.width + sx) * 4;
    diff += Math.abs(px[i]! - r!) + Math.abs(px[i + 1]! - g!) + Math.abs(px[i + 2]! - b!);
    colours.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
  }
  // Edges of pictures may fall a pixel apart; another screen differs by far more.
  expect(diff / view.grid.length / 3, `shot against canvas of ${what}`).toBeLessThan(8);
  // A drawn screen has pictures and text; a blank or a bare ground gives a colour or two.
  expect(colours.size, `colours in ${what}`).toBeGreaterThan(5);
}

export function crossEngineSuite(name: EngineName): void {
  const engine = useEngine(name);
  const shots = `${SHOT_DIR}/${name}`;
  // WebKit's drivers make mouse events of touch actions: no touch path to test there.
  const inputs = name === 'webkit' ? ['mouse'] as const : ['mouse', 'touch'] as const;

  describe(`${name}: a whole calculation`, () => {
    for (const input of inputs) {
      for (const lang of ['en', 'id'] as const) {
        it(`in ${lang === 'en' ? 'English' : 'Indonesian'} by ${input === 'mouse' ? 'mouse and keys' : 'taps and the system keyboard'}`, async () => {
          const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: input === 'touch' });
          try {
            const seen: string[] = [];
            const shoot = async (s: Snapshot) => {
              seen.push(s.screen);
              if (input !== 'mouse') return;
              // A screen draws from its first frame of its own on.
              if (s.screenFrame === 0) await p.frames(1);
              const png = await p.screenshot();
              await checkShot(p, png, `${s.screen} in ${name}`);
              mkdirSync(shots, { recursive: true });
              writeFileSync(`${shots}/${s.screen === 'lang' ? `lang-${lang}` : s.screen}.png`, png);
            };
            await p.tab.run(() => {
              const w = window as unknown as { __pointers: string[] };
              w.__pointers = [];
              addEventListener('pointerdown', (e) => w.__pointers.push(e.pointerType), true);
            });
            let s = await p.frames(1);
            expect(s.screen).toBe('lang');
            expect(s.device).toBe(input === 'touch' ? 'touch' : 'desktop');
            await walk(new BrowserDriver(p, { leaving: shoot }), EXAMPLE(lang));
            s = await p.snap();
            expect(figures(s)).toEqual(FIGURES[lang]);
            // The test interstitial stands over the result until its close button is pressed.
            const close = await p.tab.run(() => {
              const r = document.querySelector('#wallroll-ad button')?.getBoundingClientRect();
              return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
            });
            expect(close).not.toBeNull();
            await p.tab.tap(close!.x, close!.y);
            expect(await p.tab.run(() => document.querySelectorAll('#wallroll-ad').length)).toBe(0);
            await shoot(await p.frames(1));
            const t = lang === 'en' ? '-EN' : '';
            expect(seen).toEqual(['lang', `cover${t}`, `Dinding${t}`, `Jendela${t}`, `Wall${t}`, `Hasil${t}`]);
            // The touches were touches, not a mouse standing in for them.
            const pointers = await p.tab.run(() => (window as unknown as { __pointers: string[] }).__pointers);
            // Six controls pressed at the least: a language, add, ok on three screens, and the ad's close.
            expect(pointers.length).toBeGreaterThanOrEqual(6);
            expect(new Set(pointers)).toEqual(new Set([input]));
            expect(s.vars).toMatchObject({ Dluas: { text: '17.5' }, JLUAS: { text: '1.8' } });
            expect(await p.errors()).toEqual([]);
          } finally {
            await p.close();
          }
        });
      }
    }
  });

  describe(`${name}: on the display's clock`, () => {
    it('the screen-reader copy follows each new screen, the language screen the loading screen ends on included', async () => {
      const tab = await engine().open({ ...WINDOW, touch: false });
      try {
        await tab.goto(`${inject('baseUrl')}?inspect&device=desktop`);
        /** The copy's controls by their names, once one is named `want` (or as they are after 5 s). */
        const copyOnce = (want: string) => tab.run(async (w) => {
          const end = performance.now() + 5000;
          const names = () => [...document.querySelectorAll('.wallroll-mirror button, .wallroll-mirror input')]
            .map((el) => el.getAttribute('aria-label') ?? el.textContent);
          while (!names().includes(w) && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
          return names();
        }, want);
        expect(await copyOnce('English')).toEqual(['Bahasa Indonesia', 'English']);
        const at = await centreOn(tab, 'EN');
        await tab.click(at.x, at.y);
        // The cover shows for its 50 frames, then the wall sides screen with its two fields.
        expect(await copyOnce('Width (m)')).toEqual(expect.arrayContaining(['Width (m)', 'Height (m)']));
        expect(await tab.run(() => window.__wallroll.snapshot().screen))
          .toBe('Dinding-EN');
      } finally {
        await tab.close();
      }
    });

    // A key's frame leaves the copy to the task after it; on a busy page that task may
    // come after the next frame, so here the page's untimed tasks wait 2 s.
    it.each([{ tasks: 'at once' }, { tasks: 'late' }])('a typed value is in the text box and said once typing pauses, the tasks after frames coming $tasks', async ({ tasks }) => {
      const tab = await engine().open({ ...WINDOW, touch: false });
      try {
        await tab.goto(`${inject('baseUrl')}?inspect&device=desktop`);
        type W = Window & { __said: string[]; __late: number };
        const en = await centreOn(tab, 'EN');
        await tab.click(en.x, en.y);
        const m1 = await centreOn(tab, 'm1');
        await tab.run((late) => {
          const w = window as unknown as W;
          w.__said = [];
          const live = document.querySelector('.wallroll-mirror [role=status]')!;
          new MutationObserver(() => w.__said.push(live.textContent ?? '')).observe(live, { childList: true, characterData: true, subtree: true });
          w.__late = 0;
          if (!late) return;
          const timer = window.setTimeout.bind(window);
          window.setTimeout = ((f: () => void, ms?: number) => {
            if (ms) return timer(f, ms);
            w.__late++;
            return timer(() => {
              w.__late--;
              f();
            }, 2000);
          }) as typeof setTimeout;
        }, tasks === 'late');
        await tab.click(m1.x, m1.y);
        await tab.run(() => new Promise((r) => setTimeout(r, 100, 0)));
        await tab.type('25');
        // Once typing has paused for as long as a value waits to be said, and no frame has
        // run for a third of a second: the copy, what it said, and the tasks still waiting.
        const rested = await tab.run(async (pauseMs) => {
          const w = window as unknown as W;
          const wait = (ms: number) => new Promise((r) => setTimeout(r, ms, 0));
          await wait(pauseMs);
          let last = -1;
          for (let i = 0; i < 50 && w.__wallroll.snapshot().frame !== last; i++) {
            last = w.__wallroll.snapshot().frame;
            await wait(330);
          }
          const box = document.querySelector<HTMLInputElement>('.wallroll-mirror input[aria-label="Width (m)"]')!;
          return { field: (w.__wallroll.snapshot().objects.inDp as { text: string }).text, box: box.value, said: w.__said, late: w.__late };
        }, (TYPING_PAUSE_FRAMES * 1000) / 60);
        expect(rested).toMatchObject({ field: '25', box: '25' });
        expect(rested.said.at(-1)).toBe('Width (m): 25');
        expect(rested.said.filter((t, i) => t === rested.said[i - 1])).toEqual([]);
        // The late tasks were still waiting: each frame's copy came at the start of the next.
        if (tasks === 'late') expect(rested.late).toBeGreaterThan(0);
      } finally {
        await tab.close();
      }
    });
  });

  describe(`${name}: where the result meets a person`, () => {
    // 480 × 1067 is a 9:20 phone (WebKitGTK's window is no narrower than 480), whose
    // canvas leaves "add" out of reach: one wall, with the worked example's door and roll.
    it('shows both figures whole on a 9:20 phone, centred on its canvas with a margin', async () => {
      const p = await Person.open(engine(), inject('baseUrl'), { width: 480, height: 1067, touch: false });
      try {
        await p.frames(1);
        await walk(new BrowserDriver(p), { ...EXAMPLE('id'), walls: [{ width: '4', height: '2.5' }] });
        const s = await p.snap();
        expect(s.canvas.width).toBeLessThan(580);
        expect(figures(s)).toEqual(['1.5471698', 'Rp. 232075,-']);
        for (const name of ['Hasil', 'HARGATOTAL']) {
          // Measured by this engine's own text metrics.
          const o = s.objects[name] as { x: number; width: number };
          expect(o.x, name).toBeGreaterThanOrEqual(24 - 1e-6);
          expect(o.x + o.width, name).toBeLessThanOrEqual(s.canvas.width - 24 + 1e-6);
          expect(o.x + o.width / 2, name).toBeCloseTo(s.canvas.width / 2, 6);
        }
        expect(await p.errors()).toEqual([]);
      } finally {
        await p.close();
      }
    });

    it('keeps a label with its entry when keys and Tab come in one frame', async () => {
      const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: false });
      try {
        await p.frames(1);
        await p.tap('EN');
        for (let i = 0; i < 80 && (await p.frames(1)).screen !== 'Dinding-EN'; i++);
        await p.frames(1);
        // By keys alone: to Width, one frame for the app to focus it, then a burst and Tab.
        await p.tab.key('Tab');
        await p.tab.key('Tab');
        await p.frames(1);
        expect(await p.tab.run(() => document.activeElement?.getAttribute('aria-label'))).toBe('Width (m)');
        await p.type('0.53');
        await p.tab.key('Tab');
        const s = await p.frames(1);
        const text = (o: string) => (s.objects[o] as { text: string }).text;
        expect([text('ketikDp'), text('inDp')]).toEqual(['0.53', '0.53']);
        expect(await p.tab.run(() => document.querySelector<HTMLInputElement>('.wallroll-mirror input')?.value)).toBe('0.53');
      } finally {
        await p.close();
      }
    });
  });

  describe(`${name}: offline`, () => {
    it('after one visit, opens and runs a whole calculation with the network gone', async () => {
      // A server of its own, so that taking it away takes nothing from the other suites.
      let server: PreviewServer | null = await preview({
        logLevel: 'warn', build: { outDir: inject('buildDir') }, preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      const url = server.resolvedUrls!.local[0]!;
      const p = await Person.open(engine(), url, { ...WINDOW, touch: false });
      try {
        const cached = await p.tab.run(async () => {
          const reg = await navigator.serviceWorker.ready;
          const sw = reg.active!;
          if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
          return (await caches.keys()).length;
        });
        expect(cached).toBe(1);
        await server.close();
        server = null;
        // Where the driver can, the browser itself is offline too.
        if (name !== 'webkit') await p.tab.offline(true);
        expect(await p.tab.run(() => fetch('/index.html?no-worker-has-this', { cache: 'no-store' }).then(() => 'online', () => 'offline')))
          .toBe('offline');
        await p.reload();
        expect(await p.tab.run(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
        expect(await p.tab.run(() => [document.fonts.check('40px "Poppins-Regular"'), document.fonts.check('40px "Poppins-Bold"')]))
          .toEqual([true, true]);
        await p.frames(1);
        await walk(new BrowserDriver(p), EXAMPLE('en'));
        expect(figures(await p.snap())).toEqual(FIGURES.en);
        expect(await p.errors()).toEqual([]);
      } finally {
        await p.close();
        await server?.close();
      }
    });
  });

  describe(`${name}: a frame that changes a text`, () => {
    it('redraws only its rows, and they match a whole frame: a text changed, emptied, begun', async () => {
      const p = await Person.open(engine(), inject('baseUrl'), { ...WINDOW, touch: false });
      try {
        await walk(new BrowserDriver(p), plan(orderOf('en', [], [], ['', ''], ''), { to: 'walls' }));
        await p.point('m1');
        await p.frames(1);
        await p.tab.run(() => {
          const w = window as unknown as { __clips: number };
          w.__clips = 0;
          const clip = CanvasRenderingContext2D.prototype.clip as (...a: unknown[]) => void;
          CanvasRenderingContext2D.prototype.clip = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
            w.__clips++;
            clip.apply(this, a);
          };
        });
        /** Frames drawn in a band since the last look, and how far the canvas lies from the same frame drawn whole. */
        const look = () => p.tab.run(async () => {
          const w = window as unknown as { __clips: number; __wallroll: Window['__wallroll'] };
          const c = document.querySelector<HTMLCanvasElement>('canvas#wallroll')!;
          const read = () => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const banded = w.__clips;
          const before = read();
          // A restored context is drawn whole at the next frame.
          c.dispatchEvent(new Event('contextrestored'));
          await w.__wallroll.step(1);
          const whole = read();
          let differ = 0;
          let most = 0;
          for (let i = 0; i < whole.length; i++) {
            if (whole[i] === before[i]) continue;
            differ++;
            most = Math.max(most, Math.abs(whole[i]! - before[i]!));
          }
          w.__clips = 0;
          return { banded, differ, most };
        });
        // Chromium and Gecko draw a band exactly as a whole frame; WebKit's clipped drawing
        // rounds some pixels one level of 255 apart, which no eye can tell.
        const same = name === 'webkit' ? { most: expect.toBeOneOf([0, 1]) } : { differ: 0 };
        const typeSlowly = async (keys: string[]) => {
          for (const k of keys) {
            if (k === 'Backspace') await p.tab.key(k);
            else await p.type(k);
            await p.frames(1);
          }
        };
        await typeSlowly(['4', '.', '5']);
        expect((await p.snap()).objects.inDp).toMatchObject({ text: '4.5' });
        expect(await look()).toMatchObject({ banded: 3, ...same });
        await typeSlowly(['Backspace', 'Backspace', 'Backspace']);
        expect((await p.snap()).objects.inDp).toMatchObject({ text: '' });
        expect(await look()).toMatchObject({ banded: 3, ...same });
        await typeSlowly(['7']);
        expect(await look()).toMatchObject({ banded: 1, ...same });
        expect(await p.errors()).toEqual([]);
      } finally {
        await p.close();
      }
    });
  });

  describe(`${name}: a loop that rests`, () => {
    it('asks for no frames once a frame has changed nothing, and wakes for input, a resize, the page shown or focused', async () => {
      const tab = await engine().open({ ...WINDOW, touch: false });
      try {
        await tab.goto(`${inject('baseUrl')}?inspect&device=desktop`);
        await tab.run(inspectionReady);
        const snap = () => tab.run(() => window.__wallroll.snapshot());
        /** Waits until the frame count holds still, then tells whether it held for half a second more. */
        const rests = () => tab.run(async () => {
          const w = window.__wallroll;
          const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
          let last = w.snapshot().frame;
          for (let i = 0; i < 40; i++) {
            await wait(100);
            const f = w.snapshot().frame;
            if (f === last) break;
            last = f;
          }
          await wait(500);
          return w.snapshot().frame === last;
        });
        const centre = (object: string) => centreOn(tab, object);
        const en = await centre('EN');
        await tab.click(en.x, en.y);
        expect(await rests()).toBe(true);
        expect((await snap()).screen).toBe('Dinding-EN');
        const m1 = await centre('m1');
        await tab.click(m1.x, m1.y);
        // A frame focuses the field before the key comes, as between a person's click and key.
        await tab.run(() => new Promise((r) => setTimeout(r, 100)));
        await tab.type('4');
        // The field filled and the pointer resting on it: nothing changes, so no frame runs.
        expect(await rests()).toBe(true);
        expect((await snap()).objects.inDp).toMatchObject({ text: '4', opacity: 255 });
        const wakes: Array<[string, () => Promise<unknown>]> = [
          ['a pointer move', () => tab.move(m1.x + 2, m1.y + 1)],
          ['a key', () => tab.type('5')],
          ['a resize', () => tab.run(() => void dispatchEvent(new Event('resize')))],
          ['the page shown again', () => tab.run(() => void document.dispatchEvent(new Event('visibilitychange')))],
          ['the focus back', () => tab.run(() => void dispatchEvent(new FocusEvent('focus')))],
        ];
        for (const [what, act] of wakes) {
          const before = (await snap()).frame;
          await act();
          await tab.run(() => new Promise((r) => setTimeout(r, 150)));
          expect((await snap()).frame, what).toBeGreaterThan(before);
          expect(await rests(), `at rest again after ${what}`).toBe(true);
        }
        // What the key typed was taken in by the frames it woke.
        expect((await snap()).objects.inDp).toMatchObject({ text: '45' });
        expect(await tab.run(() => (window as unknown as { __errors?: string[] }).__errors ?? [])).toEqual([]);
      } finally {
        await tab.close();
      }
    });
  });
}
