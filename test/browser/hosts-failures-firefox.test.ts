// On loopback hosts, in firefox: a first visit with a picture that fails.
import { hostsSuite } from './hosts';

hostsSuite('firefox', 'failures');
