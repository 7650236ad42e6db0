// Where the portrait canvas sits on the page, and how page positions map onto it.
// The "window" here is the app's screen, the safe area (the window less a notch, the
// status bar and the home indicator). The width W is fixed at start from it (a centred
// 9:16 box of one wider than tall); later the box is scaled to fit inside it, centred.
import { APP, adaptWidth } from '../../frame/settings';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The "screen" the app adapts to at start. */
export function screenSize(winWidth: number, winHeight: number): { width: number; height: number } {
  if (winWidth > winHeight) return { width: (winHeight * 9) / 16, height: winHeight };
  return { width: winWidth, height: winHeight };
}

export function canvasWidthFor(winWidth: number, winHeight: number): number {
  const s = screenSize(winWidth, winHeight);
  return adaptWidth(s.width, s.height);
}

/**
 * The canvas keeps its width W for the run; a resize scales its box by the smaller of
 * the two fits, so a window turned upright shows the whole canvas rather than cutting it.
 */
export function boxFor(canvasWidth: number, winWidth: number, winHeight: number): Box {
  const scale = Math.min(winWidth / canvasWidth, winHeight / APP.canvasHeight);
  const width = canvasWidth * scale;
  const height = APP.canvasHeight * scale;
  return { left: (winWidth - width) / 2, top: (winHeight - height) / 2, width, height };
}

/**
 * A page position in canvas units. Multiplying before dividing keeps whole pixels
 * exact at scale 1 (and at any scale where the result is whole), so control edges
 * fall where the layout puts them. Positions beside the box map outside the canvas.
 */
export function toCanvasPoint(box: Box, canvasWidth: number, canvasHeight: number,
  pageX: number, pageY: number): { x: number; y: number } {
  return {
    x: ((pageX - box.left) * canvasWidth) / (box.width || 1),
    y: ((pageY - box.top) * canvasHeight) / (box.height || 1),
  };
}
