// The screen catalogue, the first screen first, and the checks its screens must pass.
import type { ScreenDef } from './screen';
import { objectsNamedBy, type Rule } from './rules';
import type { ObjectKindName } from './kinds';

export interface Catalogue {
  /** No first screen is stored, so the app starts on the catalogue's first. */
  readonly first: string;
  readonly order: readonly string[];
  readonly screens: Readonly<Record<string, ScreenDef>>;
}

/**
 * Every object a rule or field names must be placed by its screen, each name once,
 * entries off the canvas, and every go-to must name a screen of `known`.
 */
export function checkScreen(def: ScreenDef, known?: ReadonlySet<string>): void {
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
  const walk = (rules: readonly Rule[], path: string) => {
    rules.forEach((r, i) => {
      const where = `${path}${i + 1}`;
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
}

/** Every screen of `defs` checked as a screen of the catalogue of `order`. */
export function checkCatalogue(order: readonly string[], defs: readonly ScreenDef[]): void {
  const known = new Set(order);
  for (const d of defs) checkScreen(d, known);
}

/** The catalogue of `order`, the first of which starts the app; each screen defined once. */
export function makeCatalogue(order: readonly string[], defs: readonly ScreenDef[]): Catalogue {
  const known = new Set(order);
  const screens: Record<string, ScreenDef> = {};
  for (const d of defs) {
    if (screens[d.name]) throw new Error(`screen ${d.name} is defined twice`);
    if (!known.has(d.name)) throw new Error(`screen ${d.name} is not in the catalogue`);
    screens[d.name] = d;
  }
  for (const n of order) if (!screens[n]) throw new Error(`screen ${n} is missing`);
  const first = order[0];
  if (first === undefined) throw new Error('the catalogue is empty');
  return { first, order, screens };
}
