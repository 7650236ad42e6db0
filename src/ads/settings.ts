// The four ad settings whose values are the operator's, read at build time.
import type { AdSettings } from '../frame/engine';

export interface AdConfig extends AdSettings {
  /** The ad application identifier, kept under the name the native project uses. */
  readonly AdMobAppIdAndroid: string;
  readonly adsEnabled: boolean;
}

/** Placeholders that only the simulated facility accepts: no real account is built in. */
export const PLACEHOLDER_PREFIX = 'wallroll-placeholder/';

export const DEFAULT_AD_SETTINGS: AdConfig = {
  AdMobAppIdAndroid: `${PLACEHOLDER_PREFIX}app`,
  startupAdUnit: `${PLACEHOLDER_PREFIX}startup`,
  adUnitTable: [0, 1, 2, 3].map((i) => `${PLACEHOLDER_PREFIX}table-${i}`) as unknown as AdConfig['adUnitTable'],
  promotedAppUrl: 'https://example.com/apps/paintroll',
  adsEnabled: true,
};

export function isPlaceholder(unit: string): boolean {
  return unit.startsWith(PLACEHOLDER_PREFIX);
}
