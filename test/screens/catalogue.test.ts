// The shipped build trusts the screens to be well formed: here is where that is checked.
import { describe, expect, it } from 'vitest';
import { checkCatalogue, checkScreen, makeCatalogue } from '../../src/frame/catalogue';
import { hitArea, label, picture, place, placeEntry } from '../../src/frame/kinds';
import { goTo, rule, setText, tapped, type Rule } from '../../src/frame/rules';
import type { ScreenDef } from '../../src/frame/screen';
import { SCREENS, catalogue } from '../../src/screens';
import { SCREEN_NAMES } from '../../src/screens/names';
import { Headless } from '../../src/platform/headless';

/** Every screen a go-to in the rules leads to, sub-rules included. */
function nextOf<N extends string>(def: ScreenDef<N>): N[] {
  // Targets are pushed as they are met and may repeat; the caller adds them to a Set, so
  // duplicates do no harm.
  const out: N[] = [];
  const visit = (r: Rule<N>): void => {
    for (const a of r.then) if (a.do === 'goto') out.push(a.screen);
    // Sub-rules can hold sub-rules of their own, so the visit recurses; a rule without a sub list
    // ends it there. A go-to found only in a sub-rule would otherwise be missed and its screen
    // look unreachable.
    r.sub?.forEach(visit);
  };
  def.rules.forEach(visit);
  return out;
}

describe('the screens', () => {
  const known = new Set<string>(SCREEN_NAMES);

  // The name is paired with its screen only so that %s can print it in the test title; the body
  // works on the screen alone.
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s passes every check', (_name, screen) => {
    expect(() => checkScreen(screen, known)).not.toThrow();
  });

  it('start on the language screen, and every one of them can be reached from it', () => {
    expect(catalogue.first).toBe('lang');
    // The walk below looks screens up by key, so a key that differs from the name its definition
    // carries has to be caught first.
    for (const [name, def] of Object.entries(catalogue.screens)) expect(def.name).toBe(name);
    const reached = new Set([catalogue.first]);
    // A Set that grows during for...of also yields the entries added meanwhile, so this one loop
    // walks the whole graph from the first screen. It ends because adding a name already present
    // adds no new entry, even where screens lead back to each other.
    for (const name of reached) for (const next of nextOf(catalogue.screens[name]!)) reached.add(next);
    // Both sides are sorted because the walk finds screens in the order of the links, not in the
    // order of the catalogue's keys.
    expect([...reached].sort()).toEqual(Object.keys(catalogue.screens).sort());
  });

  it('make the catalogue, each under its own name, once, and the app starts on the language screen', () => {
    expect(catalogue.order.map((n) => catalogue.screens[n]?.name)).toEqual(catalogue.order);
    // The catalogue is keyed by name, so two definitions sharing one would collapse into a single
    // entry; comparing a Set of names with the array length shows that up.
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length);
    expect(new Set(catalogue.order).size).toBe(SCREENS.length);
    expect(new Headless().frames(1).screen).toBe('lang');
  });

  it('would be refused with a fault in any of them', () => {
    expect(() => checkCatalogue(SCREEN_NAMES, SCREENS)).not.toThrow();
    const [first, ...rest] = SCREENS;
    // A copy of the first screen gets one extra rule with a go-to that leads nowhere. Spreading
    // into new objects leaves the shared SCREENS untouched for the other tests.
    const broken = { ...first!, rules: [...first!.rules, rule([tapped('EN')], [goTo('nowhere')])] };
    // The broken screen is handed over last, so the check has to get past the good ones to find
    // it. The rule number is matched loosely because it depends on how many rules the language
    // screen has.
    expect(() => checkCatalogue(SCREEN_NAMES, [...rest, broken])).toThrow(/screen lang, rule \d+: no screen nowhere/);
  });
});

// One small screen that passes, and one fault at a time.
const GOOD: ScreenDef = {
  name: 'one',
  layout: [
    place('bg', picture('bg.png'), 0, 0, null, 0),
    place('go', hitArea('go.png'), 10, 10, [100, 50], 1),
    place('zone', hitArea('zone.png'), 10, 100, [300, 60], 1),
    place('shown', label('', '', 40), 20, 110, null, 2),
    place('title', label('One', '', 40), 20, 0, null, 3),
    placeEntry('typed', 4),
  ],
  fields: [{ entry: 'typed', label: 'shown', zone: 'zone', placeholder: 'Width (m)' }],
  rules: [rule([tapped('go')], [goTo('two')], [rule([tapped('go')], [setText('title', 'Two')])])],
  copy: {
    lang: 'en', title: { label: 'title' }, texts: [{ words: 'Total', y: 300, value: 'title' }], names: { go: 'Go on' }, first: 'zone',
  },
};
const copy = GOOD.copy!;
/**
 * These are the names a go-to may lead to. Leaving out 'three' is what makes the go-to in the
 * table below a fault.
 */
const KNOWN = new Set(['one', 'two']);

