// The AdMob adapter's order of calls, against a stand-in for the installed plugin.
import { describe, expect, it } from 'vitest';
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { admobAds, TEST_INTERSTITIAL, type AdMobCalls } from '../../../src/platform/native/admob';

type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

interface Case {
  /** What consent information says at start, and what the form leaves, if it is shown. */
  readonly info: Partial<AdmobConsentInfo>;
  readonly form?: Partial<AdmobConsentInfo>;
  /** What consent information says once the privacy options form has closed. */
  readonly options?: Partial<AdmobConsentInfo>;
  /**
   * Left out, the plugin answers 'notDetermined', the one status that leads to the tracking
   * question.
   */
  readonly tracking?: Tracking;
  /** A call that rejects. */
  readonly fails?: keyof AdMobCalls;
}

/**
 * The defaults allow nothing: a case has to set canRequestAds itself before any ad is expected.
 * The overrides are spread last, so they win.
 */
const consent = (over: Partial<AdmobConsentInfo>): AdmobConsentInfo => ({
  status: AdmobConsentStatus.UNKNOWN, isConsentFormAvailable: false, canRequestAds: false,
  // The plugin's root does not export this enum, only its type.
  privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'], ...over,
});

/** Records each call by name; each answers as the case says. */
function fakePlugin(c: Case): { plugin: AdMobCalls; calls: string[] } {
  // The list is both the record and the fake's only state: once it holds 'showPrivacyOptionsForm',
  // requestConsentInfo answers from c.options, or from c.info when the case gives no options.
  const calls: string[] = [];
  const call = async <T>(name: keyof AdMobCalls, value: T): Promise<T> => {
    // Recorded before the wait and the throw, so a call that rejects still appears in the expected
    // lists.
    calls.push(name);
    await Promise.resolve();
    if (c.fails === name) throw new Error(`${name} failed`);
    return value;
  };
  const plugin: AdMobCalls = {
    // After the privacy options form, the consent SDK answers with the person's new choice.
    requestConsentInfo: () => call('requestConsentInfo', consent(calls.includes('showPrivacyOptionsForm') ? c.options ?? c.info : c.info)),
    // The form's answer replaces the start answer and is not merged with it: a form of {
    // canRequestAds: true } comes back with status UNKNOWN and no form available. A case without a
    // form repeats c.info.
    showConsentForm: () => call('showConsentForm', consent(c.form ?? c.info)),
    showPrivacyOptionsForm: () => call('showPrivacyOptionsForm', undefined),
    trackingAuthorizationStatus: () => call('trackingAuthorizationStatus', { status: c.tracking ?? 'notDetermined' }),
    requestTrackingAuthorization: () => call('requestTrackingAuthorization', undefined),
    initialize: () => call('initialize', undefined),
    prepareInterstitial: (o) => call('prepareInterstitial', { adUnitId: o.adId }),
    showInterstitial: () => call('showInterstitial', undefined),
  };
  return { plugin, calls };
}

/** Start-up, then the app loads an interstitial and shows it, as the wall sides screen does. */
async function session(c: Case, platform: 'android' | 'ios'): Promise<string[]> {
  const { plugin, calls } = fakePlugin(c);
  const ads = admobAds(platform, plugin);
  // Both calls return undefined rather than a promise, so the app cannot wait on them. They are
  // made back to back, before the fake has answered about consent, and the adapter itself has to
  // keep show behind load and load behind consent.
  expect(ads.load('wallroll-placeholder/walls-1')).toBeUndefined();
  expect(ads.show()).toBeUndefined();
  // Every fake call takes a few microtask turns, and the adapter chains several of them. The loop
  // lets twenty turns pass, and the timer after it fires only once the microtasks still queued
  // have run, so the list is complete when returned.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return calls;
}

const REQUIRED = { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true, canRequestAds: false };
/**
 * The tail of a run in which ads are allowed and nothing fails. The cases spread it after whatever
 * consent and tracking calls come first.
 */
const ADS = ['initialize', 'prepareInterstitial', 'showInterstitial'];

