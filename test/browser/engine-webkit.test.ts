// The cross-engine cases in webkit.
import { crossEngineSuite } from './cross';

crossEngineSuite('webkit');
