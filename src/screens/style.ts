// The screens' colours and the faintness of a placeholder, in one place.
import type { RGB } from '../frame/kinds';

/** Titles of the three entry screens. */
export const TITLE_PURPLE: RGB = [166, 103, 190];
/** A field's value and its placeholder. */
export const FIELD_GREY: RGB = [128, 128, 128];
/** The result's two figures. */
export const RESULT_INK: RGB = [62, 38, 96];
/** Placeholder and value look alike except for this opacity. */
export const PLACEHOLDER_OPACITY = 100;
