// Whole calculations in a real Chromium: both languages, a mouse with a physical
// keyboard and a touch screen with the system keyboard, on four screen shapes.
import { describe, it, type ExpectStatic } from 'vitest';
import type { Snapshot } from '../../src/platform/runner';
import { RESULT_INK } from '../../src/screens/style';
import { RESULT_SETTLES } from '../../src/screens/hasil';
import { User, VIEWPORTS, isDark, screenOf, type CanvasWidth, type Lang } from './user';
import { useChromium } from './engines';

const browser = useChromium();

interface Case {
  readonly lang: Lang;
  readonly touch: boolean;
  readonly canvas: CanvasWidth;
  readonly manual: boolean;
  /** The app tells a phone from a desktop by itself, with no device in the query. */
  readonly detect?: boolean;
  /** Device pixels per CSS pixel, as on a phone's dense screen. */
  readonly scale?: number;
}

const TEXTS = {
  EN: {
    side: 'Wall', opening: 'Door/Window',
    walls: ['Width (m)', 'Height (m)'], openings: ['Width (m)', 'Height (m)'], roll: ['Width (m)', 'Height (m)', 'Price ($)'],
  },
  ID: {
    side: 'Dinding', opening: 'Pintu / Jendela',
    walls: ['Lebar (m)', 'Tinggi (m)'], openings: ['Lebar (m)', 'Tinggi (m)'], roll: ['Lebar (m)', 'Panjang (m)', 'Harga (Rp)'],
  },
} as const;

/** The layout texts of the fields' labels: replaced before the first drawing, never seen. */
const LAYOUT_TEXTS = ['Lebar', 'Tinggi', 'Panjang', 'Harga'];

/** Objects placed right of x = 720: they show on the 3:4 canvas alone. */
const WIDE_ONLY: Record<'Dinding' | 'Jendela' | 'Wall' | 'Hasil', readonly string[]> = {
  Dinding: ['DLT', 'Dluas'],
  Jendela: ['JLT', 'JLUAS'],
  Wall: ['LUASD', 'LUASJ', 'add'],
  Hasil: ['LUASD', 'LUASJ', 'NewObject2', 'add'],
};

interface Field {
  readonly zone: string;
  readonly entry: string;
  readonly label: string;
}
const WALL_FIELDS: readonly Field[] = [
  { zone: 'm1', entry: 'ketikDp', label: 'inDp' },
  { zone: 'm2', entry: 'ketikDl', label: 'inDl' },
];
const OPENING_FIELDS: readonly Field[] = [
  { zone: 'm1', entry: 'ketikJp', label: 'inJp' },
  { zone: 'm2', entry: 'ketikJl', label: 'inJl' },
];
const ROLL_FIELDS: readonly Field[] = [
  { zone: 'm1', entry: 'ketikWp', label: 'inWp' },
  { zone: 'm2', entry: 'ketikWl', label: 'inWl' },
  { zone: 'm3', entry: 'inWH', label: 'texWH' },
];

const label = (s: Snapshot, name: string) => {
  const o = s.objects[name] as { text?: string; opacity?: number } | undefined;
  if (!o || o.text === undefined) throw new Error(`no label ${name} on ${s.screen}`);
  return { text: o.text, opacity: o.opacity };
};
const entryOf = (s: Snapshot, name: string) => s.objects[name] as { text: string; active: boolean };
const entryNames = (s: Snapshot) => Object.entries(s.objects).filter(([, o]) => o.kind === 'entry').map(([n]) => n).sort();
const requestsOf = (s: Snapshot) => s.requests.map((r) => (r.type === 'adLoad' ? r.unit : r.type));

/** Everything a case checks, bound to the case and its test's own expect. */
class Check {
  constructor(readonly u: User, readonly c: Case, readonly expect: ExpectStatic) {}

  get texts() {
    return TEXTS[this.c.lang];
  }

