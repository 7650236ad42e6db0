// The ad facility that shows nothing: a build with ads turned off gets it, and so does a
// boot handed no facility. The runner logs requests where something reads them; here
// they only need to return at once and never throw.
import type { AdPort } from '../../frame/ports';

export const inertAds: AdPort = {
  load() {},
  show() {},
};
