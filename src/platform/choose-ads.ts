// Which ad facility the app gets at start: none when ads are off, AdMob inside the
// native shells, the simulated one everywhere else.
import type { AdPort } from '../frame/ports';
import type { AppConfig } from '../ads/settings';

export interface AdChoices {
  readonly inert: AdPort;
  /** Only a native build has this, so the web bundle carries none of the plugin. */
  readonly native: null | (() => Promise<{
    nativePlatform(): 'android' | 'ios' | null;
    nativeAds(platform: 'android' | 'ios'): Promise<AdPort>;
    deferred(port: Promise<AdPort>): AdPort;
  }>);
  readonly simulated: () => AdPort;
}

export async function chooseAds(config: AppConfig, choices: AdChoices): Promise<AdPort> {
  if (!config.adsEnabled) return choices.inert;
  // The web build never brings the plugin, so it carries none of this branch either.
  if (import.meta.env.MODE !== 'production' && choices.native) {
    const { nativePlatform, nativeAds, deferred } = await choices.native();
    const platform = nativePlatform();
    if (platform) return deferred(nativeAds(platform));
  }
  return choices.simulated();
}
