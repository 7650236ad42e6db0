// The loading screen: black, the logo and a white progress bar, for at least 1.5 s.
import { LOADING } from '../../frame/settings';
import type { CanvasSurface } from './surface';
import { LOGO, type Pictures } from './resources';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Full length of the bar: 30 % of the screen width, within 40 and 200 units. */
export function barLength(canvasWidth: number): number {
  return Math.min(LOADING.barMax, Math.max(LOADING.barMin, canvasWidth * LOADING.barShare));
}

/** Draws the loading screen at `t` seconds with `progress` from 0 to 1. */
export function drawLoading(surface: CanvasSurface, pictures: Pictures, canvasWidth: number,
  t: number, progress: number): void {
  const ctx = surface.context;
  const s = surface.unitScale;
  ctx.setTransform(s, 0, 0, s, 0, 0);
  ctx.globalAlpha = 1;
  // The page around the box is dark; the black fades in over it.
  ctx.fillStyle = '#1b1b1f';
  ctx.fillRect(0, 0, canvasWidth, 1280);
  ctx.globalAlpha = clamp01(t / LOADING.backgroundFade);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvasWidth, 1280);
  const a = clamp01((t - LOADING.logoFadeStart) / LOADING.logoFade);
  if (a > 0) {
    const logo = pictures.images.get(LOGO);
    const cx = canvasWidth / 2;
    if (logo) {
      ctx.globalAlpha = a;
      ctx.drawImage(logo, cx - logo.naturalWidth / 2, 600 - logo.naturalHeight);
    }
    const len = barLength(canvasWidth);
    const y = 660;
    ctx.globalAlpha = a * 0.25;
    ctx.fillStyle = '#fff';
    ctx.fillRect(cx - len / 2, y, len, LOADING.barHeight);
    ctx.globalAlpha = a;
    ctx.fillRect(cx - len / 2, y, len * clamp01(progress), LOADING.barHeight);
  }
  ctx.globalAlpha = 1;
}
