// The shipped build trusts the screens to be well formed: here is where that is checked.
import { describe, expect, it } from 'vitest';
import { checkCatalogue, checkScreen } from '../../src/frame/catalogue';
import { goTo, rule, tapped } from '../../src/frame/rules';
import { SCREENS, catalogue } from '../../src/screens';
import { SCREEN_NAMES } from '../../src/screens/names';

describe('the screens', () => {
  const known = new Set<string>(SCREEN_NAMES);

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s passes every check', (_name, screen) => {
    expect(() => checkScreen(screen, known)).not.toThrow();
  });

  it('make the catalogue in its stored order, each once', () => {
    expect(catalogue.order).toEqual(SCREEN_NAMES);
    expect(Object.keys(catalogue.screens).sort()).toEqual([...SCREEN_NAMES].sort());
    expect(catalogue.first).toBe('lang');
  });

  it('would be refused with a fault in any of them', () => {
    expect(() => checkCatalogue(SCREEN_NAMES, SCREENS)).not.toThrow();
    const [first, ...rest] = SCREENS;
    const broken = { ...first!, rules: [...first!.rules, rule([tapped('EN')], [goTo('nowhere')])] };
    expect(() => checkCatalogue(SCREEN_NAMES, [...rest, broken])).toThrow(/screen lang, rule \d+: no screen nowhere/);
  });
});