/** What the check says of a screen, or null where it passes. */
function refusal(def: ScreenDef): string | null {
  // Returning the message lets the table compare it in full with toBe, where toThrow with a string
  // would accept any message that merely contains it.
  try {
    checkScreen(def, KNOWN);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe('a screen is refused, naming the screen and the object', () => {
  it('passes as it stands', () => {
    // This is the baseline for the table: since GOOD itself passes, a refusal there can only come
    // from the one thing that case changed.
    expect(refusal(GOOD)).toBeNull();
  });

  // Each case spreads GOOD and replaces one part. Fields and rules are numbered from 1 and
  // sub-rules follow a dot, so the second sub-rule of the first rule is 1.2. An object counts as a
  // control when a tap rule names it, like go, or when it is a field's zone; the zone takes its
  // name from the placeholder, which is why names lists only go.
  it.each<{ fault: string; def: ScreenDef; says: string }>([
    { fault: 'a name placed twice', def: { ...GOOD, layout: [...GOOD.layout, place('go', hitArea('go.png'), 0, 0, [1, 1], 9)] },
      says: 'screen one: go is placed twice' },
    { fault: 'an entry on the canvas', def: { ...GOOD, layout: [...GOOD.layout, place('seen', { kind: 'entry' }, 0, 0, null, 9)] },
      says: 'screen one: entry seen must lie left of the canvas' },
    { fault: 'a hit area without a size', def: { ...GOOD, layout: [...GOOD.layout, place('flat', hitArea('f.png'), 0, 0, null, 9)] },
      says: 'screen one: hit area flat needs a size' },
    { fault: 'a field whose label is a hit area', def: { ...GOOD, fields: [{ ...GOOD.fields[0]!, label: 'go' }] },
      says: 'screen one, field 1: go must be a placed label' },
    { fault: 'a field whose entry is not placed', def: { ...GOOD, fields: [{ ...GOOD.fields[0]!, entry: 'ghost' }] },
      says: 'screen one, field 1: ghost must be a placed entry' },
    { fault: 'a sub-rule acting on an object not placed', def: { ...GOOD, rules: [rule([tapped('go')], [], [rule([], []), rule([], [setText('ghost', '')])])] },
      says: 'screen one, rule 1.2: ghost is not placed' },
    { fault: 'a go-to to no screen', def: { ...GOOD, rules: [...GOOD.rules, rule([tapped('go')], [goTo('three')])] },
      says: 'screen one, rule 2: no screen three' },
    { fault: 'a control with no name', def: { ...GOOD, copy: { ...copy, names: {} } }, says: 'screen one: control go has no name' },
    { fault: 'a control named by empty words', def: { ...GOOD, copy: { ...copy, names: { go: { text: '', lang: 'id' } } } },
      says: 'screen one: control go has no name' },
    { fault: 'a control on a screen without words', def: { ...GOOD, copy: undefined }, says: 'screen one: control go has no name' },
    { fault: 'a field with no placeholder', def: { ...GOOD, fields: [{ ...GOOD.fields[0]!, placeholder: '' }] },
      says: 'screen one, field 1: zone has no name' },
    { fault: 'a name for an object not placed', def: { ...GOOD, copy: { ...copy, names: { ...copy.names, ghost: 'Boo' } } },
      says: 'screen one: ghost has a name but is not placed' },
    { fault: 'a name for what no tap answers', def: { ...GOOD, copy: { ...copy, names: { ...copy.names, bg: 'Background' } } },
      says: 'screen one: bg has a name but is no control' },
    { fault: 'the first focus on no control', def: { ...GOOD, copy: { ...copy, first: 'title' } },
      says: 'screen one: first focus title is no control' },
    { fault: 'a title read from a hit area', def: { ...GOOD, copy: { ...copy, title: { label: 'go' } } },
      says: 'screen one: words read go, which is not a placed label' },
    { fault: 'a figure read from a label not placed', def: { ...GOOD, copy: { ...copy, texts: [{ words: 'Total', y: 0, value: 'ghost' }] } },
      says: 'screen one: words read ghost, which is not a placed label' },
  ])('$fault', ({ def, says }) => {
    expect(refusal(def)).toBe(says);
  });
});

describe('a catalogue is refused', () => {
  // It reuses GOOD's layout and copy and only turns the go-to round, so the two screens lead to
  // each other and both targets exist.
  const two: ScreenDef = { ...GOOD, name: 'two', rules: [rule([tapped('go')], [goTo('one')])] };

  it.each<{ fault: string; order: string[]; defs: ScreenDef[]; says: string }>([
    { fault: 'with a screen defined twice', order: ['one', 'two'], defs: [GOOD, two, GOOD], says: 'screen one is defined twice' },
    { fault: 'with a screen it does not list', order: ['one'], defs: [GOOD, two], says: 'screen two is not in the catalogue' },
    { fault: 'with a listed screen missing', order: ['one', 'two'], defs: [GOOD], says: 'screen two is missing' },
    { fault: 'when empty', order: [], defs: [], says: 'the catalogue is empty' },
  ])('$fault', ({ order, defs, says }) => {
    // Given an Error object, toThrow compares the whole message; a plain string would match any
    // part of it.
    expect(() => checkCatalogue(order, defs)).toThrow(new Error(says));
  });

  it('with a fault in one of its screens', () => {
    // The list and the definitions agree here, so the refusal has to come from the check of the
    // single screen, passed on with its message unchanged.
    expect(() => checkCatalogue(['one', 'two'], [GOOD, { ...two, copy: undefined, rules: [rule([tapped('go')], [])] }]))
      .toThrow(new Error('screen two: control go has no name'));
  });

  it('passes as it stands, and starts on the first screen it lists', () => {
    expect(() => checkCatalogue(['two', 'one'], [GOOD, two])).not.toThrow();
    // The definitions come in as one, two but the list says two, one; first being two shows that
    // the list decides the start, not the order of the definitions.
    expect(makeCatalogue(['two', 'one'], [GOOD, two])).toMatchObject({ first: 'two', screens: { one: GOOD, two } });
  });
});