  /** The edit buffers on the page match the entries of the screen, one each; none on a desktop. */
  async buffers(s: Snapshot): Promise<void> {
    const b = await this.u.buffers();
    this.expect(b.map((x) => x.entry).sort()).toEqual(this.c.touch ? entryNames(s) : []);
    for (const x of b) {
      this.expect(x).toMatchObject({
        type: 'text', inputmode: 'text', spellcheck: false, autocomplete: 'off', autocorrect: 'off',
        autocapitalize: 'off', opacity: '0', position: 'fixed', visibility: 'visible',
      });
      // Hidden by opacity alone: an input that is not displayed cannot take the focus.
      this.expect(x.display).not.toBe('none');
      this.expect(x.fontSize).toBeGreaterThanOrEqual(16);
    }
  }

  /** A screen's first drawn frame: fields in their placeholders (or focused), the layout texts gone. */
  async arrival(s: Snapshot, fields: readonly Field[], placeholders: readonly string[], focused?: string): Promise<void> {
    if (this.u.manual) this.expect(s.screenFrame).toBe(1);
    fields.forEach((f, i) => {
      const l = label(s, f.label);
      this.expect(LAYOUT_TEXTS).not.toContain(l.text);
      if (f.zone === focused) this.expect(l).toEqual({ text: '', opacity: 255 });
      else this.expect(l).toEqual({ text: placeholders[i], opacity: 100 });
    });
    await this.buffers(s);
  }

  /** The labels right of x = 720 show, in the snapshot and in the pixels, on the 3:4 canvas only. */
  async wideLabels(screen: keyof typeof WIDE_ONLY): Promise<void> {
    const s = await this.u.snap();
    for (const name of WIDE_ONLY[screen]) {
      const o = s.objects[name] as { kind: string; x: number; y: number; text?: string };
      const what = `${name} "${o.text ?? ''}" on ${s.screen}`;
      if (this.c.canvas < 960) {
        this.expect(o.x, what).toBeGreaterThanOrEqual(s.canvas.width);
        this.expect(await this.u.visibleRect(name), what).toBeNull();
        continue;
      }
      if (o.kind === 'label' && o.text === '') {
        // An empty label has no rectangle; where its text would start, nothing is drawn.
        const dark = (await this.u.pixels({ x: o.x, y: o.y, width: 60, height: 60 })).filter(isDark).length;
        this.expect(dark, what).toBe(0);
        continue;
      }
      const shown = await this.u.visibleRect(name);
      this.expect(shown, what).not.toBeNull();
      if (o.kind === 'label') {
        const dark = (await this.u.pixels(shown!)).filter(isDark).length;
        this.expect(dark, `ink of ${what}`).toBeGreaterThan(10);
      }
    }
  }

  /** Focuses a field the device's way and types into it. */
  async enter(f: Field, text: string, s0?: Snapshot): Promise<Snapshot> {
    const { u, expect } = this;
    const before = s0 ?? (await u.snap());
    await u.point(f.zone);
    if (u.touch && u.manual) {
      // No frame has run since the touch: only the gesture itself can have focused the buffer,
      // and phones raise their keyboard for no other focus.
      expect((await u.buffers()).filter((b) => b.focused).map((b) => b.entry)).toEqual([f.entry]);
    }
    let s = await u.frames(1);
    expect(label(s, f.label)).toEqual({ text: '', opacity: 255 });
    expect(entryOf(s, f.entry).active).toBe(true);
    if (u.touch) {
      expect(s.keyboard).toEqual({ visible: true, target: f.entry });
      expect((await u.buffers()).filter((b) => b.focused).map((b) => b.entry)).toEqual([f.entry]);
      // A field that had the keyboard hands it over without it going down.
      const prev = before.keyboard.target;
      if (prev && prev !== f.entry) expect((await u.focusLog()).at(-1)).toEqual({ from: prev, to: f.entry });
    } else {
      expect(s.keyboard.visible).toBe(false);
    }
    await u.type(text);
    s = await u.frames(1);
    expect(label(s, f.label)).toEqual({ text, opacity: 255 });
    expect(entryOf(s, f.entry).text).toBe(text);
    // The page never pans to the buffer: the canvas stays where it was.
    expect(await u.page.evaluate(() => [scrollX, scrollY, document.querySelector('canvas')!.getBoundingClientRect().top]))
      .toEqual([0, 0, 0]);
    return s;
  }

