// What the canvas shows, in words and controls, for screen readers and the keyboard: a
// visually hidden copy of the current screen (its title, its texts, a real button for
// each thing a tap answers and a real text box for each field), and a polite live
// region that says what changed. The copy reads only the screen's view; its controls
// act through the same input the pointer gives the app, so the screen's rules decide.
import { objectIn, labelText, type ScreenView } from '../../frame/view';
import { within, type Rect } from '../../frame/geometry';
import type { InputEvent, Point } from '../../frame/input';
import type { ScreenName } from '../../screens/names';
import { RESULT_SETTLES } from '../../screens/hasil';
import { FocusRing } from './focus-ring';

type Lang = 'id' | 'en';

/** A line of the mirror: what a sighted person reads at one place on the screen. */
export interface Line {
  readonly text: string;
  readonly lang?: Lang;
  /** Said aloud when it changes within a visit (a field's value, not its placeholder). */
  readonly speaks?: boolean;
}

interface Placed {
  /** The object a tap lands on: a button's hit area, a field's zone. */
  readonly object: string;
  readonly name: string;
  readonly rect: Rect;
  /** Where a tap on it lands: its middle, or the nearest point that no other control covers. */
  readonly at: Point;
}

export type Control =
  | (Placed & { readonly kind: 'button'; readonly lang?: Lang })
  | (Placed & {
    readonly kind: 'field'; readonly entry: string; readonly key: string; readonly value: string;
    /** The app has this field focused: the pointer is over it. */
    readonly active: boolean;
  });

/** The copy in reading order: texts, buttons and fields, top to bottom. */
export type Item = { readonly kind: 'text'; readonly line: Line } | Control;

export interface Words {
  readonly lang: Lang | null;
  readonly title: string;
  readonly items: readonly Item[];
  /** What the copy reads, in order: the texts, and each field as its placeholder or its value. */
  readonly lines: readonly Line[];
  readonly controls: readonly Control[];
  /** Said once a visit of the screen has settled; null while it has not. */
  readonly summary: string | null;
}

/** Words drawn into the pictures, which no label carries, with the height each is drawn at. */
const PICTURE_WORDS = {
  lang: {
    title: 'Wallroll',
    lines: [{ text: 'Pilih bahasa', lang: 'id', y: 420 }, { text: 'Choose language', lang: 'en', y: 466 }],
  },
  cover: { title: 'Wallroll', tagline: 'Hitung kebutuhan wallpaper ruangan Anda' },
  'cover-EN': { title: 'Wallroll', tagline: 'Work out the wallpaper your room needs' },
  Hasil: {
    title: 'Hasil perhitungan', count: 'Jumlah roll wallpaper', price: 'Total harga',
    tip: 'Tips: pilih roll dengan nomor batch yang sama agar warnanya seragam.',
  },
  'Hasil-EN': {
    title: 'Your result', count: 'Rolls of wallpaper', price: 'Total price',
    tip: 'Tip: pick rolls with the same batch number so the colour matches.',
  },
} as const;

/** Heights of the result screens' three blocks of text. */
const RESULT_Y = { count: 170, price: 518, tip: 800 };

/** Each control by what its picture shows, in the screen's language. */
const CONTROL_NAMES: Record<ScreenName, Record<string, { text: string; lang?: Lang }>> = {
  lang: {
    ID: { text: 'Bahasa Indonesia', lang: 'id' }, EN: { text: 'English', lang: 'en' },
    privasi: { text: 'Pilihan privasi · Privacy choices' },
  },
  cover: {},
  'cover-EN': {},
  Dinding: { add: { text: 'Tambah dinding' }, ok: { text: 'OK' } },
  'Dinding-EN': { add: { text: 'Add a wall' }, ok: { text: 'OK' } },
  Jendela: { add: { text: 'Tambah pintu / jendela' }, ok: { text: 'OK' }, hapus: { text: 'Hapus' } },
  'Jendela-EN': { add: { text: 'Add a door or window' }, ok: { text: 'OK' }, hapus: { text: 'Clear' } },
  Wall: { ok: { text: 'OK' } },
  'Wall-EN': { ok: { text: 'OK' }, hapus: { text: 'Clear' } },
  Hasil: { ok: { text: 'Hitung lagi' }, NewObject3: { text: 'Paintroll, hitung cat: coba gratis' } },
  'Hasil-EN': { ok: { text: 'New calculation' }, NewObject3: { text: 'Paintroll, paint calculator: try free' } },
};

