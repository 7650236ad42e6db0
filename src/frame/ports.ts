// What the core asks of the platform. Browser adapters and the headless ones the
// tests use both implement these; the core imports nothing else from outside.
import type { FontName, RGB } from './kinds';

/** Rows of the canvas, from a top to a bottom in canvas units. */
export type Band = readonly [top: number, bottom: number];

/** The narrow drawing interface: the core never sees a canvas. */
export interface Surface {
  /**
   * Start a frame: size the canvas and fill it with the colour. With a band, the frame
   * changes only those rows across the canvas: what lies outside them stays as it is.
   */
  begin(width: number, height: number, background: RGB, band?: Band | null): void;
  picture(file: string, x: number, y: number, alpha: number): void;
  /** Fill the rectangle by repeating the picture from its top-left corner. */
  tile(file: string, x: number, y: number, width: number, height: number): void;
  text(line: string, x: number, y: number, font: FontName, size: number, color: RGB, alpha: number): void;
  end(): void;
}

export interface TextMeasurer {
  width(text: string, font: FontName, size: number): number;
}

/** Pixel sizes of the loaded pictures; a picture that did not load has none. */
export interface PictureSizes {
  size(file: string): { width: number; height: number } | undefined;
}

/**
 * The on-screen keyboard of phones and tablets: one edit buffer per hidden text
 * entry, identified by a key unique to that entry on that run of its screen.
 * Edits come back as `buffer` input events between frames.
 */
export interface KeyboardPort {
  /** `label` names the buffer for assistive technology: its field's placeholder. */
  create(key: string, entry: string, label: string): void;
  remove(key: string): void;
  open(key: string, text: string): void;
  close(key: string): void;
  /** What the app asked for: the buffer it wants edited, and whether it wants the keyboard up. */
  state(): { visible: boolean; target: string | null };
}

export interface AdPort {
  /** Prepares an interstitial of the ad unit `unit` for the next `show`. */
  load(unit: string): unknown;
  show(): unknown;
  /** Only where the ad network can ask for a way back to one's ad choices. */
  readonly privacy?: PrivacyPort;
}

/** The ad network's privacy options: whether it asks the app to offer them, and their form. */
export interface PrivacyPort {
  required(): boolean;
  open(): unknown;
  /** `changed` hears whenever `required()` may answer otherwise. */
  watch(changed: () => void): void;
}

export interface UrlPort {
  open(url: string): unknown;
}

/** A device without an on-screen keyboard: every request does nothing. */
export const noKeyboard: KeyboardPort = {
  create() {},
  remove() {},
  open() {},
  close() {},
  state: () => ({ visible: false, target: null }),
};
