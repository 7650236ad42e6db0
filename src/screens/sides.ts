// What the walls' and the openings' screens share: one side at a time, its width and
// height typed into two fields, its area shown and added to a total, and the sides
// counted in the title. The add button records the side and starts the screen anew
// for the next; the ok button records it and goes on.
import { everyFrame, rule, setText, tapped, writeNumber, writeText, type Action, type Rule } from '../frame/rules';
import type { VarName } from '../state/estimate';
import { fieldRules, type Field } from './field';
import { goTo, type ScreenName } from './names';

export interface Sides {
  /** The width's field, then the height's. */
  readonly fields: readonly [width: Field, height: Field];
  /** Where the side's figures go, as typed. */
  readonly width: VarName;
  readonly height: VarName;
  /** The side's area and the total of the sides: each a variable, shown by the label of its name. */
  readonly area: VarName;
  readonly total: VarName;
  /** The number of the side on display, which the add button counts on. */
  readonly count: VarName;
  /** The title's label, and its text for the number of the side. */
  readonly title: string;
  readonly titleText: (count: string) => string;
}

/** The side on display, read off its entries: its two figures, its area, and the total with it. */
export function recordSide(s: Sides): Action[] {
  const [width, height] = s.fields;
  return [
    writeText(s.width, (c) => c.textOf(width.entry)),
    writeText(s.height, (c) => c.textOf(height.entry)),
    writeNumber(s.area, (c) => c.num(s.width) * c.num(s.height)),
    writeNumber(s.total, (c) => c.num(s.width) * c.num(s.height) + c.num(s.total)),
  ];
}

/** A screen of sides' rules, in order; `beforeOk` and `after` are the screen's own. */
export function sideRules(s: Sides, here: ScreenName, next: ScreenName,
  own: { readonly beforeOk?: readonly Rule[]; readonly after?: readonly Rule[] } = {}): Rule[] {
  const f = fieldRules(s.fields);
  const record = recordSide(s);
  return [
    rule([everyFrame], [
      setText(s.total, (c) => c.text(s.total)),
      setText(s.area, (c) => c.text(s.area)),
      setText(s.title, (c) => s.titleText(c.text(s.count))),
    ]),
    ...f.focus,
    rule([tapped('add')], [writeNumber(s.count, (c) => c.num(s.count) + 1), ...record, goTo(here)]),
    ...f.release,
    ...f.placeholder,
    ...(own.beforeOk ?? []),
    rule([tapped('ok')], [...record, goTo(next)]),
    ...(own.after ?? []),
  ];
}
