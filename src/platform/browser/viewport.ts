// Where the portrait canvas sits on the page: the whole window in portrait, a
// centred 9:16 box of the window's full height in a window wider than tall.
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

/** The canvas keeps its width W for the run; a resize only rescales it to the new height. */
export function boxFor(canvasWidth: number, winWidth: number, winHeight: number): Box {
  const scale = winHeight / APP.canvasHeight;
  const width = canvasWidth * scale;
  return { left: (winWidth - width) / 2, top: 0, width, height: winHeight };
}
