// Where the screens talk to the ad facility, and how the ad counter picks a unit.
import { adLoad, addNumber, firstFrame, rule, varIs, writeNumber, type Action, type Rule } from '../frame/rules';

/** Which ad unit a load names: the start-up unit, or an entry of the table. */
export type AdUnitRef = 'startup' | 0 | 1 | 2 | 3;

/** The unit is looked up in the settings the app runs with, so a build's own units are the ones asked for. */
const loadUnit = (ref: AdUnitRef): Action =>
  adLoad((c) => (ref === 'startup' ? c.setting('startupAdUnit') : c.setting('adUnitTable', ref)));

/** The language screen prepares the start-up unit on its first frame. */
export const loadStartupAd: Rule = rule([firstFrame], [loadUnit('startup')]);

/** The wall sides screen prepares the table entry that the counter picks; any other value loads none. */
export const loadCounterAd: Rule = rule([firstFrame], [], [
  rule([varIs('ad', '=', 0)], [loadUnit(0)]),
  rule([varIs('ad', '=', 1)], [loadUnit(1)]),
  rule([varIs('ad', '=', 2)], [loadUnit(2)]),
  rule([varIs('ad', '=', 3)], [loadUnit(3)]),
]);

/** Steps the counter 0, 1, 2, 3, 0: two tests, the second on the new value. */
export const stepAdCounter: readonly Rule[] = [
  rule([varIs('ad', '<', 4)], [addNumber('ad', 1)]),
  rule([varIs('ad', '>=', 4)], [writeNumber('ad', 0)]),
];
