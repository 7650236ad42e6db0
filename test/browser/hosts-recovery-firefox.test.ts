// On a loopback host, in firefox: a window left blank by what an older worker stored.
import { hostsSuite } from './hosts';

hostsSuite('firefox', 'recovery');
