// Whole calculations in a real Chromium: both languages, a mouse with a physical
// keyboard and a touch screen with the system keyboard, on four screen shapes. What
// they add up to and which ad units they load is checked headless, on the same table
// (test/screens/two-calculations.test.ts); here, what the pixels and the edit buffers show.
import { describe, it, type ExpectStatic } from 'vitest';
import type { Snapshot } from '../../src/platform/snapshot';
import { RESULT_INK } from '../../src/screens/style';
import { FIGURE_MARGIN, RESULT_SETTLES } from '../../src/screens/hasil';
import type { ScreenName } from '../../src/screens/names';
import { orderOf, plan, walk, type Order, type Step } from '../../src/walk';
import { User, VIEWPORTS, isDark, screenOf, type CanvasWidth, type LangButton } from './user';
import { BrowserDriver, type Hooks, type StepOf } from './driver';
import { useChromium } from './engines';
import { TEXTS, entryOf, label } from './screens';
import { AREAS, COUNT, COUNT_UNCUT, OPENINGS, PRICE, ROLL, TOTAL, WALLS } from '../example';

const browser = useChromium();

interface Case {
  readonly lang: LangButton;
  readonly touch: boolean;
  readonly canvas: CanvasWidth;
  readonly manual: boolean;
  /** The app tells a phone from a desktop by itself, with no device in the query. */
  readonly detect?: boolean;
  /** Device pixels per CSS pixel, as on a phone's dense screen. */
  readonly scale?: number;
}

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

