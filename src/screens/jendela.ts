// The openings screen: doors and windows, each area added to the openings total.
import { hitArea, label, picture, place, placeEntry, type Placement } from '../frame/kinds';
import { rule, tapped } from '../frame/rules';
import type { Lang, ScreenDef } from '../frame/screen';
import { goTo, type ScreenName } from './names';
import { entryBanner } from '../ads/banners';
import { fieldLabel } from './field';
import { sideRules, type Sides } from './sides';
import { TITLE_PURPLE } from './style';

/**
 * Both languages share this one array, so the Indonesian field words and title stand only until
 * the rules write the variant's texts over them. JLT and JLUAS must keep the names of the
 * variables they show, because sideRules uses one name for both.
 */
const layout: readonly Placement[] = [
  //    name        kind                                                              x                y    size                        z
  place('NewObject', picture('WALL-pintu-2-7-8-7.png'),                                0,               0,   null,                       0),
  place('m1',        hitArea('NewFile-1-2.png'),                                       53,              240, [616, 102],                 1),
  place('m2',        hitArea('NewFile-1-3.png'),                                       51.417236328125, 368, [612.582763671875, 110],    1),
  placeEntry('ketikJp', 2),
  placeEntry('ketikJl', 3),
  place('inJp',      fieldLabel('Lebar'),                                              60,              272, [600, 70],                  4),
  place('inJl',      fieldLabel('Tinggi'),                                             60,              404, [600, 70],                  5),
  place('add',       hitArea('NewFile-1-0.png'),                                       591,             44,  [97, 95],                   6),
  place('ok',        hitArea('NewFile-1-1.png'),                                       49,              501, [627, 109],                 7),
  place('JLT',       label('JLT', '', 50),                                             802,             83,  null,                       12),
  place('JLUAS',     label('JLUAS', '', 50),                                           799,             159, null,                       13),
  place('SisiJ',     label('Pintu / Jendela', 'Poppins-Regular.ttf', 40, TITLE_PURPLE), 46,              173, null,                       14),
  place('hapus',     hitArea('NewFile-1-5.png'),                                       32,              654, [118, 60],                  15),
  entryBanner.pintu,
];

interface Variant {
  readonly name: ScreenName;
  readonly lang: Lang;
  /**
   * Ends in a space because titleText adds the bracket straight after it: 'Door/Window ' with
   * sisiJ at 1 gives 'Door/Window ( 1 )'.
   */
  readonly title: string;
  /** What the add and clear buttons' pictures show. */
  readonly add: string;
  readonly clear: string;
  /**
   * Shown while the entry is empty and the pointer is off m1. It is never recorded: an entry left
   * empty counts as 0 in the area.
   */
  readonly width: string;
  readonly height: string;
  /**
   * Reached by ok alone; add and hapus both lead back to name.
   */
  readonly next: ScreenName;
}

function jendela(v: Variant): ScreenDef {
  // recordSide takes the first field as the width and the second as the height. Typing 1,5 and 2
  // puts those texts in JP and JL, makes JLT 3 and adds 3 to JLUAS. Tapping ok with both entries
  // empty adds 0, so the total of earlier openings stands.
  const sides: Sides = {
    fields: [
      { entry: 'ketikJp', label: 'inJp', zone: 'm1', placeholder: v.width },
      { entry: 'ketikJl', label: 'inJl', zone: 'm2', placeholder: v.height },
    ],
    width: 'JP', height: 'JL', area: 'JLT', total: 'JLUAS', count: 'sisiJ',
    title: 'SisiJ', titleText: (n) => `${v.title}( ${n} )`,
  };
  // Openings already added stay in JLUAS after a clear, and sisiJ keeps its number.
  return {
    name: v.name,
    layout,
    fields: sides.fields,
    // The clear button starts the screen anew and records nothing.
    rules: sideRules(sides, v.name, v.next, { beforeOk: [rule([tapped('hapus')], [goTo(v.name)])] }),
    copy: { lang: v.lang, title: { label: 'SisiJ' }, names: { add: v.add, ok: 'OK', hapus: v.clear }, first: 'm1' },
  };
}

/**
 * The next screen has to stay in the same language: any of the eleven names would compile here,
 * even the Indonesian Wall.
 */
export const jendelaEN = jendela({
  name: 'Jendela-EN', lang: 'en', title: 'Door/Window ', width: 'Width (m)', height: 'Height (m)', next: 'Wall-EN',
  add: 'Add a door or window', clear: 'Clear',
});
/** The English rules with Indonesian texts. */
export const jendelaID = jendela({
  name: 'Jendela', lang: 'id', title: 'Pintu / Jendela ', width: 'Lebar (m)', height: 'Tinggi (m)', next: 'Wall',
  add: 'Tambah pintu / jendela', clear: 'Hapus',
});