describe('consent before ads', () => {
  // What decides is canRequestAds, not the status: given and declined on the form both end as
  // OBTAINED, yet only the first goes on to ADS. A step that fails ends the list at its own name,
  // so a failed prepareInterstitial is followed by no showInterstitial.
  it.each([
    { name: 'consent not required', c: { info: { status: AdmobConsentStatus.NOT_REQUIRED, canRequestAds: true } },
      android: ['requestConsentInfo', ...ADS] },
    { name: 'consent obtained earlier', c: { info: { status: AdmobConsentStatus.OBTAINED, isConsentFormAvailable: true, canRequestAds: true } },
      android: ['requestConsentInfo', ...ADS] },
    { name: 'consent required, given on the form', c: { info: REQUIRED, form: { status: AdmobConsentStatus.OBTAINED, canRequestAds: true } },
      android: ['requestConsentInfo', 'showConsentForm', ...ADS] },
    { name: 'consent required, declined on the form', c: { info: REQUIRED, form: { status: AdmobConsentStatus.OBTAINED, canRequestAds: false } },
      android: ['requestConsentInfo', 'showConsentForm'] },
    { name: 'consent required but no form to show', c: { info: { ...REQUIRED, isConsentFormAvailable: false } },
      android: ['requestConsentInfo'] },
    { name: 'consent information failing', c: { info: { canRequestAds: true }, fails: 'requestConsentInfo' as const },
      android: ['requestConsentInfo'] },
    { name: 'the form failing', c: { info: REQUIRED, form: { canRequestAds: true }, fails: 'showConsentForm' as const },
      android: ['requestConsentInfo', 'showConsentForm'] },
    { name: 'the SDK failing to start', c: { info: { canRequestAds: true }, fails: 'initialize' as const },
      android: ['requestConsentInfo', 'initialize'] },
    { name: 'an interstitial failing to load', c: { info: { canRequestAds: true }, fails: 'prepareInterstitial' as const },
      android: ['requestConsentInfo', 'initialize', 'prepareInterstitial'] },
  ])('on Android, $name', async ({ c, android }) => {
    // The whole list is compared, so an extra call fails the test as much as a missing one. On
    // Android that also proves that no tracking call is made.
    expect(await session(c, 'android')).toEqual(android);
  });

  it.each([
    { tracking: 'notDetermined' as const, asks: true },
    { tracking: 'denied' as const, asks: false },
    { tracking: 'restricted' as const, asks: false },
    { tracking: 'authorized' as const, asks: false },
  ])('on iOS, asks about tracking after consent and before the SDK starts only when not yet asked ($tracking)', async ({ tracking, asks }) => {
    const calls = await session({ info: REQUIRED, form: { canRequestAds: true }, tracking }, 'ios');
    // The status is read in all four cases, but the question follows only for 'notDetermined'. The
    // ads follow whatever the status, so a denied tracking request does not stop them.
    expect(calls).toEqual(['requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus',
      ...(asks ? ['requestTrackingAuthorization'] : []), ...ADS]);
  });

  it('on iOS, a declined consent asks nothing about tracking and requests no ad', async () => {
    expect(await session({ info: REQUIRED, form: { canRequestAds: false } }, 'ios')).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  it('on iOS, a tracking question that fails still leaves the ads their consent allows', async () => {
    // Unlike a consent step, a rejected tracking question does not end the chain. No form shows up
    // in the list because this case leaves the status UNKNOWN and canRequestAds already true.
    expect(await session({ info: { canRequestAds: true }, fails: 'requestTrackingAuthorization' }, 'ios'))
      .toEqual(['requestConsentInfo', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', ...ADS]);
  });

  it('loads a placeholder unit as the public test interstitial, and a real one as it is', async () => {
    const units: Array<{ adId: string; isTesting?: boolean }> = [];
    const { plugin } = fakePlugin({ info: { canRequestAds: true } });
    // This override keeps the options object of each load instead of its name, so the ad unit and
    // the isTesting flag can be checked.
    const ads = admobAds('ios', { ...plugin, prepareInterstitial: async (o) => (units.push(o), { adUnitId: o.adId }) });
    ads.load('wallroll-placeholder/startup');
    ads.load('ca-app-pub-1/2');
    await new Promise((r) => setTimeout(r, 0));
    // The two loads must also arrive in the order they were made, and the flag is worked out for
    // each load: true for the placeholder, false for the other unit.
    expect(units).toEqual([{ adId: TEST_INTERSTITIAL.ios, isTesting: true }, { adId: 'ca-app-pub-1/2', isTesting: false }]);
  });

  it('shows nothing that was never loaded', async () => {
    const { plugin, calls } = fakePlugin({ info: { canRequestAds: true } });
    admobAds('android', plugin).show();
    await new Promise((r) => setTimeout(r, 0));
    // Consent and the SDK start do not wait for a load: creating the adapter is enough to set them
    // off. The show adds nothing to the list.
    expect(calls).toEqual(['requestConsentInfo', 'initialize']);
  });
});

const OPTIONS = { privacyOptionsRequirementStatus: 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'] };
/**
 * The same wait as in session, for tests that act on the adapter in several stages.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('the privacy options entry point', () => {
  // The need for the control is separate from permission for ads: with ads declined it is still
  // required, so that the person can change their mind. UNKNOWN counts as not required, and so
  // does a failed request, even though its info says REQUIRED.
  it.each([
    { name: 'not required', c: { info: { canRequestAds: true } }, android: false },
    { name: 'required with consent given earlier', c: { info: { ...OPTIONS, canRequestAds: true } }, android: true },
    { name: 'required after the consent form', c: { info: REQUIRED, form: { ...OPTIONS, canRequestAds: true } }, android: true },
    { name: 'required, with ads declined', c: { info: { ...REQUIRED, ...OPTIONS }, form: { ...OPTIONS, canRequestAds: false } }, android: true },
    { name: 'unknown', c: { info: { privacyOptionsRequirementStatus: 'UNKNOWN' as AdmobConsentInfo['privacyOptionsRequirementStatus'] } }, android: false },
    { name: 'with consent information failing', c: { info: OPTIONS, fails: 'requestConsentInfo' as const }, android: false },
  ])('is asked for only when the consent SDK requires it: $name', async ({ c, android }) => {
    const { plugin } = fakePlugin(c);
    const ads = admobAds('android', plugin);
    let heard = 0;
    // Registered before anything is awaited, so the answer cannot arrive ahead of the watcher.
    // Until it does, required() has to be false.
    ads.privacy!.watch(() => heard++);
    expect(ads.privacy!.required()).toBe(false);
    await settle();
    expect(ads.privacy!.required()).toBe(android);
    // The app hears of the answer once, so a resting screen shows the control.
    expect(heard).toBe(android ? 1 : 0);
  });

  /** Consent at start, an interstitial loaded, the form opened, then another load and a show. */
  async function changeOfMind(c: Case): Promise<string[]> {
    const { plugin, calls } = fakePlugin(c);
    const ads = admobAds('android', plugin);
    ads.load('wallroll-placeholder/startup');
    // Lets start-up and the first load finish, so that what is recorded later comes from the form
    // and the calls after it.
    await settle();
    ads.privacy!.open();
    // Made without waiting for the form, so this load and the show have to queue behind the new
    // consent answer instead of using the old one.
    ads.load('wallroll-placeholder/table-0');
    ads.show();
    await settle();
    return calls;
  }

  it.each([
    { name: 'consent withdrawn: no interstitial from then on', options: { ...OPTIONS, canRequestAds: false },
      after: ['showPrivacyOptionsForm', 'requestConsentInfo'] },
    { name: 'consent kept: interstitials as before', options: { ...OPTIONS, canRequestAds: true },
      after: ['showPrivacyOptionsForm', 'requestConsentInfo', 'prepareInterstitial', 'showInterstitial'] },
  ])('opens the form, and interstitials follow the new choice: $name', async ({ options, after }) => {
    const calls = await changeOfMind({ info: { ...OPTIONS, canRequestAds: true }, options });
    // There is no second 'initialize' when consent is kept: the SDK started at the beginning and
    // is not started again.
    expect(calls).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial', ...after]);
  });

  it('starts the SDK once consent is given on the form, after a refusal at start', async () => {
    const calls = await changeOfMind({ info: { ...OPTIONS, canRequestAds: false }, options: { ...OPTIONS, canRequestAds: true } });
    // One prepareInterstitial for two loads: the first was made while consent was refused and is
    // dropped, not held until consent comes. The SDK starts only after the second consent answer.
    expect(calls).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'requestConsentInfo', 'initialize',
      'prepareInterstitial', 'showInterstitial']);
  });

  it('an interstitial prepared before consent was withdrawn never shows', async () => {
    const { plugin, calls } = fakePlugin({ info: { ...OPTIONS, canRequestAds: true }, options: { ...OPTIONS, canRequestAds: false } });
    const ads = admobAds('android', plugin);
    ads.load('wallroll-placeholder/startup');
    await settle();
    ads.privacy!.open();
    // The interstitial is already prepared, and show is called before the form has answered. It
    // still has to wait for the new choice, which here is a refusal.
    ads.show();
    await settle();
    expect(calls).not.toContain('showInterstitial');
  });

  it('a form that fails leaves no ads, as any failing consent step does', async () => {
    const calls = await changeOfMind({ info: { ...OPTIONS, canRequestAds: true }, fails: 'showPrivacyOptionsForm' });
    // Consent is not requested again after the form rejects, and the permission given at start no
    // longer counts: neither the second load nor the show reaches the plugin.
    expect(calls).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial', 'showPrivacyOptionsForm']);
  });
});
