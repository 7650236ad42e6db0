// On loopback hosts, in chromium: a first visit with a picture that fails.
import { hostsSuite } from './hosts';

hostsSuite('chromium', 'failures');
