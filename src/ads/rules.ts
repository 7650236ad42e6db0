// Where the screens talk to the ad facility, and how the ad counter picks a unit.
import { adLoad, adShow, addNumber, firstFrame, rule, varIs, writeNumber, type Rule } from '../frame/rules';

/** The language screen prepares the start-up unit on its first frame. */
export const loadStartupAd: Rule = rule([firstFrame], [adLoad('startup')]);

/** The wall sides screen prepares the table entry that the counter picks; any other value loads none. */
export const loadCounterAd: Rule = rule([firstFrame], [], [
  rule([varIs('ad', '=', 0)], [adLoad(0)]),
  rule([varIs('ad', '=', 1)], [adLoad(1)]),
  rule([varIs('ad', '=', 2)], [adLoad(2)]),
  rule([varIs('ad', '=', 3)], [adLoad(3)]),
]);

/** The result screen's first action. */
export const showAd = adShow;

/** Steps the counter 0, 1, 2, 3, 0: two tests, the second on the new value. */
export const stepAdCounter: readonly Rule[] = [
  rule([varIs('ad', '<', 4)], [addNumber('ad', 1)]),
  rule([varIs('ad', '>=', 4)], [writeNumber('ad', 0)]),
];
