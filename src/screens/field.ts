// The entry field: a hidden text entry, its label and its tap zone. A screen declares
// its fields; their three rules (focus, release, placeholder) are made from that.
import { label } from '../frame/kinds';
import {
  activate, closeKeyboard, deactivate, entryEmpty, notOver, openKeyboard, over, rule, setOpacity, setText,
  type Rule,
} from '../frame/rules';
import type { FieldDef } from '../frame/screen';
import { FIELD_GREY, PLACEHOLDER_OPACITY } from './style';

export type { FieldDef as Field };

/** The kind of a field's label: Poppins 40 in grey, showing its layout text until a rule sets it. */
export const fieldLabel = (layoutText: string) => label(layoutText, 'Poppins-Regular.ttf', 40, FIELD_GREY);

/** Focused while the pointer is over the zone, whatever the buttons do. */
export const focusRule = (f: FieldDef): Rule => rule([over(f.zone)], [
  openKeyboard(f.entry),
  activate(f.entry),
  setText(f.label, (c) => c.textOf(f.entry)),
  setOpacity(f.label, 255),
]);

/**
 * Out of focus the label shows what the entry holds: keys and the focus's move can come
 * in one frame, after the last focused frame copied the text.
 */
export const releaseRule = (f: FieldDef): Rule => rule([notOver(f.zone)], [
  closeKeyboard(f.entry),
  deactivate(f.entry),
  setText(f.label, (c) => c.textOf(f.entry)),
  setOpacity(f.label, 255),
]);

export const placeholderRule = (f: FieldDef): Rule => rule([notOver(f.zone), entryEmpty(f.entry)], [
  closeKeyboard(f.entry),
  deactivate(f.entry),
  setText(f.label, f.placeholder),
  setOpacity(f.label, PLACEHOLDER_OPACITY),
]);

/** Each kind of field rule for every field, in the order of the fields. */
export function fieldRules(fields: readonly FieldDef[]): { focus: Rule[]; release: Rule[]; placeholder: Rule[] } {
  return { focus: fields.map(focusRule), release: fields.map(releaseRule), placeholder: fields.map(placeholderRule) };
}
