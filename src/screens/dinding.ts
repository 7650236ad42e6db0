// The wall sides screen: one side at a time, each side's area added to the wall total.
import { hitArea, label, picture, place, placeEntry, type Placement } from '../frame/kinds';
import type { Lang, ScreenDef } from '../frame/screen';
import type { ScreenName } from './names';
import { AD_COUNTER_LABEL, entryBanner } from '../ads/banners';
import { loadCounterAd } from '../ads/rules';
import { fieldLabel } from './field';
import { sideRules, type Sides } from './sides';
import { TITLE_PURPLE } from './style';

/**
 * Defines the wall sides screen in two languages from one shared layout and one builder. A variant
 * brings only its texts, its screen name and the screen that follows; the builder ties these to
 * the placed objects and hands the result to the shared side rules. The tie is by name, so
 * renaming an object here means renaming it in the builder too.
 */
const layout: readonly Placement[] = [
  //    name       kind                                                       x     y                   size        z
  place('bg',      picture('WALL-dinding-3.png'),                              0,    0,                  null,       0),
  place('m1',      hitArea('NewFile-1-2.png'),                                 50,   240.5756072998047,  [619, 100], 1),
  place('m2',      hitArea('NewFile-1-3.png'),                                 50,   371.3561096191406,  [619, 100], 1),
  place('inDp',    fieldLabel('Lebar'),                                        60,   272,                [600, 70],  2),
  place('inDl',    fieldLabel('Tinggi'),                                       60,   404,                [600, 70],  2),
  place('add',     hitArea('NewFile-1-0.png'),                                 598,  48,                 [89, 84],   6),
  place('ok',      hitArea('NewFile-1-1.png'),                                 51,   503,                [617, 104], 7),
  place('DLT',     label('DLT', '', 50),                                       890,  102,                null,       12),
  place('Dluas',   label('Dluas', '', 50),                                     887,  178,                null,       13),
  place('Sisi',    label('Dinding', 'Poppins-Regular.ttf', 40, TITLE_PURPLE),  46,   173,                null,       14),
  placeEntry('ketikDp', 2),
  placeEntry('ketikDl', 3),
  entryBanner.dinding,
  place('ad',      AD_COUNTER_LABEL,                                           1078, -401,               null,       17),
];

interface Variant {
  readonly name: ScreenName;
  readonly lang: Lang;
  /**
   * Goes in front of the count in the title, so it is the singular word for one side.
   */
  readonly side: string;
  /** What the add button's picture shows. */
  readonly add: string;
  /**
   * Shown as the placeholder of the first field, with its unit; `height` does the same for the
   * second.
   */
  readonly width: string;
  readonly height: string;
  /**
   * Must name a screen of the same language, or the user changes language midway.
   */
  readonly next: ScreenName;
}

function dinding(v: Variant): ScreenDef {
  // Each field joins three placed objects: the entry, the label and the zone that is pressed. With
  // n = 2, `titleText` gives "Dinding ( 2 )" or "Wall ( 2 )".
  const sides: Sides = {
    fields: [
      { entry: 'ketikDp', label: 'inDp', zone: 'm1', placeholder: v.width },
      { entry: 'ketikDl', label: 'inDl', zone: 'm2', placeholder: v.height },
    ],
    width: 'DP', height: 'DL', area: 'DLT', total: 'Dluas', count: 'sisi',
    title: 'Sisi', titleText: (n) => `${v.side} ( ${n} )`,
  };
  // The rules and the screen share one `fields` array, so they cannot disagree on the order or
  // names of the fields.
  return {
    name: v.name,
    layout,
    fields: sides.fields,
    rules: sideRules(sides, v.name, v.next, { after: [loadCounterAd] }),
    copy: { lang: v.lang, title: { label: 'Sisi' }, names: { add: v.add, ok: 'OK' }, first: 'm1' },
  };
}

export const dindingID = dinding({
  name: 'Dinding', lang: 'id', side: 'Dinding', width: 'Lebar (m)', height: 'Tinggi (m)', next: 'Jendela', add: 'Tambah dinding',
});
export const dindingEN = dinding({
  name: 'Dinding-EN', lang: 'en', side: 'Wall', width: 'Width (m)', height: 'Height (m)', next: 'Jendela-EN', add: 'Add a wall',
});
