// The screen catalogue in its stored order, checked once when it is built.
import type { ScreenDef } from './screen';
import { SCREEN_NAMES, type ScreenName } from './names';
import { objectsNamedBy, type Rule } from './rules';

export interface Catalogue {
  /** No first screen is stored, so the app starts on the catalogue's first. */
  readonly first: ScreenName;
  readonly order: readonly ScreenName[];
  readonly screens: Readonly<Record<ScreenName, ScreenDef>>;
}

/** Every rule's objects must be placed by its screen, named once, with entries off the canvas. */
export function checkScreen(def: ScreenDef): void {
  const names = new Set<string>();
  for (const p of def.layout) {
    if (names.has(p.name)) throw new Error(`screen ${def.name}: ${p.name} is placed twice`);
    names.add(p.name);
    if (p.def.kind === 'entry' && p.x >= 0) throw new Error(`screen ${def.name}: entry ${p.name} must lie left of the canvas`);
    if (p.def.kind === 'hitArea' && (p.width === undefined || p.height === undefined)) {
      throw new Error(`screen ${def.name}: hit area ${p.name} needs a size`);
    }
  }
  const walk = (rules: readonly Rule[], path: string) => {
    rules.forEach((r, i) => {
      const where = `${path}${i + 1}`;
      for (const item of [...r.when, ...r.then]) {
        for (const n of objectsNamedBy(item)) {
          if (!names.has(n)) throw new Error(`screen ${def.name}, rule ${where}: ${n} is not placed`);
        }
      }
      if (r.sub) walk(r.sub, `${where}.`);
    });
  };
  walk(def.rules, '');
}

export function makeCatalogue(defs: readonly ScreenDef[]): Catalogue {
  const screens = {} as Record<ScreenName, ScreenDef>;
  for (const d of defs) {
    if (screens[d.name]) throw new Error(`screen ${d.name} is defined twice`);
    checkScreen(d);
    screens[d.name] = d;
  }
  for (const n of SCREEN_NAMES) if (!screens[n]) throw new Error(`screen ${n} is missing`);
  return { first: SCREEN_NAMES[0], order: SCREEN_NAMES, screens };
}
