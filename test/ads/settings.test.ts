/*
 * Checks how build variables become ad settings, and which ad id a native platform then loads. A
 * plain object stands in for the environment: configFrom fills gaps with defaults, or throws on a
 * bad value, and appConfigOf cuts its result down to what the bundle carries. unitFor is tested
 * apart from these, turning one configured unit and a platform into an ad id with a testing flag.
 * No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_SETTINGS, appConfigOf, configFrom, isPlaceholder } from '../../src/ads/settings';
import { TEST_INTERSTITIAL, unitFor } from '../../src/platform/native/admob';

describe('ad settings from the build environment', () => {
  it('defaults to five distinct placeholders and an https store address', () => {
    const c = configFrom({});
    expect(c).toEqual(DEFAULT_AD_SETTINGS);
    const units = [c.startupAdUnit, ...c.adUnitTable];
    // One start-up unit and four table entries make five only if none repeats, the same rule that
    // the "must differ" row below enforces for configured values.
    expect(new Set(units).size).toBe(5);
    expect(units.every(isPlaceholder)).toBe(true);
    expect(c.promotedAppUrl.startsWith('https://')).toBe(true);
  });

  it('takes every value from its variable', () => {
    // The uneven spaces in the unit list are deliberate: they must be trimmed, so that "u/2 "
    // becomes "u/2". The word "off" must become the boolean false.
    const c = configFrom({
      AdMobAppIdAndroid: 'ca-app-pub-1~2',
      WALLROLL_STARTUP_AD_UNIT: 'u/s',
      WALLROLL_AD_UNITS: 'u/0, u/1,u/2 ,u/3',
      WALLROLL_PROMOTED_APP_URL: 'https://play.example/app',
      WALLROLL_ADS: 'off',
    });
    expect(c).toEqual({
      AdMobAppIdAndroid: 'ca-app-pub-1~2', startupAdUnit: 'u/s', adUnitTable: ['u/0', 'u/1', 'u/2', 'u/3'],
      promotedAppUrl: 'https://play.example/app', adsEnabled: false,
    });
    // The bundle is built with all of it but the app id, which only the native projects read.
    expect(appConfigOf(c)).toEqual({
      startupAdUnit: 'u/s', adUnitTable: ['u/0', 'u/1', 'u/2', 'u/3'], promotedAppUrl: 'https://play.example/app', adsEnabled: false,
    });
  });

  it.each([
    [{ WALLROLL_AD_UNITS: 'a,b,c' }, /four ad unit/],
    [{ WALLROLL_AD_UNITS: 'a,,c,d' }, /four ad unit/],
    [{ WALLROLL_PROMOTED_APP_URL: 'http://x.example' }, /https/],
    [{ WALLROLL_PROMOTED_APP_URL: 'javascript:alert(1)' }, /https/],
    [{ WALLROLL_ADS: 'maybe' }, /on" or "off/],
    [{ WALLROLL_STARTUP_AD_UNIT: 'a', WALLROLL_AD_UNITS: 'a,b,c,d' }, /must differ/],
  ])('refuses %j', (env, message) => {
    // The pattern ties each refusal to its own cause. For example, "a,,c,d" splits into four
    // parts, so a check on the count alone would let its empty entry through.
    expect(() => configFrom(env)).toThrow(message);
  });
});

describe('the native ad units', () => {
  it.each([
    ['android', DEFAULT_AD_SETTINGS.adUnitTable[0], TEST_INTERSTITIAL.android, true],
    ['ios', DEFAULT_AD_SETTINGS.startupAdUnit, TEST_INTERSTITIAL.ios, true],
    ['android', 'ca-app-pub-123/456', 'ca-app-pub-123/456', false],
  ] as const)('on %s, %s loads %s', (platform, unit, adId, isTesting) => {
    // A placeholder gives way to the platform's test interstitial and sets the flag, while a
    // configured id passes through unchanged with the flag off.
    expect(unitFor(unit, platform)).toEqual({ adId, isTesting });
  });
});
