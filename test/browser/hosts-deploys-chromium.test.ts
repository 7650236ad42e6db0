// On loopback hosts, in chromium: deploys, whole, lagging and half undone, and the reload that updates.
import { hostsSuite } from './hosts';

hostsSuite('chromium', 'deploys');
