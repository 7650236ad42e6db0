// The rest of the web app, fetched once the loading screen shows: the ad facility for
// where we run, the app itself, and the offline copy once the app has started.
import './platform/browser/style.css';
import { boot } from './platform/browser/boot';
import { inertAds } from './platform/browser/ads';
import { SimulatedAds } from './platform/browser/simulated-ads';
import { registerOffline } from './platform/browser/offline';
import { chooseAds } from './platform/choose-ads';
import type { LoadingScreen } from './platform/browser/loading';
import type { AdConfig } from './ads/settings';

declare const __WALLROLL_CONFIG__: AdConfig;

export function run(root: HTMLElement, loading: LoadingScreen): void {
  const started = chooseAds(__WALLROLL_CONFIG__, {
    inert: inertAds,
    native: import.meta.env.MODE === 'native' ? () => import('./platform/native') : null,
    simulated: () => new SimulatedAds(document.body),
  }).then((ads) => boot(root, loading, { settings: __WALLROLL_CONFIG__, ads }));
  registerOffline(started);
}
