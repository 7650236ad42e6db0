// Opens a web address outside the app: a new browsing context that cannot reach back.
import type { UrlPort } from '../../frame/ports';

export const browserUrls: UrlPort = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