const entryNames = (s: Snapshot) => Object.entries(s.objects).filter(([, o]) => o.kind === 'entry').map(([n]) => n).sort();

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

  /**
   * The result screen's figures: centred on x = 360 at their layout size where that shows
   * them whole, else centred on the canvas inside its margin, smaller only if they must
   * be; by the measured Poppins widths, and on the canvas.
   */
  async centred(s: Snapshot): Promise<void> {
    const W = s.canvas.width;
    const measure = (text: string, px: number) => this.u.page.evaluate(([t, size]) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${size}px "Poppins-Regular", sans-serif`;
      const p = ctx.measureText(t!);
      ctx.font = `${size}px sans-serif`;
      return { width: p.width, left: p.actualBoundingBoxLeft, right: p.actualBoundingBoxRight,
        loaded: document.fonts.check(`${size}px "Poppins-Regular"`), fallback: ctx.measureText(t!).width };
    }, [text, px] as const);
    for (const name of ['Hasil', 'HARGATOTAL']) {
      const o = s.objects[name] as { x: number; y: number; width: number; height: number; text: string };
      this.expect(o.width).toBeGreaterThan(0);
      const laidOut = name === 'Hasil' ? 124 : 87;
      const natural = (await measure(o.text, laidOut)).width;
      if (360 - natural / 2 >= 0 && 360 + natural / 2 <= W) {
        this.expect(Math.abs(o.x + o.width / 2 - 360), `${name} "${o.text}"`).toBeLessThan(1);
        this.expect(o.width, `${name} "${o.text}" at its layout size`).toBeCloseTo(natural, 6);
      } else {
        this.expect(Math.abs(o.x + o.width / 2 - W / 2), `${name} "${o.text}" on ${W}`).toBeLessThan(1);
        this.expect(o.x, `${name} "${o.text}" inside the margin`).toBeGreaterThanOrEqual(FIGURE_MARGIN - 1e-6);
        this.expect(o.x + o.width, `${name} "${o.text}" inside the margin`).toBeLessThanOrEqual(W - FIGURE_MARGIN + 1e-6);
      }
      const size = Math.round((laidOut * o.width) / natural);
      const m = await measure(o.text, size);
      // The width is Poppins' own, not the fallback font's.
      this.expect(m.loaded).toBe(true);
      // A smaller size is the layout size's width scaled: within a hundredth of a unit of the engine's own.
      this.expect(o.width).toBeCloseTo(m.width, size === laidOut ? 6 : 2);
      this.expect(Math.abs(m.fallback - m.width)).toBeGreaterThan(1);
      // The ink lies where the glyphs of a text starting at x go, whole on the canvas.
      const left = o.x - m.left;
      const right = o.x + m.right;
      this.expect(left).toBeGreaterThanOrEqual(0);
      this.expect(right).toBeLessThanOrEqual(W);
      const ink = await this.u.inkSpan({ x: left - 30, y: o.y, width: right - left + 60, height: o.height }, RESULT_INK, 60);
      this.expect(ink, `ink of ${name}`).not.toBeNull();
      const unit = W / (await this.u.page.evaluate(() => document.querySelector('canvas')!.width));
      // At a size the layout does not name, the glyphs' advances as hinted at the canvas's
      // pixels add up to a little more or less than the measure at that size in CSS pixels.
      const slack = size === laidOut ? 2 * unit : 2 * unit + 0.005 * o.width;
      this.expect(Math.abs(ink!.left - left), `left of ${name} "${o.text}"`).toBeLessThanOrEqual(slack);
      this.expect(Math.abs(ink!.right - right), `right of ${name} "${o.text}"`).toBeLessThanOrEqual(slack);
      this.expect(ink!.right, `ink of ${name} "${o.text}" on the canvas`).toBeLessThanOrEqual(W);
    }
  }
}

const TABLE = (s: Snapshot) => s.settings.adUnitTable as [string, string, string, string];

/** From the language screen to the wall sides screen's first frame, by the start of the calculation's plan. */
async function start(k: Check, order: Order): Promise<Snapshot> {
  const { u, c, expect } = k;
  const s = await u.frames(1);
  expect(s.screen).toBe('lang');
  expect(s.canvas).toEqual({ width: c.canvas, height: 1280 });
  expect(s.device).toBe(c.touch ? 'touch' : 'desktop');
  await k.buffers(s);
  // On the 9:20 canvas EN is cut off at the right edge; the part that shows takes the tap.
  const en = await u.visibleRect('EN');
  expect(en!.x + en!.width).toBe(Math.min(619, c.canvas));
  // The language's tap, and the wall sides screen's first frame.
  await walk(new BrowserDriver(u, {
    tapped: async (_, now) => expect(now.screen).toBe(screenOf('cover', c.lang)),
    arrived: async (_, now) => {
      if (!u.manual) return;
      expect(now.screenFrame).toBe(0);
      expect(now.vars.covertimer.text).toBe('50');
    },
  }), plan(order).slice(0, 2));
  return u.snap();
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
  readonly price: Record<LangButton, string>;
}

const EXAMPLE_CALC: Calc = {
  walls: WALLS, oneSide: ['7', '2.5'], opening: OPENINGS[0], openingByAdd: false, roll: [...ROLL, PRICE],
  dluas: AREAS.walls, jluas: AREAS.openings, wluas: AREAS.roll,
  count: COUNT_UNCUT, shown: COUNT, price: { EN: TOTAL.en, ID: TOTAL.id },
};
/** A second calculation: a price with a decimal comma, and an opening recorded by add where add can be reached. */
const SECOND: Calc = {
  walls: [['6', '2']], oneSide: ['6', '2'], opening: ['2', '1'], openingByAdd: true, roll: ['3', '1', '25,99'],
  dluas: '12', jluas: '2', wluas: '3',
  count: '3.3333333333333335', shown: '3.3333333', price: { EN: '$ 86.633333', ID: 'Rp. 87,-' },
};

const FIELDS: Record<string, readonly Field[]> = { Dinding: WALL_FIELDS, Jendela: OPENING_FIELDS, Wall: ROLL_FIELDS };
const baseOf = (screen: string) => screen.replace(/-EN$/, '');
const focusedBuffers = async (u: User) => (await u.buffers()).filter((b) => b.focused).map((b) => b.entry);

/**
 * One calculation from the wall sides screen's first frame to the result screen's third:
 * its plan walked by a person's means, each check made at its point of the walk.
 */
class Calculation implements Hooks {
  /** The sides that can be recorded: add lies beyond the 9:20 canvas' right edge. */
  readonly sides: ReadonlyArray<readonly [string, string]>;
  /** Where add can be reached, the opening is recorded by it and ok then finds the fields empty. */
  readonly openingByAdd: boolean;
  /** The wall side the screen is on, from 1. */
  private side = 1;
  /** The app as it was before the field being filled was pointed at. */
  private prior?: Snapshot;
  /** The fields this visit of a screen has had filled, and their texts. */
  private typed: Array<readonly [Field, string]> = [];
  private openingAdded = false;

  constructor(readonly k: Check, readonly calc: Calc, readonly nth: 1 | 2, readonly previous?: Calc) {
    this.sides = k.c.canvas === 576 ? [calc.oneSide] : calc.walls;
    this.openingByAdd = calc.openingByAdd && k.c.canvas !== 576;
  }

  get order(): Order {
    const { calc } = this;
    return orderOf(this.k.c.lang === 'EN' ? 'en' : 'id', this.sides, [calc.opening], [calc.roll[0], calc.roll[1]], calc.roll[2]);
  }

  private screen(base: 'Dinding' | 'Jendela' | 'Wall' | 'Hasil'): string {
    return screenOf(base, this.k.c.lang);
  }

  async run(): Promise<Snapshot> {
    await this.walls(await this.k.u.snap());
    const steps = plan(this.order, { from: 'walls' });
    if (this.openingByAdd) {
      const ok = steps.findIndex((s) => s.do === 'tap' && s.next === this.screen('Wall'));
      steps.splice(ok, 0, { do: 'tap', object: 'add', next: this.screen('Jendela') as ScreenName });
    }
    await walk(new BrowserDriver(this.k.u, this), steps);
    return this.k.u.snap();
  }

  /** The wall sides screen's first frame, before anything is typed. */
  private async walls(s: Snapshot): Promise<void> {
    const { k, nth } = this;
    const { u, c, expect } = k;
    const t = k.texts;
    expect(s.screen).toBe(this.screen('Dinding'));
    expect(label(s, 'Sisi').text).toBe(`${t.side} ( 1 )`);
    expect(label(s, 'DLT').text).toBe(nth === 1 ? '' : '0');
    expect(label(s, 'Dluas').text).toBe(nth === 1 ? '' : '0');
    await k.arrival(s, WALL_FIELDS, t.walls);
    await k.wideLabels('Dinding');
    // add spans x 598 to 687: beyond the 9:20 canvas, so only one side can be recorded there.
    expect((await u.spot('add')) !== null).toBe(c.canvas !== 576);
  }

  async before(step: Step, s: Snapshot): Promise<void> {
    if (step.do === 'fill') {
      this.prior = s;
      return;
    }
    if (step.do !== 'tap') return;
    const base = baseOf(s.screen);
    if (base === 'Dinding') await this.sideTried();
    else if (base === 'Jendela' && !this.openingAdded) await this.openingTried();
    else if (base === 'Wall') await this.rollTried();
  }

  /** Before a side is recorded: what changes nothing on the wall sides screen. */
  private async sideTried(): Promise<void> {
    const { u, c, expect } = this.k;
    const i = this.side - 1;
    const [w, h] = this.sides[i]!;
    let s: Snapshot;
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
      expect(s.screen).toBe(this.screen('Dinding'));
      expect(s.vars.sisi.text).toBe('1');
      expect(entryOf(s, 'ketikDp').text).toBe(w);
    }
  }

  /** Before the openings screen's first tap: add within reach or not, and where it is not, a tap level with it. */
  private async openingTried(): Promise<void> {
    const { calc, k } = this;
    const { u, c, expect } = k;
    const add = await u.spot('add');
    // add spans x 591 to 688: out of reach on the 9:20 canvas, its left part shows on 9:18.
    expect(add === null).toBe(c.canvas === 576);
    if (!calc.openingByAdd || add) return;
    // As far right as the canvas goes, level with add: nothing happens, the fields keep their texts.
    const frame = (await u.snap()).screenFrame;
    await u.tapAt(c.canvas - 0.5, 91);
    const s = await u.frames(2);
    expect(s.screen).toBe(this.screen('Jendela'));
    if (u.manual) expect(s.screenFrame).toBe(frame + 2);
    expect(s.vars.sisiJ.text).toBe('1');
    expect(entryOf(s, 'ketikJp').text).toBe(calc.opening[0]);
  }

  /** Before the roll is taken: on the 3:4 canvas add shows at the top right of this screen, and does nothing. */
  private async rollTried(): Promise<void> {
    const { u, expect } = this.k;
    if (!(await u.spot('add'))) return;
    await u.tap('add');
    const s = await u.frames(2);
    expect(s.screen).toBe(this.screen('Wall'));
    expect(label(s, 'texWH')).toEqual({ text: this.calc.roll[2], opacity: 255 });
  }

  private field(zone: string): Field {
    return FIELDS[baseOf(this.prior!.screen)]!.find((f) => f.zone === zone)!;
  }

  async pointed(step: StepOf<'fill'>): Promise<void> {
    const { u, expect } = this.k;
    if (!(u.touch && u.manual)) return;
    // No frame has run since the touch: only the gesture itself can have focused the buffer,
    // and phones raise their keyboard for no other focus.
    expect(await focusedBuffers(u)).toEqual([this.field(step.zone).entry]);
  }

  async focused(step: StepOf<'fill'>, s: Snapshot): Promise<void> {
    const { u, expect } = this.k;
    const f = this.field(step.zone);
    expect(label(s, f.label)).toEqual({ text: '', opacity: 255 });
    expect(entryOf(s, f.entry).active).toBe(true);
    if (u.touch) {
      expect(s.keyboard).toEqual({ visible: true, target: f.entry });
      expect(await focusedBuffers(u)).toEqual([f.entry]);
      // A field that had the keyboard hands it over without it going down.
      const prev = this.prior!.keyboard.target;
      if (prev && prev !== f.entry) expect((await u.focusLog()).at(-1)).toEqual({ from: prev, to: f.entry });
    } else {
      expect(s.keyboard.visible).toBe(false);
    }
  }

  async after(step: Step, s: Snapshot): Promise<void> {
    if (step.do === 'fill') await this.filled(step, s);
    else if (step.do === 'await') await this.settled(s);
  }

  /** A field's text taken; on the wall sides and openings screens each field filled before keeps its text. */
  private async filled(step: StepOf<'fill'>, s: Snapshot): Promise<void> {
    const { u, expect } = this.k;
    const f = this.field(step.zone);
    const text = step.text;
    expect(label(s, f.label)).toEqual({ text, opacity: 255 });
    expect(entryOf(s, f.entry).text).toBe(text);
    // The page never pans to the buffer: the canvas stays where it was.
    expect(await u.page.evaluate(() => [scrollX, scrollY, document.querySelector('canvas')!.getBoundingClientRect().top]))
      .toEqual([0, 0, 0]);
    if (!ROLL_FIELDS.includes(f)) {
      for (const [g, t] of this.typed) expect(label(s, g.label)).toEqual({ text: t, opacity: 255 });
    } else if (f === ROLL_FIELDS[0]) {
      // Focus moves to the width field; the price field, left empty, shows its placeholder again.
      expect(label(s, 'texWH')).toEqual({ text: this.k.texts.roll[2], opacity: 100 });
    }
    this.typed.push([f, text]);
  }

  async tapped(step: StepOf<'tap'>, s: Snapshot): Promise<void> {
    this.typed = [];
    const base = baseOf(step.next);
    if (base === 'Dinding') await this.sideAdded(s);
    else if (base === 'Jendela' && step.object === 'add') await this.openingRecorded(s);
    else if (base === 'Jendela') await this.openings(s);
    else if (base === 'Wall') await this.roll(s);
    else if (base === 'Hasil') await this.result(s);
  }

  /** add starts the screen over once, not on every frame. */
  private async sideAdded(s: Snapshot): Promise<void> {
    const { k } = this;
    const { u, expect } = k;
    const t = k.texts;
    const walls = this.screen('Dinding');
    expect(s.screen).toBe(walls);
    if (u.manual) expect(s.screenFrame).toBe(0);
    const [w, h] = this.sides[this.side - 1]!;
    this.side++;
    s = await u.frames(1);
    expect(label(s, 'Sisi').text).toBe(`${t.side} ( ${this.side} )`);
    expect(label(s, 'DLT').text).toBe(String(Number(w) * Number(h)));
    await k.arrival(s, WALL_FIELDS, t.walls);
    await k.wideLabels('Dinding');
    s = await u.frames(2);
    expect(s.screen).toBe(walls);
    expect(s.vars.sisi.text).toBe(String(this.side));
  }

  private async openings(s: Snapshot): Promise<void> {
    const { k, calc, nth } = this;
    const { u, expect } = k;
    const t = k.texts;
    expect(s.screen).toBe(this.screen('Jendela'));
    expect(s.keyboard.visible).toBe(false);
    expect(s.vars.Dluas.text).toBe(calc.dluas);
    s = await u.frames(1);
    expect(label(s, 'SisiJ').text).toBe(`${t.opening} ( 1 )`);
    expect(label(s, 'JLUAS').text).toBe(nth === 1 ? '' : '0');
    await k.arrival(s, OPENING_FIELDS, t.openings);
    await k.wideLabels('Jendela');
  }

  private async openingRecorded(s: Snapshot): Promise<void> {
    const { u, expect } = this.k;
    this.openingAdded = true;
    expect(s.screen).toBe(this.screen('Jendela'));
    if (u.manual) expect(s.screenFrame).toBe(0);
    s = await u.frames(1);
    expect(s.vars.sisiJ.text).toBe('2');
    expect(label(s, 'SisiJ').text).toBe(`${this.k.texts.opening} ( 2 )`);
  }

  /** Roll and price: the tap on ok left the pointer over the price field. */
  private async roll(s: Snapshot): Promise<void> {
    const { k, calc } = this;
    const { u, expect } = k;
    expect(s.screen).toBe(this.screen('Wall'));
    expect(s.vars.JLUAS.text).toBe(calc.jluas);
    await k.buffers(s);
    s = await u.frames(1);
    await k.arrival(s, ROLL_FIELDS, k.texts.roll, 'm3');
    expect(entryOf(s, 'inWH').active).toBe(true);
    if (u.touch) {
      expect(s.keyboard).toEqual({ visible: true, target: 'inWH' });
      expect(await focusedBuffers(u)).toEqual(['inWH']);
    }
    expect(label(s, 'LUASD').text).toBe(calc.dluas);
    expect(label(s, 'LUASJ').text).toBe(calc.jluas);
    await k.wideLabels('Wall');
  }

  private async result(s: Snapshot): Promise<void> {
    const { u, expect } = this.k;
    const { calc } = this;
    expect(s.screen).toBe(this.screen('Hasil'));
    expect(s.vars).toMatchObject({
      WP: { kind: 'text', text: calc.roll[0] }, WL: { kind: 'text', text: calc.roll[1] },
      WH: { kind: 'text', text: calc.roll[2] }, WLUAS: { kind: 'number', text: calc.wluas },
    });
    expect(await u.buffers()).toEqual([]);
    if (u.manual) expect(await u.page.locator('#wallroll-ad').count(), 'no interstitial before the first frame').toBe(0);
  }

  /** The result's labels on its frames after the first: the sums on the first, the count cut from the third. */
  private get figures(): Array<readonly [string, string]> {
    const { calc, previous } = this;
    const lang = this.k.c.lang;
    return [
      previous ? [previous.shown, previous.price[lang]] : ['', lang === 'EN' ? '$ ' : 'Rp. ,-'],
      [calc.count, calc.price[lang]],
      [calc.shown, calc.price[lang]],
    ];
  }

  async frame(step: StepOf<'await'>, s: Snapshot, n: number): Promise<void> {
    const { u, expect } = this.k;
    if (!u.manual || step.screen !== this.screen('Hasil')) return;
    expect([label(s, 'Hasil').text, label(s, 'HARGATOTAL').text], `frame ${n}`).toEqual(this.figures[n - 1]);
    // The show request of the first frame puts the test interstitial up at once.
    if (n === 1) expect(await u.page.locator('#wallroll-ad').count(), 'the interstitial after the first frame').toBe(1);
  }

  private async settled(s: Snapshot): Promise<void> {
    const { k, calc } = this;
    k.expect([label(s, 'Hasil').text, label(s, 'HARGATOTAL').text]).toEqual(this.figures[2]);
    k.expect(s.vars.hasil).toEqual({ kind: 'text', text: calc.shown });
    await k.centred(s);
    await k.wideLabels('Hasil');
  }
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
    const example = new Calculation(k, EXAMPLE_CALC, 1);
    const s = await start(k, example.order);
    const table = TABLE(s);
    await example.run();
    // The add on the wall sides screen loaded entry 0 again; the overlay shows the latest load.
    await interstitial(k, table[0]);
    await again(k, '1');
    await new Calculation(k, SECOND, 2, EXAMPLE_CALC).run();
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
