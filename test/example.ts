// The worked example, the calculation the suites check figure for figure: two walls of
// 4 × 2.5 and 3 × 2.5, a door of 0.9 × 2, a roll of 0.53 × 10 at 150000.
import { orderOf, type Lang, type Order } from '../src/walk';

export const WALLS = [['4', '2.5'], ['3', '2.5']] as const;
export const OPENINGS = [['0.9', '2']] as const;
export const ROLL = ['0.53', '10'] as const;
export const PRICE = '150000';

export const EXAMPLE = (lang: Lang): Order => orderOf(lang, WALLS, OPENINGS, ROLL, PRICE);

/** The same order typed with decimal commas, as an Indonesian writes it. */
export const withCommas = (o: Order): Order => {
  const comma = (s: string) => s.replace('.', ',');
  const size = (z: Order['roll']) => ({ width: comma(z.width), height: comma(z.height) });
  return { ...o, walls: o.walls.map(size), openings: o.openings.map(size), roll: size(o.roll), price: comma(o.price) };
};

/** The areas the entry screens sum: the walls, the door, the roll. */
export const AREAS = { walls: '17.5', openings: '1.8', roll: '5.300000000000001' } as const;

/** The count of rolls as the result's second frame shows it, before it is cut. */
export const COUNT_UNCUT = '2.962264150943396';
/** The count of rolls once the result has settled. */
export const COUNT = '2.9622641';
export const TOTAL: Record<Lang, string> = { en: '$ 444339.62', id: 'Rp. 444340,-' };
/** The total price the result screen holds, before it is written with its currency. */
export const TOTAL_VALUE: Record<Lang, string> = { en: '444339.62264150934', id: '444340' };

/** The settled result's two labels: the count, the total price. */
export const FIGURES: Record<Lang, readonly [string, string]> = { en: [COUNT, TOTAL.en], id: [COUNT, TOTAL.id] };

/** The order as the command line takes it, with no language. */
export const CLI_ARGS: readonly string[] = [
  ...WALLS.flatMap(([w, h]) => ['--wall', `${w}x${h}`]),
  ...OPENINGS.flatMap(([w, h]) => ['--opening', `${w}x${h}`]),
  '--roll', `${ROLL[0]}x${ROLL[1]}`, '--price', PRICE,
];
