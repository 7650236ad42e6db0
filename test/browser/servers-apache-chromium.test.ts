// Debian's Apache with the documented configurations, in chromium: first visit, install, offline, deploys.
import { serversSuite } from './servers';

serversSuite('apache', 'chromium');
