// The cross-engine cases in chromium.
import { crossEngineSuite } from './cross';

crossEngineSuite('chromium');
