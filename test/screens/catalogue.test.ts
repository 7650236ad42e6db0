// The shipped build trusts the screens to be well formed: here is where that is checked.
import { describe, expect, it } from 'vitest';
import { checkCatalogue, checkScreen } from '../../src/frame/catalogue';
import { goTo, rule, tapped } from '../../src/frame/rules';
import { SCREENS, catalogue } from '../../src/screens';
import { SCREEN_NAMES } from '../../src/screens/names';
import { Headless } from '../../src/platform/headless';

describe('the screens', () => {
  const known = new Set<string>(SCREEN_NAMES);

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s passes every check', (_name, screen) => {
    expect(() => checkScreen(screen, known)).not.toThrow();
  });

  it('make the catalogue, each under its own name, once, and the app starts on the language screen', () => {
    expect(catalogue.order.map((n) => catalogue.screens[n]?.name)).toEqual(catalogue.order);
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length);
    expect(new Set(catalogue.order).size).toBe(SCREENS.length);
    expect(new Headless().frames(1).screen).toBe('lang');
  });

  it('would be refused with a fault in any of them', () => {
    expect(() => checkCatalogue(SCREEN_NAMES, SCREENS)).not.toThrow();
    const [first, ...rest] = SCREENS;
    const broken = { ...first!, rules: [...first!.rules, rule([tapped('EN')], [goTo('nowhere')])] };
    expect(() => checkCatalogue(SCREEN_NAMES, [...rest, broken])).toThrow(/screen lang, rule \d+: no screen nowhere/);
  });
});
