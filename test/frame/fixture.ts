// An app on screens of a test's own, for what the frame does whatever the screens are.
import { App } from '../../src/frame/app';
import type { PictureSizes, Surface, TextMeasurer } from '../../src/frame/ports';
import type { Placement } from '../../src/frame/kinds';
import type { Rule } from '../../src/frame/rules';
import type { ScreenDef } from '../../src/frame/screen';
import { DEFAULT_AD_SETTINGS, adSettingsOf } from '../../src/ads/settings';
import { fixedMeasurer } from '../../src/platform/headless/measure';

export interface FixtureOptions {
  readonly width?: number;
  readonly pictures?: PictureSizes;
  readonly surface?: Surface;
  readonly measurer?: TextMeasurer;
}

/** A started app on a desktop whose catalogue is `screens`, the first of them showing. */
export function appOf(screens: readonly ScreenDef[], opts: FixtureOptions = {}): App {
  const app = new App({
    catalogue: { first: screens[0]!.name, order: screens.map((s) => s.name), screens: Object.fromEntries(screens.map((s) => [s.name, s])) },
    canvasWidth: opts.width ?? 720, settings: adSettingsOf(DEFAULT_AD_SETTINGS), device: 'desktop',
    measurer: opts.measurer ?? fixedMeasurer, pictures: opts.pictures ?? { size: () => undefined }, surface: opts.surface,
  });
  app.start();
  return app;
}

/** One screen, 'lang', with no fields. */
export const oneScreen = (layout: readonly Placement[], rules: readonly Rule<string>[] = [], opts: FixtureOptions = {}): App =>
  appOf([{ name: 'lang', layout, fields: [], rules }], opts);
