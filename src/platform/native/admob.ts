// The ad facility of the Android and iOS builds, on the community AdMob plugin.
// Consent comes first: no ad request, and no start of the ad SDK, until the
// person's choices allow one. Whoever declines keeps the whole app, without ads.
import { AdMob, AdmobConsentStatus, type AdmobConsentInfo, type AdMobPlugin } from '@capacitor-community/admob';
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
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm' | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization' | 'initialize' | 'prepareInterstitial' | 'showInterstitial'>;

/** The ad network asks the app for a way back to the person's choices. */
export const optionsRequired = (info: AdmobConsentInfo): boolean => String(info.privacyOptionsRequirementStatus) === 'REQUIRED';

/**
 * Consent information, then the form where the person still has to choose. Tells
 * what the consent allows; `seen` hears every answer of the consent SDK.
 */
export async function gatherConsent(plugin: AdMobCalls, seen: (info: AdmobConsentInfo) => void = () => {}): Promise<boolean> {
  let info = await plugin.requestConsentInfo();
  seen(info);
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    info = await plugin.showConsentForm();
    seen(info);
  }
  return info.canRequestAds;
}

/**
 * Once consent allows ads: on iOS, the system's tracking question if it has not been
 * asked; then the SDK.
 */
async function startSdk(plugin: AdMobCalls, platform: 'android' | 'ios'): Promise<void> {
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
}

/**
 * Every call returns at once; failures are swallowed, since the app reads no outcome.
 * Where the consent SDK asks for it, the privacy options form lets the person change
 * their choice; interstitials follow the latest one (a failure anywhere means none).
 */
export function admobAds(platform: 'android' | 'ios', plugin: AdMobCalls = AdMob): AdPort {
  let offer = false;
  let changed = () => {};
  let started: Promise<void> | null = null;
  const seen = (info: AdmobConsentInfo) => {
    if (optionsRequired(info) === offer) return;
    offer = !offer;
    changed();
  };
  const allow = async (ok: boolean) => {
    if (ok) await (started ??= startSdk(plugin, platform));
    return ok;
  };
  let allowed: Promise<boolean> = gatherConsent(plugin, seen).then(allow).catch(() => false);
  let prepared: Promise<boolean> = Promise.resolve(false);
  return {
    load(unit) {
      prepared = allowed.then((ok) => ok && plugin.prepareInterstitial(unitFor(unit, platform)).then(() => true))
        .catch(() => false);
    },
    show() {
      // What was prepared before a change of mind shows only if the new choice allows ads.
      void Promise.all([prepared, allowed]).then(([p, ok]) => (p && ok ? plugin.showInterstitial() : undefined))
        .catch(() => undefined);
    },
    privacy: {
      required: () => offer,
      open() {
        allowed = allowed.then(() => plugin.showPrivacyOptionsForm()).then(() => plugin.requestConsentInfo())
          .then((info) => (seen(info), allow(info.canRequestAds))).catch(() => false);
      },
      watch(c) {
        changed = c;
      },
    },
  };
}
