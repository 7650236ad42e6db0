// Debian's Caddy with the documented configurations, in firefox: first visit, install, offline, deploys.
import { serversSuite } from './servers';

serversSuite('caddy', 'firefox');