  /** Fills fields in order; each one left keeps showing its text. */
  async fillAll(fields: readonly Field[], values: readonly string[]): Promise<Snapshot> {
    let s = await this.u.snap();
    for (let i = 0; i < fields.length; i++) {
      s = await this.enter(fields[i]!, values[i]!, s);
      for (let j = 0; j < i; j++) this.expect(label(s, fields[j]!.label)).toEqual({ text: values[j], opacity: 255 });
    }
    return s;
  }

  /** The result screen's labels are centred on x = 360, by the measured Poppins widths and on the canvas. */
  async centred(s: Snapshot): Promise<void> {
    for (const name of ['Hasil', 'HARGATOTAL']) {
      const o = s.objects[name] as { x: number; y: number; width: number; height: number; text: string };
      this.expect(o.width).toBeGreaterThan(0);
      this.expect(Math.abs(o.x + o.width / 2 - 360), `${name} "${o.text}"`).toBeLessThan(1);
      const size = name === 'Hasil' ? 124 : 87;
      const m = await this.u.page.evaluate(([text, px]) => {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${px}px "Poppins-Regular", sans-serif`;
        const p = ctx.measureText(text!);
        ctx.font = `${px}px sans-serif`;
        return { width: p.width, left: p.actualBoundingBoxLeft, right: p.actualBoundingBoxRight,
          loaded: document.fonts.check(`${px}px "Poppins-Regular"`), fallback: ctx.measureText(text!).width };
      }, [o.text, size] as const);
      // The width is Poppins' own, not the fallback font's.
      this.expect(m.loaded).toBe(true);
      this.expect(o.width).toBeCloseTo(m.width, 6);
      this.expect(Math.abs(m.fallback - m.width)).toBeGreaterThan(1);
      // The ink lies where the glyphs of a text starting at x go: the label is drawn where it is said to be.
      // Centred on 360, a long text runs past the right edge of a narrow canvas: the edge cuts it.
      const left = o.x - m.left;
      const right = Math.min(o.x + m.right, s.canvas.width);
      const ink = await this.u.inkSpan({ x: left - 30, y: o.y, width: right - left + 60, height: o.height }, RESULT_INK, 60);
      this.expect(ink, `ink of ${name}`).not.toBeNull();
      const unit = s.canvas.width / (await this.u.page.evaluate(() => document.querySelector('canvas')!.width));
      this.expect(Math.abs(ink!.left - left), `left of ${name} "${o.text}"`).toBeLessThanOrEqual(2 * unit);
      if (o.x + m.right <= s.canvas.width) {
        this.expect(Math.abs(ink!.right - right), `right of ${name} "${o.text}"`).toBeLessThanOrEqual(2 * unit);
      } else {
        // Cut by the edge, the ink ends at it, or at the gap between two glyphs just before it.
        this.expect(ink!.right, `right of ${name} "${o.text}"`).toBeGreaterThan(s.canvas.width - 30);
      }
    }
  }
}

const TABLE = (s: Snapshot) => s.settings.adUnitTable as [string, string, string, string];

/** From the language screen to the wall sides screen. */
async function start(k: Check): Promise<Snapshot> {
  const { u, c, expect } = k;
  let s = await u.frames(1);
  expect(s.screen).toBe('lang');
  expect(s.canvas).toEqual({ width: c.canvas, height: 1280 });
  expect(s.device).toBe(c.touch ? 'touch' : 'desktop');
  expect(requestsOf(s)).toEqual([s.settings.startupAdUnit]);
  await k.buffers(s);
  // On the 9:20 canvas EN is cut off at the right edge; the part that shows takes the tap.
  const en = await u.visibleRect('EN');
  expect(en!.x + en!.width).toBe(Math.min(619, c.canvas));
  await u.tap(c.lang);
  s = await u.frames(1);
  expect(s.screen).toBe(screenOf('cover', c.lang));
  s = await u.until(screenOf('Dinding', c.lang));
  if (u.manual) {
    expect(s.screenFrame).toBe(0);
    expect(s.vars.covertimer.text).toBe('50');
  }
  return u.frames(1);
}

interface Calc {
  readonly walls: ReadonlyArray<readonly [string, string]>;
  /** The same wall area as one side, where add lies beyond the canvas' right edge. */
  readonly oneSide: readonly [string, string];
  /** Typed into the fields; `add` is tried where the canvas shows it, then ok. */
  readonly opening: readonly [string, string];
  readonly openingByAdd: boolean;
  readonly roll: readonly [string, string, string];
  readonly dluas: string;
  readonly jluas: string;
  readonly wluas: string;
  readonly count: string;
  readonly shown: string;
  readonly price: Record<Lang, string>;
}

const ROAD: Calc = {
  walls: [['4', '2.5'], ['3', '2.5']], oneSide: ['7', '2.5'], opening: ['0.9', '2'], openingByAdd: false, roll: ['0.53', '10', '150000'],
  dluas: '17.5', jluas: '1.8', wluas: '5.300000000000001',
  count: '2.962264150943396', shown: '2.9622641', price: { EN: '$ 444339.62', ID: 'Rp. 444340,-' },
};
/** A second calculation: a price with a decimal comma, and an opening recorded by add where add can be reached. */
const SECOND: Calc = {
  walls: [['6', '2']], oneSide: ['6', '2'], opening: ['2', '1'], openingByAdd: true, roll: ['3', '1', '25,99'],
  dluas: '12', jluas: '2', wluas: '3',
  count: '3.3333333333333335', shown: '3.3333333', price: { EN: '$ 86.633333', ID: 'Rp. 87,-' },
};

/** One calculation from the wall sides screen's first frame to the result screen's third. */
async function calculate(k: Check, calc: Calc, nth: 1 | 2, previous?: Calc): Promise<Snapshot> {
  const { u, c, expect } = k;
  const t = k.texts;
  const walls = screenOf('Dinding', c.lang);
  const openings = screenOf('Jendela', c.lang);
  const roll = screenOf('Wall', c.lang);
  const result = screenOf('Hasil', c.lang);

  // Wall sides.
  let s = await u.snap();
  expect(s.screen).toBe(walls);
  expect(label(s, 'Sisi').text).toBe(`${t.side} ( 1 )`);
  expect(label(s, 'DLT').text).toBe(nth === 1 ? '' : '0');
  expect(label(s, 'Dluas').text).toBe(nth === 1 ? '' : '0');
  await k.arrival(s, WALL_FIELDS, t.walls);
  await k.wideLabels('Dinding');
  // add spans x 598 to 687: beyond the 9:20 canvas, so only one side can be recorded there.
  const sides = (await u.spot('add')) ? calc.walls : [calc.oneSide];
  expect(sides === calc.walls).toBe(c.canvas !== 576);
  for (let i = 0; i < sides.length; i++) {
    const [w, h] = sides[i]!;
    const last = i === sides.length - 1;
    s = await k.fillAll(WALL_FIELDS, [w, h]);
    if (i === 0 && u.touch && u.manual) {
      // Enter hides the keyboard; the zone under the finger brings it back on the next frame.
      await u.key('Enter');
      expect((await u.snap()).keyboard).toEqual({ visible: false, target: 'ketikDl' });
      s = await u.frames(1);
      expect(s.keyboard).toEqual({ visible: true, target: 'ketikDl' });
      expect(label(s, 'inDl')).toEqual({ text: h, opacity: 255 });
    }
    if (i === 0 && !u.touch) {
      // The mouse leaves the field: keys after that change nothing.
      await u.pointAt(360, 1240);
      await u.frames(1);
      await u.type('9');
      s = await u.frames(1);
      expect(entryOf(s, 'ketikDl')).toEqual(expect.objectContaining({ text: h, active: false }));
      expect(label(s, 'inDl')).toEqual({ text: h, opacity: 255 });
    }
    if (c.canvas === 576) {
      // As far right as the canvas goes, level with add: nothing happens.
      await u.tapAt(c.canvas - 0.5, 90);
      s = await u.frames(2);
      expect(s.screen).toBe(walls);
      expect(s.vars.sisi.text).toBe('1');
      expect(entryOf(s, 'ketikDp').text).toBe(w);
    }
    await u.tap(last ? 'ok' : 'add');
    s = await u.frames(1);
    if (last) {
      expect(s.screen).toBe(openings);
      expect(s.keyboard.visible).toBe(false);
      break;
    }
    // add starts the screen over once, not on every frame.
    expect(s.screen).toBe(walls);
    if (u.manual) expect(s.screenFrame).toBe(0);
    s = await u.frames(1);
    expect(label(s, 'Sisi').text).toBe(`${t.side} ( ${i + 2} )`);
    expect(label(s, 'DLT').text).toBe(String(Number(w) * Number(h)));
    await k.arrival(s, WALL_FIELDS, t.walls);
    await k.wideLabels('Dinding');
    s = await u.frames(2);
    expect(s.screen).toBe(walls);
    expect(s.vars.sisi.text).toBe(String(i + 2));
  }
  expect(s.vars.Dluas.text).toBe(calc.dluas);

  // Openings.
  s = await u.frames(1);
  expect(label(s, 'SisiJ').text).toBe(`${t.opening} ( 1 )`);
  expect(label(s, 'JLUAS').text).toBe(nth === 1 ? '' : '0');
  await k.arrival(s, OPENING_FIELDS, t.openings);
  await k.wideLabels('Jendela');
  s = await k.fillAll(OPENING_FIELDS, calc.opening);
  const add = await u.spot('add');
  // add spans x 591 to 688: out of reach on the 9:20 canvas, its left part shows on 9:18.
  expect(add === null).toBe(c.canvas === 576);
  if (calc.openingByAdd) {
    if (add) {
      await u.tap('add');
      s = await u.frames(1);
      expect(s.screen).toBe(openings);
      if (u.manual) expect(s.screenFrame).toBe(0);
      s = await u.frames(1);
      expect(s.vars.sisiJ.text).toBe('2');
      expect(label(s, 'SisiJ').text).toBe(`${t.opening} ( 2 )`);
    } else {
      // As far right as the canvas goes, level with add: nothing happens, the fields keep their texts.
      const frame = s.screenFrame;
      await u.tapAt(c.canvas - 0.5, 91);
      s = await u.frames(2);
      expect(s.screen).toBe(openings);
      if (u.manual) expect(s.screenFrame).toBe(frame + 2);
      expect(s.vars.sisiJ.text).toBe('1');
      expect(entryOf(s, 'ketikJp').text).toBe(calc.opening[0]);
    }
  }
  await u.tap('ok');
  s = await u.frames(1);
  expect(s.screen).toBe(roll);
  expect(s.vars.JLUAS.text).toBe(calc.jluas);
  await k.buffers(s);

  // Roll and price: the tap on ok left the pointer over the price field.
  s = await u.frames(1);
  await k.arrival(s, ROLL_FIELDS, t.roll, 'm3');
  expect(entryOf(s, 'inWH').active).toBe(true);
  if (u.touch) {
    expect(s.keyboard).toEqual({ visible: true, target: 'inWH' });
    expect((await u.buffers()).filter((b) => b.focused).map((b) => b.entry)).toEqual(['inWH']);
  }
  expect(label(s, 'LUASD').text).toBe(calc.dluas);
  expect(label(s, 'LUASJ').text).toBe(calc.jluas);
  await k.wideLabels('Wall');
  // Focus moves to the width field; the price field, left empty, shows its placeholder again.
  s = await k.enter(ROLL_FIELDS[0]!, calc.roll[0], s);
  expect(label(s, 'texWH')).toEqual({ text: t.roll[2], opacity: 100 });
  s = await k.enter(ROLL_FIELDS[1]!, calc.roll[1], s);
  s = await k.enter(ROLL_FIELDS[2]!, calc.roll[2], s);
  if (await u.spot('add')) {
    // On the 3:4 canvas add shows at the top right of this screen, and does nothing.
    await u.tap('add');
    s = await u.frames(2);
    expect(s.screen).toBe(roll);
    expect(label(s, 'texWH')).toEqual({ text: calc.roll[2], opacity: 255 });
  }
  await u.tap('ok');
  s = await u.frames(1);
  expect(s.screen).toBe(result);
  expect(s.vars).toMatchObject({
    WP: { kind: 'text', text: calc.roll[0] }, WL: { kind: 'text', text: calc.roll[1] },
    WH: { kind: 'text', text: calc.roll[2] }, WLUAS: { kind: 'number', text: calc.wluas },
  });
  expect(await u.buffers()).toEqual([]);

  // Result: the show request and the sums on the first frame, the count cut from the third.
  const frames = [
    previous ? [previous.shown, previous.price[c.lang]] : ['', c.lang === 'EN' ? '$ ' : 'Rp. ,-'],
    [calc.count, calc.price[c.lang]],
    [calc.shown, calc.price[c.lang]],
  ];
  const ad = u.page.locator('#wallroll-ad');
  if (u.manual) expect(await ad.count(), 'no interstitial before the first frame').toBe(0);
  for (let f = 0; f < 3; f++) {
    s = await u.frames(1);
    if (!u.manual) continue;
    expect([label(s, 'Hasil').text, label(s, 'HARGATOTAL').text], `frame ${f + 1}`).toEqual(frames[f]);
    // The show request of the first frame puts the test interstitial up at once.
    if (f === 0) expect(await ad.count(), 'the interstitial after the first frame').toBe(1);
  }
  expect([label(s, 'Hasil').text, label(s, 'HARGATOTAL').text]).toEqual(frames[2]);
  expect(s.vars.hasil).toEqual({ kind: 'text', text: calc.shown });
  await k.centred(s);
  await k.wideLabels('Hasil');
  return s;
}

/** The test interstitial over the result screen: input behind it never reaches the app. */
async function interstitial(k: Check, unit: string): Promise<void> {
  const { u, expect } = k;
  const ad = u.page.locator('#wallroll-ad');
  expect(await ad.count()).toBe(1);
  const text = await ad.innerText();
  expect(text).toMatch(/test ad/i);
  expect(text).toContain(unit);
  const before = await u.snap();
  // Where ok lies under the overlay: the app sees nothing of it.
  await u.tap('ok');
  await u.type('5');
  const s = await u.frames(2);
  expect(s.screen).toBe(before.screen);
  expect(s.requests).toEqual(before.requests);
  if (u.manual) expect(s.screenFrame).toBe(before.screenFrame + 2);
  // In real time frames go on under it until the figures have settled; then the loop may rest.
  else expect(s.screenFrame).toBeGreaterThanOrEqual(RESULT_SETTLES);
  const close = ad.locator('button');
  expect(await close.count()).toBe(1);
  const box = (await close.boundingBox())!;
  if (u.touch) await u.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  else await u.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await ad.count()).toBe(0);
  expect((await u.frames(1)).screen).toBe(before.screen);
}

/** ok on the result screen: a new calculation on the wall sides screen, the counter stepped. */
async function again(k: Check, counter: string): Promise<Snapshot> {
  const { u, c, expect } = k;
  await u.tap('ok');
  let s = await u.frames(1);
  expect(s.screen).toBe(screenOf('Dinding', c.lang));
  expect(s.vars.ad).toEqual({ kind: 'number', text: counter });
  for (const n of ['DP', 'DL', 'Dluas', 'DLT', 'JP', 'JL', 'JLUAS', 'JLT', 'WP', 'WL', 'WLUAS'] as const) {
    expect(s.vars[n]).toEqual({ kind: 'number', text: '0' });
  }
  s = await u.frames(1);
  return s;
}

async function twoCalculations(c: Case, expect: ExpectStatic): Promise<void> {
  const u = await User.open(browser(), c);
  try {
    await u.watchFocus();
    const k = new Check(u, c, expect);
    let s = await start(k);
    const table = TABLE(s);
    const startup = s.settings.startupAdUnit;
    expect(requestsOf(s)).toEqual([startup, table[0]]);
    s = await calculate(k, ROAD, 1);
    expect(s.vars.totalWH.text).toBe(c.lang === 'EN' ? '444339.62264150934' : '444340');
    // Each start of the wall sides screen loads entry 0, the one after add too.
    const first = c.canvas === 576 ? [startup, table[0]] : [startup, table[0], table[0]];
    expect(requestsOf(s)).toEqual([...first, 'adShow']);
    // The add on the wall sides screen loaded entry 0 again; the overlay shows the latest load.
    await interstitial(k, table[0]);
    s = await again(k, '1');
    expect(requestsOf(s)).toEqual([...first, 'adShow', table[1]]);
    s = await calculate(k, SECOND, 2, ROAD);
    expect(requestsOf(s)).toEqual([...first, 'adShow', table[1], 'adShow']);
    await interstitial(k, table[1]);
    await again(k, '2');
  } finally {
    await u.close();
  }
}

const name = (c: Case) => `${c.lang}, ${c.touch ? 'touch' : 'desktop'}, ${c.canvas} wide${c.scale ? `, ${c.scale} device pixels a pixel` : ''}`;

const MATRIX: Case[] = (['ID', 'EN'] as const).flatMap((lang) => [false, true].flatMap((touch) =>
  VIEWPORTS.map((v) => ({ lang, touch, canvas: v.canvas, manual: true }))));

describe.concurrent('two calculations, frame by frame', () => {
  for (const c of MATRIX) it(name(c), ({ expect }) => twoCalculations(c, expect));
});

describe.concurrent('two calculations in real time', () => {
  const cases: Case[] = [
    { lang: 'EN', touch: false, canvas: 720, manual: false, detect: true },
    { lang: 'ID', touch: true, canvas: 640, manual: false, detect: true, scale: 3 },
  ];
  for (const c of cases) it(name(c), ({ expect }) => twoCalculations(c, expect));
});

/** Straight to a screen the way a user gets there, leaving every field empty. */
async function reach(u: User, lang: Lang, base: 'Dinding' | 'Jendela' | 'Wall'): Promise<Snapshot> {
  await u.frames(1);
  await u.tap(lang);
  await u.frames(1);
  let s = await u.until(screenOf('Dinding', lang));
  for (const [from, to] of [['Dinding', 'Jendela'], ['Jendela', 'Wall']] as const) {
    if (base === from) break;
    await u.frames(1);
    await u.tap('ok');
    s = await u.until(screenOf(to, lang));
  }
  return u.frames(1);
}

const DEVICES = [{ device: 'desktop', touch: false }, { device: 'touch', touch: true }] as const;

describe.concurrent('a press that ends somewhere else', () => {
  for (const { device, touch } of DEVICES) {
    it.for([
      { from: 'ID', to: 'EN', cover: 'cover-EN' },
      { from: 'EN', to: 'ID', cover: 'cover' },
    ] as const)(`counts where it is released (${device}, from $from to $to)`, async ({ from, to, cover }, { expect }) => {
      const u = await User.open(browser(), { touch, canvas: 720, manual: true });
      try {
        await u.frames(1);
        // A release in the 32 units between the buttons picks nothing.
        await u.tapAt(354, 555);
        expect((await u.frames(2)).screen).toBe('lang');
        await u.drag((await u.spot(from))!, (await u.spot(to))!);
        expect((await u.frames(1)).screen).toBe(cover);
      } finally {
        await u.close();
      }
    });
  }
});

describe.concurrent('typed text as it comes', () => {
  for (const { device, touch } of DEVICES) {
    it(`reaches the fields through real keys, unchanged (${device})`, async ({ expect }) => {
      const u = await User.open(browser(), { touch, canvas: 720, manual: true });
      try {
        let s = await reach(u, 'EN', 'Dinding');
        // A decimal comma, and a single blank: shown as typed, at full opacity, never the placeholder.
        await u.point('m1');
        await u.frames(1);
        await u.type('2,5');
        await u.frames(1);
        await u.point('m2');
        await u.frames(1);
        await u.key('Space');
        s = await u.frames(1);
        expect(label(s, 'inDp')).toEqual({ text: '2,5', opacity: 255 });
        expect(label(s, 'inDl')).toEqual({ text: ' ', opacity: 255 });
        await u.tap('ok');
        s = await u.frames(1);
        expect(s.vars).toMatchObject({ DP: { text: '2,5' }, DL: { text: ' ' }, DLT: { text: '0' } });
        s = await u.frames(1);
        // Letters; Backspace takes the last one, and once more on an empty field does nothing.
        await u.point('m1');
        await u.frames(1);
        await u.type('abc');
        s = await u.frames(1);
        expect(label(s, 'inJp')).toEqual({ text: 'abc', opacity: 255 });
        await u.key('Backspace');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('ab');
        for (let i = 0; i < 3; i++) await u.key('Backspace');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('');
        expect(label(s, 'inJp')).toEqual({ text: '', opacity: 255 });
        // The caret stays at the end: arrows and Home move nothing, typing appends.
        await u.type('12');
        // Enter changes nothing in the text (on the system keyboard it hides it until the next frame).
        await u.key('Enter');
        await u.frames(1);
        await u.key('ArrowLeft');
        await u.key('Home');
        await u.type('3');
        s = await u.frames(1);
        expect(entryOf(s, 'ketikJp').text).toBe('123');
        await u.key('Control+a');
        await u.type('4');
        s = await u.frames(1);
        // A shortcut types nothing; on the system keyboard's buffer a select-all does not make typing replace.
        expect(entryOf(s, 'ketikJp').text).toBe('1234');
        if (touch) {
          // Android keyboards send text with no key of their own (key code 229), often by composition.
          await u.page.keyboard.insertText('5');
          const cdp = await u.page.context().newCDPSession(u.page);
          await cdp.send('Input.imeSetComposition', { text: '6', selectionStart: 1, selectionEnd: 1 });
          await cdp.send('Input.insertText', { text: '6' });
          await cdp.detach();
          s = await u.frames(1);
          expect(entryOf(s, 'ketikJp').text).toBe('123456');
          expect(label(s, 'inJp')).toEqual({ text: '123456', opacity: 255 });
          await u.key('Backspace');
          await u.key('Backspace');
        }
        for (let i = 0; i < 4; i++) await u.key('Backspace');
        await u.frames(1);
        await u.point('m2');
        s = await u.frames(1);
        expect(label(s, 'inJp')).toEqual({ text: TEXTS.EN.openings[0], opacity: 100 });
      } finally {
        await u.close();
      }
    });
  }

  it('takes a paste from the physical keyboard, its line breaks turned into blanks', async ({ expect }) => {
    const u = await User.open(browser(), { touch: false, canvas: 720, manual: true });
    try {
      await u.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await reach(u, 'ID', 'Dinding');
      await u.point('m1');
      await u.frames(1);
      await u.type('1');
      await u.page.evaluate(() => navigator.clipboard.writeText('2,5\n3'));
      await u.key('Control+V');
      const s = await u.frames(1);
      expect(entryOf(s, 'ketikDp').text).toBe('12,5 3');
      expect(label(s, 'inDp')).toEqual({ text: '12,5 3', opacity: 255 });
    } finally {
      await u.close();
    }
  });
});

describe.concurrent('the clearing control of the roll and price screen, on the narrowest canvas', () => {
  for (const { device, touch } of DEVICES) {
    it.for([
      { lang: 'EN', at: 40, next: 'Wall-EN', why: 'on the strip of hapus left of ok it starts the screen again' },
      { lang: 'EN', at: 100, next: 'Hasil-EN', why: 'where hapus lies under ok, ok wins' },
      { lang: 'ID', at: 40, next: null, why: 'the Indonesian screen has nothing there' },
    ] as const)(`a ${device} press at ($at, 690) on $lang: $why`, async ({ lang, at, next }, { expect }) => {
      const u = await User.open(browser(), { touch, canvas: 576, manual: true });
      try {
        let s = await reach(u, lang, 'Wall');
        await u.type('100');
        await u.frames(1);
        await u.fill('m1', '0.5');
        s = await u.fill('m2', '10');
        expect(label(s, 'texWH')).toEqual({ text: '100', opacity: 255 });
        const before = s.vars;
        const frame = s.screenFrame;
        await u.tapAt(at, 690);
        s = await u.frames(1);
        if (next === 'Hasil-EN') {
          expect(s.screen).toBe('Hasil-EN');
          expect(s.vars).toMatchObject({ WP: { text: '0.5' }, WL: { text: '10' }, WH: { text: '100' }, WLUAS: { text: '5' } });
          return;
        }
        expect(s.vars).toEqual(before);
        expect(s.screen).toBe(screenOf('Wall', lang));
        if (next === null) {
          expect(s.screenFrame).toBe(frame + 1);
          expect(label(s, 'inWp')).toEqual({ text: '0.5', opacity: 255 });
          return;
        }
        expect(s.screenFrame).toBe(0);
        s = await u.frames(1);
        for (const [i, l] of ['inWp', 'inWl', 'texWH'].entries()) expect(label(s, l)).toEqual({ text: TEXTS.EN.roll[i], opacity: 100 });
      } finally {
        await u.close();
      }
    });
  }
});
