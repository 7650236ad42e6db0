// The web entry point: settings from the build, the ad facility for where we run.
import './platform/browser/style.css';
import { boot } from './platform/browser/boot';
import { inertAds } from './platform/browser/ads';
import { SimulatedAds } from './platform/browser/simulated-ads';
import { registerOffline } from './platform/browser/offline';
import { chooseAds } from './platform/choose-ads';
import type { AdConfig } from './ads/settings';

declare const __WALLROLL_CONFIG__: AdConfig;

const root = document.getElementById('app');
const started = !root ? Promise.resolve() : chooseAds(__WALLROLL_CONFIG__, {
  inert: inertAds,
  native: import.meta.env.MODE === 'native' ? () => import('./platform/native') : null,
  simulated: () => new SimulatedAds(document.body),
}).then((ads) => boot(root, { settings: __WALLROLL_CONFIG__, ads }));
registerOffline(started);
