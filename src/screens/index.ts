// Every screen of the app, in the catalogue's stored order.
import { makeCatalogue } from '../frame/catalogue';
import { SCREEN_NAMES } from './names';
import { coverEN, coverID, lang } from './startup';
import { dindingEN, dindingID } from './dinding';
import { jendelaEN, jendelaID } from './jendela';
import { wallEN, wallID } from './wall';
import { hasilEN, hasilID } from './hasil';

export const catalogue = makeCatalogue(SCREEN_NAMES, [
  lang, coverEN, coverID, dindingEN, dindingID, jendelaEN, jendelaID, wallEN, wallID, hasilEN, hasilID,
]);
