// The web app behind the loading screen: the ad facility for where we run, the app
// itself, and the offline copy once the app has started.
import { boot } from './platform/browser/boot';
import { inertAds } from './platform/browser/ads';
import { SimulatedAds } from './platform/browser/simulated-ads';
import { registerOffline } from './platform/browser/offline';
import { chooseAds } from './platform/choose-ads';
import type { LoadingScreen } from './platform/browser/loading';
import type { AppConfig } from './ads/settings';

declare const __WALLROLL_CONFIG__: AppConfig;

export function run(root: HTMLElement, loading: LoadingScreen): void {
  // Read once: the build writes the whole setting in at every mention.
  const config = __WALLROLL_CONFIG__;
  let dialogs: SimulatedAds | undefined;
  const started = chooseAds(config, {
    inert: inertAds,
    native: import.meta.env.MODE === 'native' ? () => import('./platform/native') : null,
    // `?consent=required` plays an ad network that asks for its privacy options.
    simulated: () => (dialogs = new SimulatedAds(document.body, location.search.includes('consent=required'))),
  }).then((ads) => boot(root, loading, { settings: config, ads, dialogs }));
  registerOffline(started);
}
