// The web entry point: settings from the build, the ad facility for where we run.
import './platform/browser/style.css';
import { boot } from './platform/browser/boot';
import { inertAds } from './platform/browser/ads';
import { SimulatedAds } from './platform/browser/simulated-ads';
import { registerOffline } from './platform/browser/offline';
import type { AdPort } from './frame/ports';
import type { AdConfig } from './ads/settings';

declare const __WALLROLL_CONFIG__: AdConfig;

/** Requests made before the native plugin has loaded wait for it, in order. */
function deferred(port: Promise<AdPort>): AdPort {
  return {
    load: (unit, extra, flag) => void port.then((p) => p.load(unit, extra, flag)).catch(() => undefined),
    show: () => void port.then((p) => p.show()).catch(() => undefined),
  };
}

async function chooseAds(config: AdConfig): Promise<AdPort> {
  if (!config.adsEnabled) return inertAds;
  if (import.meta.env.MODE === 'native') {
    const { nativePlatform, nativeAds } = await import('./platform/native');
    const platform = nativePlatform();
    if (platform) return deferred(nativeAds(platform));
  }
  return new SimulatedAds(document.body);
}

const root = document.getElementById('app');
if (root) {
  void chooseAds(__WALLROLL_CONFIG__).then((ads) => boot(root, { settings: __WALLROLL_CONFIG__, ads }));
}
registerOffline();
