// The ad facility of the Android and iOS builds, on the community AdMob plugin.
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdPort } from '../../frame/ports';
import { isPlaceholder } from '../../ads/settings';

/** Google's public test interstitials, so a build with placeholders never serves live ads. */
export const TEST_INTERSTITIAL = {
  android: 'ca-app-pub-3940256099942544/1033173712',
  ios: 'ca-app-pub-3940256099942544/4411468910',
} as const;

export function unitFor(unit: string, platform: 'android' | 'ios'): { adId: string; isTesting: boolean } {
  return isPlaceholder(unit) ? { adId: TEST_INTERSTITIAL[platform], isTesting: true } : { adId: unit, isTesting: false };
}

/** Every call returns at once; failures are swallowed, since the app reads no outcome. */
export function admobAds(platform: 'android' | 'ios'): AdPort {
  const ready = (async () => {
    await AdMob.initialize({});
    const consent = await AdMob.requestConsentInfo();
    if (consent.isConsentFormAvailable && consent.status === AdmobConsentStatus.REQUIRED) {
      await AdMob.showConsentForm();
    }
  })().catch(() => undefined);
  return {
    load(unit) {
      void ready.then(() => AdMob.prepareInterstitial(unitFor(unit, platform))).catch(() => undefined);
    },
    show() {
      void ready.then(() => AdMob.showInterstitial()).catch(() => undefined);
    },
  };
}
