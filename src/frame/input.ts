// Input as the platform delivers it between frames; the frame drains it at its start.

export type InputEvent =
  /** The mouse moved to a canvas position. */
  | { readonly type: 'move'; readonly x: number; readonly y: number }
  /** The primary mouse button was released. */
  | { readonly type: 'mouseUp' }
  | { readonly type: 'touchStart' | 'touchMove'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'touchEnd' | 'touchCancel'; readonly id: number }
  /** A physical key press that yields text (one character, or a paste). */
  | { readonly type: 'chars'; readonly text: string }
  /** Release of Backspace on a physical keyboard. */
  | { readonly type: 'backspace' }
  /** An on-screen keyboard's edit buffer now holds this text. */
  | { readonly type: 'buffer'; readonly key: string; readonly text: string };

export interface Point {
  readonly x: number;
  readonly y: number;
}
