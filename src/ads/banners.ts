// House banners: four-frame loops promoting another app, placed off the canvas, and
// the ad counter's label, which no screen shows.
import { animation, label, place, type Placement } from '../frame/kinds';
import { openUrl, rule, tapped, type Rule } from '../frame/rules';

const FRAME_TIME = 0.8;

const bannerFrames = (prefix: string) => [1, 2, 3, 4].map((i) => `ads-${prefix}-${i}.png`);

/** The entry screens' banners: wholly right of or below any portrait canvas. */
export const entryBanner = {
  dinding: place('ads', animation(bannerFrames('dinding'), FRAME_TIME), 1326, 788, null, 16),
  pintu: place('ads', animation(bannerFrames('pintu'), FRAME_TIME), 144, 1444, null, 16),
  wall: place('ads', animation(bannerFrames('wall'), FRAME_TIME), 77, 1437, null, 16),
} as const satisfies Record<string, Placement>;

/** The result screens' banner: above the top edge, in view only if its picture is taller than 368. */
export const resultBanner: Placement = place(
  'NewObject3', animation(['ad14.png', 'ad2.svg4.png', 'ad34.png', 'ad44.png'], FRAME_TIME), 532, -368, null, 18);

/** The ad counter's only display; where it is placed it lies off the canvas. */
export const AD_COUNTER_LABEL = label('0', '', 40);

// The WHATWG parser, in every browser and in Node; declared here because the core
// compiles without the DOM's types.
declare const URL: new (url: string) => { readonly protocol: string };

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Only a secure address leaves the app; anything else is a misconfiguration and opens nothing. */
export const resultBannerRule: Rule = rule([tapped('NewObject3')], [
  openUrl((c) => {
    const url = c.setting('promotedAppUrl');
    return isHttpsUrl(url) ? url : '';
  }),
]);
