// The app's plan of one calculation: its screens in order, as the taps and typing a
// person makes. The command line, the headless tests and the browser suites each bring
// a driver that carries the steps out by their own means.
import type { ScreenName } from './screens/names';
import { RESULT_SETTLES } from './screens/hasil';
import { walkSteps, type Driver, type Step as AnyStep } from './frame/steps';

export type { Driver } from './frame/steps';

export type Lang = 'en' | 'id';

/** A width and a height (a roll's length) exactly as the user would type them into the two fields. */
export interface Size {
  readonly width: string;
  readonly height: string;
}

/** What one calculation enters, in order. */
export interface Order {
  readonly lang: Lang;
  readonly walls: readonly Size[];
  readonly openings: readonly Size[];
  readonly roll: Size;
  readonly price: string;
}

/** A step of the plan, on the app's own screens. */
export type Step = AnyStep<ScreenName>;

/** A screen of the calculation in the order's language. */
export function screenOf(base: 'cover' | 'Dinding' | 'Jendela' | 'Wall' | 'Hasil', lang: Lang): ScreenName {
  return (lang === 'en' ? `${base}-EN` : base) as ScreenName;
}

/** Where a plan begins and ends: from the language screen or from a wall sides screen that has started. */
export interface Span {
  readonly from?: 'start' | 'walls';
  /**
   * Once the wall sides screen has started, after the roll and price are typed, once the
   * result screen has started, or once its figures settled.
   */
  readonly to?: 'walls' | 'typed' | 'result' | 'settled';
}

/** The steps of one calculation, by default from the language screen to the settled result. */
export function plan(order: Order, span: Span = {}): Step[] {
  const { lang } = order;
  const steps: Step[] = span.from === 'walls' ? [] : [
    { do: 'tap', object: lang === 'en' ? 'EN' : 'ID', next: screenOf('cover', lang) },
    { do: 'await', screen: screenOf('Dinding', lang), frames: 1 },
  ];
  const to = span.to ?? 'settled';
  if (to === 'walls') return steps;
  steps.push(...entries(order.walls, screenOf('Dinding', lang), screenOf('Jendela', lang)));
  steps.push(...entries(order.openings, screenOf('Jendela', lang), screenOf('Wall', lang)));
  steps.push(
    { do: 'fill', zone: 'm1', text: order.roll.width },
    { do: 'fill', zone: 'm2', text: order.roll.height },
    { do: 'fill', zone: 'm3', text: order.price },
  );
  if (to === 'typed') return steps;
  steps.push({ do: 'tap', object: 'ok', next: screenOf('Hasil', lang) });
  if (to === 'settled') steps.push({ do: 'await', screen: screenOf('Hasil', lang), frames: RESULT_SETTLES });
  return steps;
}

/** A calculation's order from its texts: walls and openings as [width, height] pairs. */
export function orderOf(lang: Lang, walls: ReadonlyArray<readonly [string, string]>,
  openings: ReadonlyArray<readonly [string, string]>, roll: readonly [string, string], price: string): Order {
  const size = ([width, height]: readonly [string, string]): Size => ({ width, height });
  return { lang, walls: walls.map(size), openings: openings.map(size), roll: size(roll), price };
}

/** One field pair per item: `add` records it and starts the screen again, `ok` moves on. */
function entries(items: readonly Size[], here: ScreenName, next: ScreenName): Step[] {
  if (items.length === 0) return [{ do: 'tap', object: 'ok', next }];
  return items.flatMap((p, i): Step[] => [
    { do: 'fill', zone: 'm1', text: p.width },
    { do: 'fill', zone: 'm2', text: p.height },
    i < items.length - 1 ? { do: 'tap', object: 'add', next: here } : { do: 'tap', object: 'ok', next },
  ]);
}

/** Walks a calculation's plan, or steps of one, with a driver. */
export function walk(driver: Driver, order: Order | readonly Step[]): void | Promise<void> {
  return walkSteps(driver, 'lang' in order ? plan(order) : order);
}