/** The name of a control of a screen, or null where the copy has none for it. */
export function controlName(screen: string, object: string): { text: string; lang?: Lang } | null {
  return CONTROL_NAMES[screen as ScreenName]?.[object] ?? null;
}

/** The label that titles each entry screen: the side counter, the openings counter, the roll heading. */
const TITLE_LABEL: Partial<Record<ScreenName, string>> = {
  Dinding: 'Sisi', 'Dinding-EN': 'Sisi', Jendela: 'SisiJ', 'Jendela-EN': 'SisiJ', Wall: 'Wall', 'Wall-EN': 'Wall',
};

/**
 * Where a tap on a rectangle lands: its middle, unless another control covers that,
 * then the point of a fine grid nearest the middle that only this one covers, as a
 * person taps the part they can see.
 */
function tapPoint(r: Rect, others: readonly Rect[], view: ScreenView): Point {
  const x0 = Math.max(0, r.x), x1 = Math.min(view.width, r.x + r.width);
  const y0 = Math.max(0, r.y), y1 = Math.min(view.height, r.y + r.height);
  const mid = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
  const free = (p: Point) => within(r, p, view.width, view.height) && !others.some((o) => within(o, p, view.width, view.height));
  if (free(mid)) return mid;
  const n = 16;
  let best: Point | null = null;
  let bestD = Infinity;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const p = { x: x0 + ((i + 0.5) / n) * (x1 - x0), y: y0 + ((j + 0.5) / n) * (y1 - y0) };
      const d = (p.x - mid.x) ** 2 + (p.y - mid.y) ** 2;
      if (d < bestD && free(p)) {
        best = p;
        bestD = d;
      }
    }
  }
  return best ?? mid;
}

function controlsOf(view: ScreenView): Control[] {
  const rects = [...view.targets.map((t) => t.rect), ...view.fields.map((f) => f.zoneRect)];
  const others = (r: Rect) => rects.filter((o) => o !== r);
  const out: Control[] = [];
  for (const t of view.targets) {
    const name = controlName(view.name, t.name);
    out.push({
      kind: 'button', object: t.name, name: name?.text ?? t.name, ...(name?.lang ? { lang: name.lang } : {}),
      rect: t.rect, at: tapPoint(t.rect, others(t.rect), view),
    });
  }
  for (const f of view.fields) {
    const entry = objectIn(view, f.entry);
    out.push({
      kind: 'field', object: f.zone, name: f.placeholder, rect: f.zoneRect, at: tapPoint(f.zoneRect, others(f.zoneRect), view),
      entry: f.entry, key: f.key, value: f.text, active: entry?.kind === 'entry' && entry.active,
    });
  }
  return out;
}

interface Spot {
  readonly item: Item;
  readonly y: number;
  readonly x: number;
  readonly height: number;
}

/** Row by row, top to bottom, each row left to right; texts keep their order among themselves. */
function inReadingOrder(items: Spot[]): Item[] {
  // Two things share a row when their middles lie within half the lower one's height.
  const row = (a: Spot, b: Spot) => Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) < Math.min(a.height, b.height) / 2;
  return items.map((e, i) => ({ ...e, i }))
    .sort((a, b) => (row(a, b) ? a.x - b.x : a.y - b.y) || a.i - b.i).map((e) => e.item);
}

const placedAt = (c: Control): Spot => ({ item: c, y: c.rect.y, x: c.rect.x, height: c.rect.height });
const textAt = (line: Line, y: number): Spot => ({ item: { kind: 'text', line }, y, x: 0, height: 0 });

