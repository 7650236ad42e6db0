// The cross-engine cases in firefox.
import { crossEngineSuite } from './cross';
import { dialogSuite } from './dialogs';

crossEngineSuite('firefox');
dialogSuite('firefox');
