// A small app for the frame's own tests: screens given as layouts and rules, under the
// names 'lang' and 'cover' (which the catalogue's types want), the first one first.
import { App } from '../../src/frame/app';
import type { Catalogue } from '../../src/frame/catalogue';
import type { Placement } from '../../src/frame/kinds';
import type { PictureSizes, Surface } from '../../src/frame/ports';
import type { Rule } from '../../src/frame/rules';
import type { ScreenDef } from '../../src/frame/screen';
import { DEFAULT_AD_SETTINGS, adSettingsOf } from '../../src/ads/settings';
import { fixedMeasurer } from '../../src/platform/headless/measure';

export interface FixtureScreen {
  readonly layout: readonly Placement[];
  readonly rules?: readonly Rule[];
}

export interface FixtureOptions {
  readonly width?: number;
  readonly surface?: Surface;
  /** Every picture's size; none is loaded unless told. */
  readonly pictureSize?: { width: number; height: number };
}

/** Started, so its first frame is the first screen's. */
export function fixtureApp(screens: { lang: FixtureScreen; cover?: FixtureScreen }, o: FixtureOptions = {}): App {
  const defs: Record<string, ScreenDef> = {};
  for (const [name, s] of Object.entries(screens)) defs[name] = { name, layout: s.layout, fields: [], rules: s.rules ?? [] } as ScreenDef;
  const catalogue: Catalogue = { first: 'lang', order: Object.keys(defs), screens: defs };
  const pictures: PictureSizes = { size: () => o.pictureSize };
  const app = new App({
    catalogue, canvasWidth: o.width ?? 720, settings: adSettingsOf(DEFAULT_AD_SETTINGS), device: 'desktop',
    measurer: fixedMeasurer, pictures, ...(o.surface ? { surface: o.surface } : {}),
  });
  app.start();
  return app;
}
