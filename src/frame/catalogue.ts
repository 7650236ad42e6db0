// The screen catalogue, the first screen first, and the checks its screens must pass.
import type { ScreenDef, Words } from './screen';
import { objectsNamedBy, type Rule } from './rules';
import type { ObjectKindName } from './kinds';

/** `N` is the app's screen names, which the frame knows none of. */
export interface Catalogue<N extends string = string> {
  /** The screen the app starts on: the first of `order`. */
  readonly first: N;
  readonly order: readonly N[];
  readonly screens: Readonly<Record<N, ScreenDef<N>>>;
}

/**
 * Every object a rule or field names must be placed by its screen, each name once,
 * entries off the canvas, and every go-to must name a screen of `known`. The screen's
 * words must name every control and only controls, and read only placed labels.
 */
export function checkScreen<N extends string>(def: ScreenDef<N>, known?: ReadonlySet<N>): void {
  const kinds = new Map<string, ObjectKindName>();
  for (const p of def.layout) {
    if (kinds.has(p.name)) throw new Error(`screen ${def.name}: ${p.name} is placed twice`);
    kinds.set(p.name, p.def.kind);
    if (p.def.kind === 'entry' && p.x >= 0) throw new Error(`screen ${def.name}: entry ${p.name} must lie left of the canvas`);
    if (p.def.kind === 'hitArea' && (p.width === undefined || p.height === undefined)) {
      throw new Error(`screen ${def.name}: hit area ${p.name} needs a size`);
    }
  }
  def.fields.forEach((f, i) => {
    const wants: Array<[string, ObjectKindName]> = [[f.entry, 'entry'], [f.label, 'label'], [f.zone, 'hitArea']];
    for (const [name, kind] of wants) {
      if (kinds.get(name) !== kind) throw new Error(`screen ${def.name}, field ${i + 1}: ${name} must be a placed ${kind}`);
    }
  });
  const tapped = new Set<string>();
  const walk = (rules: readonly Rule<N>[], path: string) => {
    rules.forEach((r, i) => {
      const where = `${path}${i + 1}`;
      for (const c of r.when) if (c.if === 'tapped') tapped.add(c.object);
      for (const item of [...r.when, ...r.then]) {
        for (const n of objectsNamedBy(item)) {
          if (!kinds.has(n)) throw new Error(`screen ${def.name}, rule ${where}: ${n} is not placed`);
        }
        if ('do' in item && item.do === 'goto' && known && !known.has(item.screen)) {
          throw new Error(`screen ${def.name}, rule ${where}: no screen ${item.screen}`);
        }
      }
      if (r.sub) walk(r.sub, `${where}.`);
    });
  };
  walk(def.rules, '');
  checkCopy(def, kinds, tapped);
}

const textOf = (w: Words | undefined) => (typeof w === 'string' ? w : w?.text);

/** A person who does not see the canvas gets a name for every control a tap answers, and only for those. */
function checkCopy(def: ScreenDef, kinds: ReadonlyMap<string, ObjectKindName>, tapped: ReadonlySet<string>): void {
  const copy = def.copy;
  const names = copy?.names ?? {};
  const at = `screen ${def.name}:`;
  for (const t of tapped) if (!textOf(names[t])) throw new Error(`${at} control ${t} has no name`);
  def.fields.forEach((f, i) => {
    if (!f.placeholder) throw new Error(`screen ${def.name}, field ${i + 1}: ${f.zone} has no name`);
  });
  for (const n of Object.keys(names)) {
    if (!kinds.has(n)) throw new Error(`${at} ${n} has a name but is not placed`);
    if (!tapped.has(n)) throw new Error(`${at} ${n} has a name but is no control`);
  }
  const controls = new Set([...tapped, ...def.fields.map((f) => f.zone)]);
  if (copy?.first !== undefined && !controls.has(copy.first)) throw new Error(`${at} first focus ${copy.first} is no control`);
  const labels = [
    ...(copy && typeof copy.title !== 'string' ? [copy.title.label] : []),
    ...(copy?.texts ?? []).flatMap((t) => (t.value === undefined ? [] : [t.value])),
  ];
  for (const l of labels) if (kinds.get(l) !== 'label') throw new Error(`${at} words read ${l}, which is not a placed label`);
}

/** The catalogue of `order`: each screen of it defined once, and every screen passing its checks. */
export function checkCatalogue<N extends string>(order: readonly N[], defs: readonly ScreenDef<N>[]): void {
  const known = new Set(order);
  const defined = new Set<N>();
  for (const d of defs) {
    if (defined.has(d.name)) throw new Error(`screen ${d.name} is defined twice`);
    if (!known.has(d.name)) throw new Error(`screen ${d.name} is not in the catalogue`);
    defined.add(d.name);
  }
  for (const n of order) if (!defined.has(n)) throw new Error(`screen ${n} is missing`);
  if (order.length === 0) throw new Error('the catalogue is empty');
  for (const d of defs) checkScreen(d, known);
}

/** The catalogue of `order`, the first of which starts the app; `checkCatalogue` has vouched for it. */
export function makeCatalogue<N extends string>(order: readonly N[], defs: readonly ScreenDef<N>[]): Catalogue<N> {
  // Filled below: `checkCatalogue` vouches that every name of `order` is among `defs`.
  const screens = {} as Record<N, ScreenDef<N>>;
  for (const d of defs) screens[d.name] = d;
  return { first: order[0]!, order, screens };
}
