// Every screen of the app, in the catalogue's order.
import { checkCatalogue, makeCatalogue } from '../frame/catalogue';
import { SCREEN_NAMES } from './names';
import { coverEN, coverID, lang } from './startup';
import { dindingEN, dindingID } from './dinding';
import { jendelaEN, jendelaID } from './jendela';
import { wallEN, wallID } from './wall';
import { hasilEN, hasilID } from './hasil';

export const SCREENS = [lang, coverEN, coverID, dindingEN, dindingID, jendelaEN, jendelaID, wallEN, wallID, hasilEN, hasilID];

// The screens are fixed: development and the tests check them (test/screens/catalogue.test.ts);
// the shipped build carries no checker for what has already passed.
if (import.meta.env.DEV) checkCatalogue(SCREEN_NAMES, SCREENS);

export const catalogue = makeCatalogue(SCREEN_NAMES, SCREENS);
