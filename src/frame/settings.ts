// App-wide settings fixed in the app.
import type { RGB } from './kinds';

export const APP = {
  version: '1.0.4',
  /** Logical canvas: the height always fills the screen; the width follows its aspect. */
  canvasHeight: 1280,
  designWidth: 720,
  orientation: 'portrait',
  smoothing: true,
  pixelRounding: false,
  maxFps: 60,
  /** A frame's time step is never longer than 1/minFps. */
  minFps: 20,
  screenBackground: [209, 209, 209] as RGB,
} as const;

/** Canvas width for a screen, applied once at start: W = 1280 × width ÷ height. */
export function adaptWidth(screenWidth: number, screenHeight: number): number {
  if (!(screenWidth > 0) || !(screenHeight > 0)) return APP.designWidth;
  return (APP.canvasHeight * screenWidth) / screenHeight;
}

/** The longest time step a frame may take, in seconds. */
export const MAX_STEP = 1 / APP.minFps;

export const LOADING = {
  background: [0, 0, 0] as RGB,
  backgroundFade: 0.2,
  /** Logo and progress bar fade in from 0.2 s, over 0.2 s. */
  logoFadeStart: 0.2,
  logoFade: 0.2,
  barHeight: 20,
  barShare: 0.3,
  barMin: 40,
  barMax: 200,
  minShow: 1.5,
} as const;
