// On loopback hosts, in firefox: the build's headers, plain ones and no-store, and the host's page in a file's place.
import { hostsSuite } from './hosts';

hostsSuite('firefox', 'headers');
