// The installed app on misbehaving hosts and through deploys, in firefox.
import { hostsSuite } from './hosts';

hostsSuite('firefox');