/** What a sighted person reads and can tap on the current screen, from its view. */
export function wordsOf(view: ScreenView): Words {
  const name = view.name as ScreenName;
  const lang: Lang = name.endsWith('-EN') ? 'en' : 'id';
  const controls = controlsOf(view);
  const placed = controls.map(placedAt);
  const done = (l: Lang | null, title: string, items: Item[], summary: string | null): Words => {
    const lines = items.flatMap((i): Line[] => {
      if (i.kind === 'text') return [i.line];
      if (i.kind !== 'field') return [];
      const f = view.fields.find((x) => x.zone === i.object);
      return [f?.typed ? { text: `${f.placeholder}: ${f.shown}`, speaks: true } : { text: i.name }];
    });
    const ordered = items.filter((i): i is Control => i.kind !== 'text');
    return { lang: l, title, items, lines, controls: ordered, summary };
  };
  if (name === 'lang') {
    const w = PICTURE_WORDS.lang;
    const items = inReadingOrder([...w.lines.map((l) => textAt({ text: l.text, lang: l.lang }, l.y)), ...placed]);
    return done(null, w.title, items, `${w.title}. Pilih bahasa. Choose language.`);
  }
  if (name === 'cover' || name === 'cover-EN') {
    const w = PICTURE_WORDS[name];
    return done(lang, w.title, inReadingOrder([textAt({ text: w.tagline }, 0), ...placed]), `${w.title}. ${w.tagline}`);
  }
  if (name === 'Hasil' || name === 'Hasil-EN') {
    const w = PICTURE_WORDS[name];
    // Its first frames show the figures uncut; only the settled ones are worth reading.
    const settled = view.framesRun >= RESULT_SETTLES;
    const count = settled ? `${w.count}: ${labelText(view, 'Hasil')}` : w.count;
    const price = settled ? `${w.price}: ${labelText(view, 'HARGATOTAL')}` : w.price;
    const items = inReadingOrder([
      textAt({ text: count }, RESULT_Y.count), textAt({ text: price }, RESULT_Y.price), textAt({ text: w.tip }, RESULT_Y.tip),
      ...placed,
    ]);
    return done(lang, w.title, items, settled ? `${w.title}. ${count}. ${price}.` : null);
  }
  const titleLabel = TITLE_LABEL[name];
  const title = titleLabel ? labelText(view, titleLabel).trim() : '';
  return done(lang, title, inReadingOrder(placed), title);
}

/** Frames a changed text must hold before it is said, so a burst of keys is said once. */
export const SETTLE_FRAMES = 2;

export interface MirrorOptions {
  /** Input for the app, as the pointer and the keys give it. */
  readonly push: (e: InputEvent) => void;
  readonly device: 'touch' | 'desktop';
  /** The canvas, which the focus ring is drawn over. */
  readonly canvas: HTMLCanvasElement;
  /**
   * On a phone or tablet, the on-screen keyboard's edit buffers are the fields' text
   * boxes: their container goes where the fields are read.
   */
  readonly buffers?: HTMLElement;
  /** The app itself is moving the focus to an edit buffer (a tap on a field, a rule). */
  readonly appFocusing?: () => boolean;
}

/** The pointer id of a tap made through the copy; no real pointer has it. */
const COPY_TOUCH = -1;

export class ScreenMirror {
  readonly root: HTMLElement;
  readonly #heading: HTMLElement;
  /** Controls and texts above the fields, the fields, and what comes after them. */
  readonly #before: HTMLElement;
  readonly #fields: HTMLElement;
  readonly #after: HTMLElement;
  readonly #live: HTMLElement;
  readonly #ring: FocusRing;
  #shown: Words | null = null;
  #shownRun = -1;
  #run = -1;
  #width = 0;
  /** The lines as they stood when this visit last spoke; null until its summary is said. */
  #said: string[] | null = null;
  #pending: { text: string; since: number } | null = null;
  #frames = 0;
  /** The focus came to the copy by the keyboard or a screen reader, and no pointer has acted since. */
  #keyboardMode = false;
  /** The focus is being put back after a dialog a pointer closed: no ring, and the pointer stays. */
  #quietly = false;
  readonly #controlOf = new WeakMap<Element, Control>();

