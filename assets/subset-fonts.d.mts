/** Code points every shipped font keeps. */
export const KEPT: readonly number[];
export function subsetFonts(outDir?: string): Promise<void>;
