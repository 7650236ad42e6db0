// Debian's Caddy with the documented configurations, in chromium: first visit, install, offline, deploys.
import { serversSuite } from './servers';

serversSuite('caddy', 'chromium');
