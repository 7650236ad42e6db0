// On a loopback host, in chromium: a window left blank by what an older worker stored.
import { hostsSuite } from './hosts';

hostsSuite('chromium', 'recovery');
