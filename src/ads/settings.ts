// The ad settings whose values are the operator's, read at build time.
/** What the app passes to the ad facility and which address the house banner opens. */
export type AdSettings = {
  readonly startupAdUnit: string;
  readonly adUnitTable: readonly [string, string, string, string];
  readonly promotedAppUrl: string;
};

/** The settings a running app reads, and the snapshot shows, in this order. */
export function adSettingsOf(s: AdSettings): AdSettings {
  return { startupAdUnit: s.startupAdUnit, adUnitTable: s.adUnitTable, promotedAppUrl: s.promotedAppUrl };
}

/** What the bundle is built with: the app id goes to the native projects, not the app. */
export interface AppConfig extends AdSettings {
  readonly adsEnabled: boolean;
}

export interface AdConfig extends AppConfig {
  /** The ad application identifier, under the name the native project keeps it. */
  readonly AdMobAppIdAndroid: string;
}

export function appConfigOf(c: AdConfig): AppConfig {
  return { ...adSettingsOf(c), adsEnabled: c.adsEnabled };
}

/** Placeholders that only the simulated facility accepts: no real account is built in. */
export const PLACEHOLDER_PREFIX = 'wallroll-placeholder/';

export const DEFAULT_AD_SETTINGS: AdConfig = {
  AdMobAppIdAndroid: `${PLACEHOLDER_PREFIX}app`,
  startupAdUnit: `${PLACEHOLDER_PREFIX}startup`,
  adUnitTable: [
    `${PLACEHOLDER_PREFIX}table-0`, `${PLACEHOLDER_PREFIX}table-1`,
    `${PLACEHOLDER_PREFIX}table-2`, `${PLACEHOLDER_PREFIX}table-3`,
  ],
  promotedAppUrl: 'https://example.com/apps/paintroll',
  adsEnabled: true,
};

export function isPlaceholder(id: string): boolean {
  return id.startsWith(PLACEHOLDER_PREFIX);
}

/** The environment variables a build reads, by setting. */
export const ENV = {
  appId: 'AdMobAppIdAndroid',
  startup: 'WALLROLL_STARTUP_AD_UNIT',
  table: 'WALLROLL_AD_UNITS',
  url: 'WALLROLL_PROMOTED_APP_URL',
  ads: 'WALLROLL_ADS',
} as const;

/**
 * Settings from build-time variables; a setting left unset keeps its default. Values
 * that would misbehave at run time fail the build instead, with the variable named.
 */
export function configFrom(env: Readonly<Record<string, string | undefined>>): AdConfig {
  const get = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const table = get(ENV.table)?.split(',').map((s) => s.trim());
  if (table && (table.length !== 4 || table.some((s) => s === ''))) {
    throw new Error(`${ENV.table} must list four ad unit identifiers, separated by commas`);
  }
  const url = get(ENV.url);
  if (url !== undefined && !/^https:\/\/[^\s]+$/.test(url)) {
    throw new Error(`${ENV.url} must be an https address`);
  }
  const ads = get(ENV.ads);
  if (ads !== undefined && ads !== 'on' && ads !== 'off') throw new Error(`${ENV.ads} must be "on" or "off"`);
  const config: AdConfig = {
    AdMobAppIdAndroid: get(ENV.appId) ?? DEFAULT_AD_SETTINGS.AdMobAppIdAndroid,
    startupAdUnit: get(ENV.startup) ?? DEFAULT_AD_SETTINGS.startupAdUnit,
    adUnitTable: (table as unknown as AdConfig['adUnitTable']) ?? DEFAULT_AD_SETTINGS.adUnitTable,
    promotedAppUrl: url ?? DEFAULT_AD_SETTINGS.promotedAppUrl,
    adsEnabled: ads !== 'off',
  };
  const units = [config.startupAdUnit, ...config.adUnitTable];
  if (new Set(units).size !== units.length) throw new Error('the start-up ad unit and the four table entries must differ');
  return config;
}
