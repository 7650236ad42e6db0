// The entry field: a hidden text entry, its label and its tap zone under three rules.
import { label, place, type Placement } from '../frame/kinds';
import {
  activate, closeKeyboard, deactivate, entryEmpty, notOver, openKeyboard, over, rule, setOpacity, setText,
  type Rule,
} from '../frame/rules';

export interface Field {
  readonly entry: string;
  readonly label: string;
  readonly zone: string;
  readonly placeholder: string;
}

export const FIELD_GREY = [128, 128, 128] as const;
/** Placeholder and value look alike except for this opacity. */
export const PLACEHOLDER_OPACITY = 100;

/** The field's label row: x 60, a 600 × 70 box, Poppins 40 in grey. */
export const fieldLabel = (name: string, layoutText: string, y: number, z: number): Placement =>
  place(name, label(layoutText, 'Poppins-Regular.ttf', 40, FIELD_GREY), 60, y, z, [600, 70]);

/** Focused while the pointer is over the zone, whatever the buttons do. */
export const focusRule = (f: Field): Rule => rule([over(f.zone)], [
  openKeyboard(f.entry),
  activate(f.entry),
  setText(f.label, (c) => c.textOf(f.entry)),
  setOpacity(f.label, 255),
]);

export const releaseRule = (f: Field): Rule => rule([notOver(f.zone)], [
  closeKeyboard(f.entry),
  deactivate(f.entry),
]);

/** Tests the text after this frame's close has brought in the edit buffer. */
export const placeholderRule = (f: Field): Rule => rule([notOver(f.zone), entryEmpty(f.entry)], [
  closeKeyboard(f.entry),
  deactivate(f.entry),
  setText(f.label, f.placeholder),
  setOpacity(f.label, PLACEHOLDER_OPACITY),
]);
