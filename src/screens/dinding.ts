// The wall sides screen: one side at a time, each side's area added to the wall total.
import { hitArea, label, picture, place, placeEntry, type Placement } from '../frame/kinds';
import { everyFrame, goTo, rule, setText, tapped, writeNumber, writeText, type Rule } from '../frame/rules';
import type { ScreenDef } from '../frame/screen';
import type { ScreenName } from '../frame/names';
import { AD_COUNTER_LABEL } from '../frame/globals';
import { entryBanner } from '../ads/banners';
import { loadCounterAd } from '../ads/rules';
import { fieldLabel, focusRule, placeholderRule, releaseRule, type Field } from './field';

export const TITLE_PURPLE = [166, 103, 190] as const;

const layout: readonly Placement[] = [
  //    name       kind                                                     x    y                    z   size
  place('bg',      picture('WALL-dinding-3.png'),                            0,   0,                   0),
  place('m1',      hitArea('NewFile-1-2.png'),                               50,  240.5756072998047,   1, [619, 100]),
  place('m2',      hitArea('NewFile-1-3.png'),                               50,  371.3561096191406,   1, [619, 100]),
  fieldLabel('inDp', 'Lebar', 272, 2),
  fieldLabel('inDl', 'Tinggi', 404, 2),
  place('add',     hitArea('NewFile-1-0.png'),                               598, 48,                  6, [89, 84]),
  place('ok',      hitArea('NewFile-1-1.png'),                               51,  503,                 7, [617, 104]),
  place('DLT',     label('DLT', '', 50),                                     890, 102,                 12),
  place('Dluas',   label('Dluas', '', 50),                                   887, 178,                 13),
  place('Sisi',    label('Dinding', 'Poppins-Regular.ttf', 40, TITLE_PURPLE), 46, 173,                 14),
  placeEntry('ketikDp', 2),
  placeEntry('ketikDl', 3),
  entryBanner.dinding,
  place('ad',      AD_COUNTER_LABEL,                                         1078, -401,               17),
];

interface Variant {
  readonly name: ScreenName;
  readonly side: string;
  readonly width: string;
  readonly height: string;
  readonly next: ScreenName;
}

/** Both the add and the ok button record the side on display. */
const recordSide: Rule['then'] = [
  writeText('DP', (c) => c.textOf('ketikDp')),
  writeText('DL', (c) => c.textOf('ketikDl')),
  writeNumber('DLT', (c) => c.num('DP') * c.num('DL')),
  writeNumber('Dluas', (c) => c.num('DP') * c.num('DL') + c.num('Dluas')),
];

function dinding(v: Variant): ScreenDef {
  const width: Field = { entry: 'ketikDp', label: 'inDp', zone: 'm1', placeholder: v.width };
  const height: Field = { entry: 'ketikDl', label: 'inDl', zone: 'm2', placeholder: v.height };
  return {
    name: v.name,
    layout,
    rules: [
      rule([everyFrame], [
        setText('Dluas', (c) => c.text('Dluas')),
        setText('DLT', (c) => c.text('DLT')),
        setText('Sisi', (c) => `${v.side} ( ${c.text('sisi')} )`),
      ]),
      focusRule(width),
      focusRule(height),
      rule([tapped('add')], [
        writeNumber('sisi', (c) => c.num('sisi') + 1),
        ...recordSide,
        goTo(v.name),
      ]),
      releaseRule(width),
      releaseRule(height),
      placeholderRule(width),
      placeholderRule(height),
      rule([tapped('ok')], [...recordSide, goTo(v.next)]),
      loadCounterAd,
    ],
  };
}

export const dindingID = dinding({ name: 'Dinding', side: 'Dinding', width: 'Lebar (m)', height: 'Tinggi (m)', next: 'Jendela' });
export const dindingEN = dinding({ name: 'Dinding-EN', side: 'Wall', width: 'Width (m)', height: 'Height (m)', next: 'Jendela-EN' });
