// The ad facility of the Android and iOS builds, on the community AdMob plugin.
// Consent comes first: no ad request, and no start of the ad SDK, until the
// person's choices allow one. Whoever declines keeps the whole app, without ads.
import { AdMob, AdmobConsentStatus, type AdMobPlugin } from '@capacitor-community/admob';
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

/** The calls of the plugin this adapter makes, so a test can stand in for it. */
export type AdMobCalls = Pick<AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'trackingAuthorizationStatus' | 'requestTrackingAuthorization'
  | 'initialize' | 'prepareInterstitial' | 'showInterstitial'>;

/**
 * Consent information, then the form where the person still has to choose; then,
 * on iOS, the system's tracking question if it has not been asked; then the SDK.
 * Resolves true only when ads may be requested. A failure anywhere means no ads.
 */
export async function gatherConsent(plugin: AdMobCalls, platform: 'android' | 'ios'): Promise<boolean> {
  let info = await plugin.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    info = await plugin.showConsentForm();
  }
  if (!info.canRequestAds) return false;
  if (platform === 'ios') {
    // Declining tracking still allows ads, only not personalised ones; the system
    // answers 'restricted' where it will not ask, and then we do not ask either.
    try {
      const { status } = await plugin.trackingAuthorizationStatus();
      if (status === 'notDetermined') await plugin.requestTrackingAuthorization();
    } catch {
      // an iOS without the question: go on
    }
  }
  await plugin.initialize({});
  return true;
}

/** Every call returns at once; failures are swallowed, since the app reads no outcome. */
export function admobAds(platform: 'android' | 'ios', plugin: AdMobCalls = AdMob): AdPort {
  const allowed = gatherConsent(plugin, platform).catch(() => false);
  let prepared: Promise<boolean> = Promise.resolve(false);
  return {
    load(unit) {
      prepared = allowed.then((ok) => ok && plugin.prepareInterstitial(unitFor(unit, platform)).then(() => true))
        .catch(() => false);
    },
    show() {
      void prepared.then((ok) => (ok ? plugin.showInterstitial() : undefined)).catch(() => undefined);
    },
  };
}
