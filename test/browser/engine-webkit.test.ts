// The cross-engine cases in webkit.
import { crossEngineSuite } from './cross';
import { dialogSuite } from './dialogs';

crossEngineSuite('webkit');
dialogSuite('webkit');
