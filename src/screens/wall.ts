// The roll and price screen: one roll's width and length, and its price.
import { hitArea, label, picture, place, placeEntry, type Placement } from '../frame/kinds';
import { everyFrame, rule, setText, tapped, writeNumber, writeText, type Rule } from '../frame/rules';
import type { Lang, ScreenDef } from '../frame/screen';
import { goTo, type ScreenName } from './names';
import { entryBanner } from '../ads/banners';
import { fieldLabel, fieldRules, type Field } from './field';
import { TITLE_PURPLE } from './style';

/**
 * Kept apart from the shared layout because only a variant with a clear text takes it. Its area
 * overlaps the left end of the ok zone, from 54 to 149 across.
 */
const HAPUS = place('hapus', hitArea('NewFile-1-5.png'), 35, 649, [114, 71], 15);

/**
 * LUASD and LUASJ are fed from the variables Dluas and JLUAS, so here a label's name is not the
 * name of the variable it shows.
 */
const layout: readonly Placement[] = [
  //    name        kind                                                                    x    y    size        z
  place('NewObject', picture('WALL-wall-2-7-8-7-63.png'),                                    0,   0,   null,       0),
  place('m1',        hitArea('NewFile-1-2.png'),                                             51,  238, [618, 107], 1),
  place('m2',        hitArea('NewFile-1-3.png'),                                             49,  369, [620, 107], 1),
  place('m3',        hitArea('NewFile-1-3.png'),                                             46,  502, [625, 106], 1),
  placeEntry('ketikWp', 2),
  placeEntry('ketikWl', 3),
  placeEntry('inWH', 17),
  place('inWp',      fieldLabel('Lebar'),                                                    60,  272, [600, 70],  4),
  place('inWl',      fieldLabel('Panjang'),                                                  60,  404, [600, 70],  5),
  place('texWH',     fieldLabel('Harga'),                                                    60,  535, [600, 70],  2),
  place('Wall',      label('Wallpaper Roll / Unit', 'Poppins-Regular.ttf', 40, TITLE_PURPLE), 46,  173, null,       14),
  place('ok',        hitArea('NewFile-1-1.png'),                                             54,  633, [615, 103], 7),
  place('add',       hitArea('NewFile-1-0.png'),                                             944, 0,   [122, 128], 6),
  place('LUASD',     label('LUASD', '', 50),                                                 849, 233, null,       12),
  place('LUASJ',     label('LUASJ', '', 50),                                                 846, 309, null,       13),
  entryBanner.wall,
];

interface Variant {
  readonly name: ScreenName;
  readonly lang: Lang;
  readonly width: string;
  readonly length: string;
  readonly price: string;
  readonly next: ScreenName;
  /** What the clearing control's picture shows; only the English screen has one. */
  readonly clear: string | null;
}

function wall(v: Variant): ScreenDef<ScreenName> {
  // In the third field inWH is the entry and texWH the label, whereas inWp and inWl are labels.
  const fields: Field[] = [
    { entry: 'ketikWp', label: 'inWp', zone: 'm1', placeholder: v.width },
    { entry: 'ketikWl', label: 'inWl', zone: 'm2', placeholder: v.length },
    { entry: 'inWH', label: 'texWH', zone: 'm3', placeholder: v.price },
  ];
  // An empty field off its zone meets both release and placeholder. Release blanks the label at
  // opacity 255, then placeholder writes its words at 100, so placeholder has to come later in the
  // rules.
  const f = fieldRules(fields);
  // A null clear gives an empty list, which adds no rule when spread. The tap itself leaves WP, WL
  // and WH as they were.
  const clear: Rule<ScreenName>[] = v.clear ? [rule([tapped('hapus')], [goTo(v.name)])] : [];
  // HAPUS goes into a new array, as pushing it onto layout would give it to the other language
  // too. In the ok rule WP and WL are written before WLUAS, which reads them back: 0,5 and 10 give
  // 5. The result screen divides by WLUAS, so with 30 in Dluas and 5 in JLUAS it gets 5 rolls.
  return {
    name: v.name,
    layout: v.clear ? [...layout, HAPUS] : layout,
    fields,
    rules: [
      rule([everyFrame], [
        setText('LUASJ', (c) => c.text('JLUAS')),
        setText('LUASD', (c) => c.text('Dluas')),
      ]),
      ...f.focus,
      ...f.release,
      ...f.placeholder,
      ...clear,
      rule([tapped('ok')], [
        writeText('WP', (c) => c.textOf('ketikWp')),
        writeText('WL', (c) => c.textOf('ketikWl')),
        writeText('WH', (c) => c.textOf('inWH')),
        writeNumber('WLUAS', (c) => c.num('WP') * c.num('WL')),
        goTo(v.next),
      ]),
    ],
    copy: {
      lang: v.lang, title: { label: 'Wall' }, first: 'm1',
      names: v.clear ? { ok: 'OK', hapus: v.clear } : { ok: 'OK' },
    },
  };
}

export const wallEN = wall({
  name: 'Wall-EN', lang: 'en', width: 'Width (m)', length: 'Height (m)', price: 'Price ($)', next: 'Hasil-EN', clear: 'Clear',
});
/**
 * With clear null, the zone, its rule and its entry in names are left out together.
 */
export const wallID = wall({
  name: 'Wall', lang: 'id', width: 'Lebar (m)', length: 'Panjang (m)', price: 'Harga (Rp)', next: 'Hasil', clear: null,
});
