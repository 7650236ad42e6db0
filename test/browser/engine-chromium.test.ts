// The cross-engine cases in chromium.
import { crossEngineSuite } from './cross';
import { dialogSuite } from './dialogs';

crossEngineSuite('chromium');
dialogSuite('chromium');
