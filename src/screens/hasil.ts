// The result screen: the number of rolls and the total price, and a new calculation.
import { hitArea, label, picture, place, type Placement } from '../frame/kinds';
import {
  adShow, alignCenter, everyFrame, firstFrame, keepInside, rule, setText, setX, tapped, writeNumber, writeText,
} from '../frame/rules';
import type { Lang, ScreenDef } from '../frame/screen';
import { goTo, type ScreenName } from './names';
import { RESULT_INK } from './style';
import type { VarName } from '../state/estimate';
import { firstChars } from '../state/conversions';
import { resultBanner, resultBannerRule } from '../ads/banners';
import { stepAdCounter } from '../ads/rules';

/** Labels centre on the middle of the design width, whatever the canvas width. */
export const CENTRE_X = 360;
/** The figures show in full from the screen's third frame, once the cut text has gone round. */
export const RESULT_SETTLES = 3;
/** The only limit on how the count and the price show. */
export const CUT = 9;
/** Room kept free beside a figure that had to move to stay whole on a narrow canvas. */
export const FIGURE_MARGIN = 24;
/** A figure made smaller takes one of these many sizes: eighths of its layout size. */
export const FIGURE_SIZE_STEPS = 8;

function layout(background: string): Placement[] {
  return [
    //    name          kind                                                         x    y     size        z
    place('NewObject4', picture(background),                                          0,   0,    null,       0),
    place('Hasil',      label('0', 'Poppins-Regular.ttf', 124, RESULT_INK),           219, 234,  [720, 149], 4),
    place('HARGATOTAL', label('0', 'Poppins-Regular.ttf', 87, RESULT_INK),            243, 581,  [680, 108], 19),
    place('ok',         hitArea('NewFile-1-1.png'),                                   61,  1134, [606, 117], 7),
    place('LUASD',      label('LUASD', '', 50),                                       856, 203,  null,       12),
    place('LUASJ',      label('LUASJ', '', 50),                                       853, 279,  null,       13),
    place('NewObject2', label('Total Kebutuhan\nWallpaper', 'Poppins-Bold.ttf', 27), 871, 55,   null,       17),
    place('add',        hitArea('NewFile-1-0.png'),                                   833, -12,  [122, 128], 6),
    resultBanner,
  ];
}

/** Measurements a new calculation sets back to 0, in this order. */
const MEASUREMENTS: readonly VarName[] = ['DP', 'DL', 'Dluas', 'DLT', 'JP', 'JL', 'JLUAS', 'JLT', 'WP', 'WL', 'WLUAS'];

/** The words drawn into the background, which no label carries, and those of the two controls. */
interface Said {
  readonly title: string;
  readonly count: string;
  readonly price: string;
  readonly tip: string;
  /** What the new calculation button and the house banner show. */
  readonly again: string;
  readonly banner: string;
}

interface Variant {
  readonly name: ScreenName;
  readonly lang: Lang;
  readonly said: Said;
  readonly background: string;
  readonly price: (cut: string) => string;
  /** The rupiah total is whole; the dollar total keeps its fraction. */
  readonly total: (count: number, price: number) => number;
  readonly next: ScreenName;
}

function hasil(v: Variant): ScreenDef<ScreenName> {
  return {
    name: v.name,
    layout: layout(v.background),
    fields: [],
    rules: [
      rule([everyFrame], [
        setText('LUASJ', (c) => c.text('JLUAS')),
        setText('LUASD', (c) => c.text('Dluas')),
        setText('Hasil', (c) => c.text('hasil')),
        setText('HARGATOTAL', (c) => v.price(firstChars(c.text('totalWH'), CUT))),
        writeText('hasil', (c) => firstChars(c.text('hasil'), CUT)),
        alignCenter('Hasil'),
        setX('Hasil', (c) => CENTRE_X - c.widthOf('Hasil') / 2),
        setX('HARGATOTAL', (c) => CENTRE_X - c.widthOf('HARGATOTAL') / 2),
        // Centred on the design width, a long figure would run off a narrow canvas.
        keepInside('Hasil', FIGURE_MARGIN, FIGURE_SIZE_STEPS),
        keepInside('HARGATOTAL', FIGURE_MARGIN, FIGURE_SIZE_STEPS),
      ]),
      rule([tapped('ok')], [
        writeNumber('sisi', 1),
        writeNumber('sisiJ', 1),
        ...MEASUREMENTS.map((n) => writeNumber(n, 0)),
        goTo(v.next),
      ], stepAdCounter),
      rule([firstFrame], [
        adShow,
        writeNumber('hasil', (c) => (c.num('Dluas') - c.num('JLUAS')) / c.num('WLUAS')),
        writeNumber('totalWH', (c) => v.total(c.num('hasil'), c.num('WH'))),
      ]),
      resultBannerRule,
    ],
    copy: {
      lang: v.lang,
      title: v.said.title,
      // The figures are read after the words above them once the screen has settled.
      texts: [{ words: v.said.count, y: 170, value: 'Hasil' }, { words: v.said.price, y: 518, value: 'HARGATOTAL' }, { words: v.said.tip, y: 800 }],
      names: { ok: v.said.again, NewObject3: v.said.banner },
      first: 'ok',
      settles: RESULT_SETTLES,
      summary: (title, [count, price]) => `${title}. ${count}. ${price}.`,
    },
  };
}

// Math.round takes halves toward positive infinity, gives -0 from -0.5 up to 0, and keeps NaN and the infinities.
export const hasilID = hasil({
  name: 'Hasil', lang: 'id', background: 'WALL-hasil-3-3-3-8.png', price: (t) => `Rp. ${t},-`,
  total: (count, price) => Math.round(count * price), next: 'Dinding',
  said: {
    title: 'Hasil perhitungan', count: 'Jumlah roll wallpaper', price: 'Total harga',
    tip: 'Tips: pilih roll dengan nomor batch yang sama agar warnanya seragam.',
    again: 'Hitung lagi', banner: 'Paintroll, hitung cat: coba gratis',
  },
});
export const hasilEN = hasil({
  name: 'Hasil-EN', lang: 'en', background: 'WALL-hasil-EN-3-3-3-82.png', price: (t) => `$ ${t}`,
  total: (count, price) => count * price, next: 'Dinding-EN',
  said: {
    title: 'Your result', count: 'Rolls of wallpaper', price: 'Total price',
    tip: 'Tip: pick rolls with the same batch number so the colour matches.',
    again: 'New calculation', banner: 'Paintroll, paint calculator: try free',
  },
});
