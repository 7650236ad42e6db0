// The current screen in words and controls, for those who do not see the canvas: what a
// sighted person reads and can tap, in reading order, and where a tap on each control
// lands. Built from the screen's view alone, with the words its definition carries.
import { labelText, objectIn, type ScreenView } from './view';
import { within, type Rect } from './geometry';
import type { Point } from './input';
import type { Lang, Words } from './screen';

/** What a sighted person reads at one place on the screen. */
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

export interface Copy {
  readonly lang: Lang | null;
  readonly title: string;
  readonly items: readonly Item[];
  /** What the copy reads, in order: the texts, and each field as its placeholder or its value. */
  readonly lines: readonly Line[];
  readonly controls: readonly Control[];
  /** The control a new screen gives the focus to, where the screen names one. */
  readonly first: string | undefined;
  /** Said once a visit of the screen has settled; null while it has not. */
  readonly summary: string | null;
}

const lineOf = (w: Words): Line => (typeof w === 'string' ? { text: w } : w);

/**
 * Where a tap on a rectangle lands: its middle, unless another control covers that,
 * then the point of a fine grid nearest the middle that only this one covers, as a
 * person taps the part they can see.
 */
export function tapPoint(r: Rect, others: readonly Rect[], view: Pick<ScreenView, 'width' | 'height'>): Point {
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
    const name = view.copy.names?.[t.name];
    // A control the screen leaves unnamed (the catalogue check refuses one) goes by its object.
    const { text, lang } = lineOf(name ?? t.name);
    out.push({ kind: 'button', object: t.name, name: text, ...(lang ? { lang } : {}), rect: t.rect, at: tapPoint(t.rect, others(t.rect), view) });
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
export function inReadingOrder(items: readonly Spot[]): Item[] {
  // Two things share a row when their middles lie within half the lower one's height.
  const row = (a: Spot, b: Spot) => Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) < Math.min(a.height, b.height) / 2;
  return items.map((e, i) => ({ ...e, i }))
    .sort((a, b) => (row(a, b) ? a.x - b.x : a.y - b.y) || a.i - b.i).map((e) => e.item);
}

/** What a sighted person reads and can tap on the current screen, from its view. */
export function copyOf(view: ScreenView): Copy {
  const c = view.copy;
  // Until it has settled, a screen is read without its figures and says nothing.
  const settled = view.framesRun >= (c.settles ?? 0);
  const texts = (c.texts ?? []).map((t): Spot => {
    const line = lineOf(t.words);
    const text = t.value && settled ? `${line.text}: ${labelText(view, t.value)}` : line.text;
    return { item: { kind: 'text', line: { ...line, text } }, y: t.y, x: 0, height: 0 };
  });
  const controls = controlsOf(view).map((c): Spot => ({ item: c, y: c.rect.y, x: c.rect.x, height: c.rect.height }));
  const items = inReadingOrder([...texts, ...controls]);
  const title = typeof c.title === 'string' ? c.title : labelText(view, c.title.label).trim();
  const read = texts.map((t) => (t.item as { line: Line }).line.text);
  const lines = items.flatMap((i): Line[] => {
    if (i.kind === 'text') return [i.line];
    if (i.kind !== 'field') return [];
    const f = view.fields.find((x) => x.zone === i.object);
    return [f?.typed ? { text: `${f.placeholder}: ${f.shown}`, speaks: true } : { text: i.name }];
  });
  return {
    lang: c.lang, title, items, lines, controls: items.filter((i): i is Control => i.kind !== 'text'), first: c.first,
    summary: !settled ? null : c.summary ? c.summary(title, read) : [title, ...read].join('. '),
  };
}
