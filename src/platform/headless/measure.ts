// Text widths without a browser: Poppins' advance widths are close to 0.6 em on
// digits and average text, which is what layout needs to be tested for.
import type { TextMeasurer } from '../../frame/ports';

export const fixedMeasurer: TextMeasurer = {
  width: (text, _font, size) => Array.from(text).length * size * 0.6,
};