  readonly #opts: MirrorOptions | undefined;

  constructor(host: HTMLElement, opts?: MirrorOptions) {
    this.#opts = opts;
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'wallroll-mirror';
    this.#heading = doc.createElement('h1');
    this.#heading.textContent = 'Wallroll';
    this.#before = doc.createElement('div');
    this.#fields = opts?.buffers ?? doc.createElement('div');
    this.#after = doc.createElement('div');
    this.#live = doc.createElement('div');
    this.#live.setAttribute('role', 'status');
    this.#live.setAttribute('aria-live', 'polite');
    this.#live.setAttribute('aria-atomic', 'true');
    this.root.append(this.#heading, this.#before, this.#fields, this.#after, this.#live);
    host.appendChild(this.root);
    this.#ring = new FocusRing(host, opts?.canvas ?? null);
    if (opts) this.#listen(opts);
  }

  /** Something is waiting to be said once it holds still for a few frames. */
  get busy(): boolean {
    return this.#pending !== null;
  }

  /** After every frame: touches the page only where a mirrored text has changed. */
  update(screen: ScreenView): void {
    this.#frames++;
    this.#width = screen.width;
    // A screen that has not run its rules yet shows nothing of its own: the canvas still shows the last one.
    if (screen.framesRun === 0) return;
    if (screen.runId !== this.#run) {
      this.#run = screen.runId;
      this.#said = null;
      this.#pending = null;
    }
    const view = wordsOf(screen);
    this.#show(view, screen.runId);
    this.#speak(view);
    this.#keepFocus();
    this.#drawRing();
  }

  #show(view: Words, runId: number): void {
    const old = this.#shown;
    // Every run of a screen gets its own controls, so the focus never stays on the last screen's.
    const fresh = runId !== this.#shownRun;
    this.#shown = view;
    this.#shownRun = runId;
    if (!old || old.lang !== view.lang) {
      if (view.lang) this.root.lang = view.lang;
      else this.root.removeAttribute('lang');
    }
    if (!old || old.title !== view.title) this.#heading.textContent = view.title;
    const oldParts = !fresh && old ? partsOf(old.items) : null;
    const parts = partsOf(view.items);
    this.#fill(this.#before, parts.before, oldParts?.before ?? null);
    if (!this.#opts?.buffers) this.#fill(this.#fields, parts.fields, oldParts?.fields ?? null);
    else for (const f of parts.fields) this.#bindBuffer(f);
    this.#fill(this.#after, parts.after, oldParts?.after ?? null);
  }

  /** One part of the copy, changed only where an item changed. */
  #fill(part: HTMLElement, items: readonly Item[], old: readonly Item[] | null): void {
    const els = part.children;
    if (old === null) while (els.length > 0) els[els.length - 1]!.remove();
    items.forEach((item, i) => {
      const before = old?.[i];
      let el = els[i] as HTMLElement | undefined;
      if (el && before && sameKind(before, item)) {
        this.#refresh(el, before, item);
        return;
      }
      const made = this.#make(item);
      if (el) el.replaceWith(made);
      else part.appendChild(made);
      el = made;
    });
    while (els.length > items.length) els[els.length - 1]!.remove();
  }

