// On loopback hosts, in firefox: deploys, whole, lagging and half undone, and the reload that updates.
import { hostsSuite } from './hosts';

hostsSuite('firefox', 'deploys');
