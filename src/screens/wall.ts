// The roll and price screen: one roll's width and length, and its price.
import { hitArea, label, picture, place, placeEntry, type Placement } from '../frame/kinds';
import { everyFrame, goTo, rule, setText, tapped, writeNumber, writeText, type Rule } from '../frame/rules';
import type { ScreenDef } from '../frame/screen';
import type { ScreenName } from '../frame/names';
import { entryBanner } from '../ads/banners';
import { fieldLabel, focusRule, placeholderRule, releaseRule, type Field } from './field';
import { TITLE_PURPLE } from './dinding';

const HAPUS = place('hapus', hitArea('NewFile-1-5.png'), 35, 649, 15, [114, 71]);

const layout: readonly Placement[] = [
  //    name        kind                                  x    y    z   size
  place('NewObject', picture('WALL-wall-2-7-8-7-63.png'), 0,   0,   0),
  place('m1',        hitArea('NewFile-1-2.png'),          51,  238, 1, [618, 107]),
  place('m2',        hitArea('NewFile-1-3.png'),          49,  369, 1, [620, 107]),
  place('m3',        hitArea('NewFile-1-3.png'),          46,  502, 1, [625, 106]),
  placeEntry('ketikWp', 2),
  placeEntry('ketikWl', 3),
  placeEntry('inWH', 17),
  fieldLabel('inWp', 'Lebar', 272, 4),
  fieldLabel('inWl', 'Panjang', 404, 5),
  fieldLabel('texWH', 'Harga', 535, 2),
  place('Wall',      label('Wallpaper Roll / Unit', 'Poppins-Regular.ttf', 40, TITLE_PURPLE), 46, 173, 14),
  place('ok',        hitArea('NewFile-1-1.png'),          54,  633, 7, [615, 103]),
  place('add',       hitArea('NewFile-1-0.png'),          944, 0,   6, [122, 128]),
  place('LUASD',     label('LUASD', '', 50),              849, 233, 12),
  place('LUASJ',     label('LUASJ', '', 50),              846, 309, 13),
  entryBanner.wall,
];

interface Variant {
  readonly name: ScreenName;
  readonly width: string;
  readonly length: string;
  readonly price: string;
  readonly next: ScreenName;
  /** Only the English screen has the clearing control. */
  readonly clear: boolean;
}

function wall(v: Variant): ScreenDef {
  const width: Field = { entry: 'ketikWp', label: 'inWp', zone: 'm1', placeholder: v.width };
  const length: Field = { entry: 'ketikWl', label: 'inWl', zone: 'm2', placeholder: v.length };
  const price: Field = { entry: 'inWH', label: 'texWH', zone: 'm3', placeholder: v.price };
  const clear: Rule[] = v.clear ? [rule([tapped('hapus')], [goTo(v.name)])] : [];
  return {
    name: v.name,
    layout: v.clear ? [...layout, HAPUS] : layout,
    rules: [
      rule([everyFrame], [
        setText('LUASJ', (c) => c.text('JLUAS')),
        setText('LUASD', (c) => c.text('Dluas')),
      ]),
      focusRule(width),
      focusRule(length),
      focusRule(price),
      releaseRule(width),
      releaseRule(length),
      releaseRule(price),
      placeholderRule(width),
      placeholderRule(length),
      placeholderRule(price),
      ...clear,
      rule([tapped('ok')], [
        writeText('WP', (c) => c.textOf('ketikWp')),
        writeText('WL', (c) => c.textOf('ketikWl')),
        writeText('WH', (c) => c.textOf('inWH')),
        writeNumber('WLUAS', (c) => c.num('WP') * c.num('WL')),
        goTo(v.next),
      ]),
    ],
  };
}

export const wallEN = wall({ name: 'Wall-EN', width: 'Width (m)', length: 'Height (m)', price: 'Price ($)', next: 'Hasil-EN', clear: true });
export const wallID = wall({ name: 'Wall', width: 'Lebar (m)', length: 'Panjang (m)', price: 'Harga (Rp)', next: 'Hasil', clear: false });