  #make(item: Item): HTMLElement {
    const doc = this.root.ownerDocument;
    if (item.kind === 'text') {
      const p = doc.createElement('p');
      p.textContent = item.line.text;
      if (item.line.lang) p.lang = item.line.lang;
      return p;
    }
    if (item.kind === 'button') {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = item.name;
      if (item.lang) b.lang = item.lang;
      b.dataset.object = item.object;
      this.#controlOf.set(b, item);
      return b;
    }
    const input = doc.createElement('input');
    input.type = 'text';
    input.setAttribute('autocomplete', 'off');
    input.spellcheck = false;
    input.setAttribute('aria-label', item.name);
    input.dataset.object = item.object;
    input.value = item.value;
    this.#controlOf.set(input, item);
    return input;
  }

  #refresh(el: HTMLElement, before: Item, item: Item): void {
    if (item.kind === 'text' && before.kind === 'text') {
      if (before.line.text !== item.line.text) el.textContent = item.line.text;
      return;
    }
    if (item.kind === 'text') return;
    this.#controlOf.set(el, item);
    if (item.kind === 'field') {
      const input = el as HTMLInputElement;
      if (input.value !== item.value) input.value = item.value;
      if (before.kind === 'field' && before.name !== item.name) input.setAttribute('aria-label', item.name);
    } else if (before.kind === 'button' && before.name !== item.name) {
      el.textContent = item.name;
    }
  }

  /** On a phone, the edit buffer of a field is its control. */
  #bindBuffer(f: Item): void {
    if (f.kind !== 'field') return;
    for (const el of Array.from(this.#fields.children)) {
      const input = el as HTMLElement;
      if (input.dataset.entry !== f.entry) continue;
      this.#controlOf.set(input, f);
      if (input.dataset.object !== f.object) input.dataset.object = f.object;
    }
  }

  /** A visit says its summary once; after that, a field's new value once it holds still. */
  #speak(view: Words): void {
    if (view.summary === null) return;
    const said = this.#said;
    const wanted = said === null
      ? view.summary
      : view.lines.find((l, i) => l.speaks && said[i] !== l.text)?.text ?? null;
    if (wanted === null) {
      // Back to what was said (or to a placeholder): the next value is news again.
      if (said !== null) this.#said = view.lines.map((l) => l.text);
      this.#pending = null;
      return;
    }
    if (this.#pending?.text !== wanted) this.#pending = { text: wanted, since: this.#frames };
    if (this.#frames - this.#pending.since + 1 < SETTLE_FRAMES) return;
    this.#live.textContent = wanted;
    this.#said = view.lines.map((l) => l.text);
    this.#pending = null;
  }

  // Controls

  /** The copy's controls in the order Tab goes through them. */
  #focusables(): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>('button, input')).filter((el) => this.#controlOf.has(el));
  }

  #focused(): { el: HTMLElement; control: Control } | null {
    const el = this.root.ownerDocument.activeElement;
    if (!(el instanceof HTMLElement) || !this.root.contains(el)) return null;
    const control = this.#controlOf.get(el);
    return control ? { el, control } : null;
  }

  #listen(opts: MirrorOptions): void {
    const doc = this.root.ownerDocument;
    const win = doc.defaultView!;
    const tap = (c: Control) => {
      if (opts.device === 'touch') {
        opts.push({ type: 'touchStart', id: COPY_TOUCH, ...c.at });
        opts.push({ type: 'touchEnd', id: COPY_TOUCH });
      } else {
        opts.push({ type: 'move', ...c.at });
        opts.push({ type: 'mouseUp' });
      }
    };
    // A click is Enter or Space on the button, or a screen reader's double tap.
    this.root.addEventListener('click', (e) => {
      const c = this.#controlOf.get(e.target as Element);
      if (c?.kind === 'button') tap(c);
    });
    this.root.addEventListener('keydown', (e) => {
      // Space and Enter press the button; they are no typing.
      if ((e.key === ' ' || e.key === 'Enter') && this.#controlOf.get(e.target as Element)?.kind === 'button') e.stopPropagation();
    });
    this.root.addEventListener('focusin', (e) => {
      const c = this.#controlOf.get(e.target as Element);
      if (!c) return;
      if (opts.appFocusing?.() || this.#quietly) {
        this.#keyboardMode = false;
      } else {
        this.#keyboardMode = true;
        // The focus takes the pointer with it: over a field, the rules focus that field.
        opts.push({ type: 'move', ...c.at });
      }
      this.#drawRing();
    });
    this.root.addEventListener('focusout', () => queueMicrotask(() => this.#drawRing()));
    // Text that reaches a text box by other means than keys (a dictation, a drop) goes to
    // the app as typing; the box shows only what the app holds.
    this.root.addEventListener('input', (e) => {
      const input = e.target as HTMLInputElement;
      const c = this.#controlOf.get(input);
      if (c?.kind !== 'field' || opts.buffers) return;
      const ie = e as InputEvent & { isComposing?: boolean; data?: string | null; inputType?: string };
      if (ie.isComposing) return;
      if (ie.data && ie.inputType?.startsWith('insert')) opts.push({ type: 'chars', text: ie.data.replace(/\r\n|\r|\n/g, ' ') });
      input.value = c.value;
    });
    this.root.addEventListener('compositionend', (e) => {
      const input = e.target as HTMLInputElement;
      const c = this.#controlOf.get(input);
      if (c?.kind !== 'field' || opts.buffers) return;
      if (e.data) opts.push({ type: 'chars', text: e.data });
      input.value = c.value;
    });
    // A pointer on the canvas ends the keyboard's turn: no ring after a tap.
    win.addEventListener('pointerdown', () => {
      this.#keyboardMode = false;
      this.#drawRing();
    }, true);
    win.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey || e.defaultPrevented) return;
      // Tab goes round the copy's controls and never out of the page, where typing would be lost.
      e.preventDefault();
      const list = this.#focusables();
      if (list.length === 0) return;
      const back = e.shiftKey;
      const at = this.#focused();
      let i: number;
      if (at) {
        i = list.indexOf(at.el) + (back ? -1 : 1);
      } else {
        // From the field the pointer has focused, on to the next control.
        const active = this.#shown?.controls.findIndex((c) => c.kind === 'field' && c.active) ?? -1;
        const from = active >= 0 ? list.findIndex((el) => this.#controlOf.get(el)?.object === this.#shown!.controls[active]!.object) : -1;
        i = from >= 0 ? from + (back ? -1 : 1) : back ? list.length - 1 : 0;
      }
      list[(i + list.length) % list.length]!.focus({ preventScroll: true });
    });
  }

  /** Once the keyboard has moved about the copy, a new screen gives its first field (or control) the focus. */
  #keepFocus(): void {
    if (!this.#opts || !this.#keyboardMode) return;
    const doc = this.root.ownerDocument;
    const active = doc.activeElement;
    if (active && active !== doc.body && active !== doc.documentElement) return;
    this.#first()?.focus({ preventScroll: true });
  }

  #first(): HTMLElement | undefined {
    const list = this.#focusables();
    return list.find((el) => this.#controlOf.get(el)?.kind === 'field') ?? list[0];
  }

  /**
   * A dialog over the app has closed: the focus goes back to `to` where it is still a
   * control of this screen, else to the screen's first one, as Tab would put it when
   * keys closed the dialog, and with no ring when a pointer did.
   */
  refocus(to: Element | null, byKeyboard: boolean): void {
    const el = to instanceof HTMLElement && this.root.contains(to) && this.#controlOf.has(to) ? to : this.#first();
    this.#quietly = !byKeyboard;
    el?.focus({ preventScroll: true });
    this.#quietly = false;
  }

  #drawRing(): void {
    const at = this.#keyboardMode ? this.#focused() : null;
    this.#ring.show(at ? at.control.rect : null, this.#width);
  }
}

function sameKind(a: Item, b: Item): boolean {
  return a.kind === b.kind && (a.kind === 'text' || (a as Control).object === (b as Control).object);
}

/** The copy's items above the fields, the fields, and below them. */
function partsOf(items: readonly Item[]): { before: Item[]; fields: Item[]; after: Item[] } {
  const first = items.findIndex((i) => i.kind === 'field');
  if (first < 0) return { before: [...items], fields: [], after: [] };
  // The fields of a screen stand in one column, so they are read one after another.
  const fields = items.filter((i) => i.kind === 'field');
  const rest = items.filter((i) => i.kind !== 'field');
  return { before: rest.slice(0, first), fields, after: rest.slice(first) };
}
