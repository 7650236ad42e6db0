// House banners: four-frame loops promoting another app, placed off the canvas.
import { animation, place, type Placement } from '../frame/kinds';
import { openUrl, rule, tapped, type Rule } from '../frame/rules';

const FRAME_TIME = 0.8;

const bannerFrames = (prefix: string) => [1, 2, 3, 4].map((i) => `ads-${prefix}-${i}.png`);

/** The entry screens' banners: wholly right of or below any portrait canvas. */
export const entryBanner = {
  dinding: place('ads', animation(bannerFrames('dinding'), FRAME_TIME), 1326, 788, 16),
  pintu: place('ads', animation(bannerFrames('pintu'), FRAME_TIME), 144, 1444, 16),
  wall: place('ads', animation(bannerFrames('wall'), FRAME_TIME), 77, 1437, 16),
} as const satisfies Record<string, Placement>;

/** The result screens' banner: above the top edge, in view only if its picture is taller than 368. */
export const resultBanner: Placement = place(
  'NewObject3', animation(['ad14.png', 'ad2.svg4.png', 'ad34.png', 'ad44.png'], FRAME_TIME), 532, -368, 18);

export const resultBannerRule: Rule = rule([tapped('NewObject3')], [openUrl('promotedAppUrl')]);
