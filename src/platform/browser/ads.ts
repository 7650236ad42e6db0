// The web build's ad facility. Requests are recorded by the app itself; here they
// only need to return at once and never throw.
import type { AdPort } from '../../frame/ports';

export const inertAds: AdPort = {
  load() {},
  show() {},
};
