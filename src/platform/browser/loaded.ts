// What the loading screen hands the app: the decoded pictures by file name, and the
// font families it registered. Both the page's first script and the app use these.
import type { FontName } from '../../frame/kinds';
import type { PictureSizes } from '../../frame/ports';

/**
 * A canvas font family per file, so weight never depends on synthesis: the file's
 * name without its extension ('Poppins-Bold.ttf' is 'Poppins-Bold').
 */
export const familyOf = (font: Exclude<FontName, ''>): string => font.slice(0, -4);

export const DEFAULT_FAMILY = 'sans-serif';

export function cssFont(font: FontName, size: number): string {
  return font === '' ? `${size}px ${DEFAULT_FAMILY}` : `${size}px "${familyOf(font)}", ${DEFAULT_FAMILY}`;
}

export class Pictures implements PictureSizes {
  readonly images = new Map<string, ImageBitmap | HTMLImageElement>();
  /** A bitmap's own size; the logo, the one image, is only ever laid out at its own. */
  size(file: string): { readonly width: number; readonly height: number } | undefined {
    return this.images.get(file);
  }
}
