// The installed app on misbehaving hosts and through deploys, in chromium.
import { hostsSuite } from './hosts';

hostsSuite('chromium');
