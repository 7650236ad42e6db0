// The four kinds of object a screen can place, and the layout rows that place them.

export type RGB = readonly [number, number, number];

/** Fonts the app ships; the empty name is the platform's default font. */
export type FontName = 'Poppins-Regular.ttf' | 'Poppins-Bold.ttf' | '';

export interface PictureDef {
  readonly kind: 'picture';
  readonly frames: readonly string[];
  /** Seconds each frame shows; ignored for a still picture. */
  readonly frameTime: number;
  readonly loop: boolean;
}

export interface HitAreaDef {
  readonly kind: 'hitArea';
  /** Tiled over the placed rectangle from its top-left corner. */
  readonly picture: string;
}

export interface LabelDef {
  readonly kind: 'label';
  /** Layout text; a newline starts another line. */
  readonly text: string;
  readonly font: FontName;
  readonly size: number;
  readonly color: RGB;
}

export interface EntryDef {
  readonly kind: 'entry';
}

export type ObjectDef = PictureDef | HitAreaDef | LabelDef | EntryDef;
export type ObjectKindName = ObjectDef['kind'];

/** One row of a screen's layout: which object, where, and in which drawing order. */
export interface Placement {
  readonly name: string;
  readonly def: ObjectDef;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Stored size: the rectangle of a hit area; kept for a label but without effect. */
  readonly width?: number;
  readonly height?: number;
}

const BLACK: RGB = [0, 0, 0];
/** Hidden text entries sit left of the canvas; their position never matters. */
export const OFF_CANVAS_X = -400;

export const picture = (file: string): PictureDef => ({ kind: 'picture', frames: [file], frameTime: 0, loop: false });

export const animation = (frames: readonly string[], frameTime: number, loop = true): PictureDef =>
  ({ kind: 'picture', frames, frameTime, loop });

export const hitArea = (file: string): HitAreaDef => ({ kind: 'hitArea', picture: file });

export const label = (text: string, font: FontName, size: number, color: RGB = BLACK): LabelDef =>
  ({ kind: 'label', text, font, size, color });

export const entry = (): EntryDef => ({ kind: 'entry' });

/** A stored [width, height], or none where the layout stores no size. */
export type Size = readonly [number, number] | null;

/** A layout row, its columns in the order the layout tables are written: name, kind, x, y, size, z. */
export function place(name: string, def: ObjectDef, x: number, y: number, size: Size, z: number): Placement {
  return size ? { name, def, x, y, z, width: size[0], height: size[1] } : { name, def, x, y, z };
}

/** A hidden text entry's row: off the canvas, where its position never matters. */
export const placeEntry = (name: string, z: number): Placement => place(name, entry(), OFF_CANVAS_X, 0, null, z);
