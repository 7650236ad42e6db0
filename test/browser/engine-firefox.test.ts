// The cross-engine cases in firefox.
import { crossEngineSuite } from './cross';

crossEngineSuite('firefox');
