// Debian's nginx with the documented configurations, in firefox: first visit, install, offline, deploys.
import { serversSuite } from './servers';

serversSuite('nginx', 'firefox');
