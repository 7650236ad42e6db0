// The wall sides, openings and roll and price screens, case by case as a user meets them.
import { describe, expect, it } from 'vitest';
import { enter, screenOf, toWalls, type LangButton } from './helpers';
import { Headless } from '../../src/platform/headless';

const LANGS: LangButton[] = ['ID', 'EN'];
const vars = (h: Headless) => h.snap.vars;

describe.each(LANGS)('the wall sides screen (%s)', (lang) => {
  const side = lang === 'EN' ? 'Wall' : 'Dinding';

  // Add stores the side and starts the same screen again: 4 × 2.5 gives 10 for the side and for
  // the total, and the counter goes from 1 to 2.
  it('records 4 × 2.5 with add and starts again empty', () => {
    const h = toWalls(lang).frames(1);
    expect(h.label('Sisi').text).toBe(`${side} ( 1 )`);
    expect(h.label('DLT').text).toBe('');
    enter(h, '4', '2.5', 'add');
    expect(h.screen).toBe(screenOf('Dinding', lang));
    // The screen's name is the same before and after add, so frame 0 is the sign that it was
    // started again and has not yet run a frame.
    expect(h.snap.screenFrame).toBe(0);
    // The typed sides stay text exactly as entered, while the computed values are numbers; the
    // kind is checked along with the digits.
    expect(vars(h)).toMatchObject({
      DP: { kind: 'text', text: '4' }, DL: { kind: 'text', text: '2.5' },
      DLT: { kind: 'number', text: '10' }, Dluas: { kind: 'number', text: '10' }, sisi: { kind: 'number', text: '2' },
    });
    // The labels are brought up to date by the restarted screen's first frame, so they can be read
    // only after it.
    h.frames(1);
    expect(h.label('Sisi').text).toBe(`${side} ( 2 )`);
    expect(h.snap.objects.ketikDp).toMatchObject({ text: '' });
    expect(h.label('inDp').opacity).toBe(100);
  });

  // Areas keep the full double result, so 2.3 × 3 is 6.8999999999999995 and not 6.9. A decimal
  // comma reads as a point, so 2,5 × 2 is 5, while empty text and letters read as 0. The counter
  // stays at 1 because only add moves it on.
  it.each([
    { w: '4', hh: '2.5', dlt: '10', luas: '10', sisi: '1' },
    { w: '2.3', hh: '3', dlt: '6.8999999999999995', luas: '6.8999999999999995', sisi: '1' },
    { w: '', hh: '', dlt: '0', luas: '0', sisi: '1' },
    { w: '2,5', hh: '2', dlt: '5', luas: '5', sisi: '1' },
    { w: 'abc', hh: '2', dlt: '0', luas: '0', sisi: '1' },
  ])('records $w × $hh with ok and goes on', ({ w, hh, dlt, luas, sisi }) => {
    const h = toWalls(lang).frames(1);
    enter(h, w, hh, 'ok');
    expect(h.screen).toBe(screenOf('Jendela', lang));
    expect(vars(h).DP.text).toBe(w);
    expect(vars(h).DL.text).toBe(hh);
    expect(vars(h).DLT.text).toBe(dlt);
    expect(vars(h).Dluas.text).toBe(luas);
    expect(vars(h).sisi.text).toBe(sisi);
  });

  // The sum is 4 × 2.5 + 3 × 2.5 = 17.5. The empty add contributes 0 but still counts, so three
  // adds take the counter from 1 to 4, and the final ok leaves it there.
  it('adds every side, then ok with empty fields keeps the sum', () => {
    const h = toWalls(lang).frames(1);
    enter(h, '4', '2.5', 'add').frames(1);
    enter(h, '3', '2.5', 'add').frames(1);
    enter(h, '', '', 'add').frames(1);
    enter(h, '', '', 'ok');
    expect(vars(h)).toMatchObject({
      DP: { text: '' }, DL: { text: '' }, DLT: { text: '0' }, Dluas: { text: '17.5' }, sisi: { text: '4' },
    });
  });

  // The second field still has the focus when ok is pressed, so its text must be recorded without
  // the field being left first: 5 × 2 = 10.
  it('records what was typed so far when a focused field meets the button', () => {
    const h = toWalls(lang, { device: 'touch' }).frames(1);
    h.press('m1').frames(1).type('5');
    h.press('m2').frames(1).type('2');
    h.press('ok').frames(1);
    expect(vars(h).DL.text).toBe('2');
    expect(vars(h).Dluas.text).toBe('10');
  });

  it('shows the side and total areas only on a canvas wide enough', () => {
    // A 3:4 screen makes a wider canvas than a tall phone does; both area labels must then show
    // the 10 just recorded.
    const wide = toWalls(lang, { screen: { width: 1536, height: 2048 } }).frames(1);
    enter(wide, '4', '2.5', 'add').frames(1);
    expect(wide.label('DLT').text).toBe('10');
    expect(wide.label('Dluas').text).toBe('10');
  });
});

/** To the openings screen through a wall of 4 × 2.5. */
const toOpenings = (lang: LangButton, opts = {}) => enter(toWalls(lang, opts).frames(1), '4', '2.5', 'ok').frames(1);

describe.each(LANGS)('the openings screen (%s)', (lang) => {
  const title = lang === 'EN' ? 'Door/Window' : 'Pintu / Jendela';
  const placeholders = lang === 'EN' ? ['Width (m)', 'Height (m)'] : ['Lebar (m)', 'Tinggi (m)'];

  it('shows its title and placeholders from the first frame', () => {
    const h = toOpenings(lang);
    expect(h.label('SisiJ').text).toBe(`${title} ( 1 )`);
    expect(h.label('inJp')).toEqual({ text: placeholders[0], opacity: 100 });
    expect(h.label('inJl')).toEqual({ text: placeholders[1], opacity: 100 });
    expect(h.label('JLT').text).toBe('');
  });

  // The openings add up as 2 × 1 + 1.5 × 2 = 5, while JLT holds only the last one, 3. One add was
  // made, so the counter ends at 2.
  it('adds 2 × 1, then takes 1.5 × 2 with ok', () => {
    const h = toOpenings(lang);
    enter(h, '2', '1', 'add').frames(1);
    expect(h.label('SisiJ').text).toBe(`${title} ( 2 )`);
    enter(h, '1.5', '2', 'ok');
    expect(h.screen).toBe(screenOf('Wall', lang));
    expect(vars(h)).toMatchObject({
      sisiJ: { text: '2' }, JP: { text: '1.5' }, JL: { text: '2' }, JLT: { text: '3' }, JLUAS: { text: '5' },
    });
  });

  // Empty fields read as 0, so the total stays 0, yet each add still moves the counter on, from 1
  // to 3.
  it('counts two empty adds as openings of area 0', () => {
    const h = toOpenings(lang);
    enter(h, '', '', 'add').frames(1);
    enter(h, '', '', 'add').frames(1);
    expect(h.label('SisiJ').text).toBe(`${title} ( 3 )`);
    expect(vars(h).JLUAS).toEqual({ kind: 'number', text: '0' });
  });

  it('takes ok at once with empty fields', () => {
    const h = toOpenings(lang);
    h.press('ok').frames(1);
    // With no add before it the counter is still the text 1; the areas have been computed from
    // empty fields and so are numbers.
    expect(vars(h)).toMatchObject({
      JLUAS: { kind: 'number', text: '0' }, JLT: { kind: 'number', text: '0' },
      JP: { kind: 'text', text: '' }, JL: { kind: 'text', text: '' }, sisiJ: { kind: 'text', text: '1' },
    });
  });

  it('empties both fields with hapus and records nothing', () => {
    const h = toOpenings(lang);
    h.fill('m1', '3').fill('m2', '4');
    // The values are taken after both fields are filled, so the comparison shows that hapus does
    // not record the 3 and 4 on its way.
    const before = vars(h);
    // As after add, one frame handles the press and the next brings the labels of the emptied
    // fields up to date.
    h.press('hapus').frames(2);
    expect(h.screen).toBe(screenOf('Jendela', lang));
    expect(vars(h)).toEqual(before);
    expect(h.label('inJp')).toEqual({ text: placeholders[0], opacity: 100 });
    expect(h.label('SisiJ').text).toBe(`${title} ( 1 )`);
  });

  // The product is stored as the double arithmetic gives it, with no rounding to 5.3.
  it('sets the area of 0.53 × 10 to 5.300000000000001', () => {
    const h = toOpenings(lang);
    enter(h, '0.53', '10', 'add');
    expect(vars(h).JLT.text).toBe('5.300000000000001');
  });

  it.each([
    { width: 576, height: 1280, reachable: false },
    { width: 640, height: 1280, reachable: true },
  ])('has add within reach at W = $width: $reachable', ({ width, height, reachable }) => {
    const h = toOpenings(lang, { screen: { width, height } });
    h.fill('m1', '1').fill('m2', '1');
    // The click goes to a fixed point instead of through press: x 600 lies outside a canvas 576
    // wide and inside one 640 wide.
    h.click(600, 90).frames(1);
    // Both outcomes leave the same screen showing, so the restart is recognised by frame 0, and
    // the counter below confirms whether the opening was recorded.
    expect(h.screen === screenOf('Jendela', lang) && h.snap.screenFrame === 0).toBe(reachable);
    expect(vars(h).sisiJ.text).toBe(reachable ? '2' : '1');
  });

  it('loads no ad', () => {
    const h = toOpenings(lang);
    // Reaching this screen may already have made requests, so only the difference from here on is
    // compared.
    const before = h.requests.length;
    enter(h, '1', '1', 'add').frames(1);
    enter(h, '1', '1', 'ok').frames(1);
    expect(h.requests.length).toBe(before);
  });
});

/** To the roll and price screen, arriving by a tap on the openings screen's ok. */
const toRoll = (lang: LangButton, opts = {}) => enter(toOpenings(lang, opts), '0.9', '2', 'ok');

describe.each(LANGS)('the roll and price screen (%s)', (lang) => {
  // The languages differ in more than wording: the second field is a length in Indonesian and a
  // height in English, and the price is in another currency.
  const ph = lang === 'EN' ? ['Width (m)', 'Height (m)', 'Price ($)'] : ['Lebar (m)', 'Panjang (m)', 'Harga (Rp)'];

  // The pointer still rests where ok was tapped, and that point lies in the price field's zone
  // here. The first frame therefore gives it the focus: an empty label at full opacity instead of
  // its placeholder, and the keyboard up for inWH.
  it('starts with the price field focused, where the tap on ok left the pointer', () => {
    const h = toRoll(lang, { device: 'touch' });
    expect(h.snap.screenFrame).toBe(0);
    h.frames(1);
    expect(h.label('texWH')).toEqual({ text: '', opacity: 255 });
    expect(h.label('inWp')).toEqual({ text: ph[0], opacity: 100 });
    expect(h.label('inWl')).toEqual({ text: ph[1], opacity: 100 });
    expect(h.snap.keyboard).toEqual({ visible: true, target: 'inWH' });
    h.type('45').frames(1);
    expect(h.label('texWH').text).toBe('45');
    h.press('m1').frames(1);
    expect(h.label('texWH')).toEqual({ text: '45', opacity: 255 });
  });

  it('shows the price placeholder once the focus moves on with nothing typed', () => {
    const h = toRoll(lang).frames(1);
    h.press('m1').frames(1);
    expect(h.label('texWH')).toEqual({ text: ph[2], opacity: 100 });
  });

  // The area comes from width and length alone. A price such as 150.000 is stored as the text
  // typed, and whatever it reads as has no effect here.
  it.each([
    { w: '0.53', l: '10', p: '45', area: '5.300000000000001' },
    { w: '', l: '', p: '', area: '0' },
    { w: '0.53', l: '10', p: '150.000', area: '5.300000000000001' },
  ])('stores $w, $l and $p with ok', ({ w, l, p, area }) => {
    const h = toRoll(lang).frames(1);
    h.fill('m1', w).fill('m2', l).fill('m3', p);
    h.press('ok').frames(1);
    expect(h.screen).toBe(screenOf('Hasil', lang));
    expect(vars(h)).toMatchObject({
      WP: { kind: 'text', text: w }, WL: { kind: 'text', text: l }, WH: { kind: 'text', text: p },
      WLUAS: { kind: 'number', text: area },
    });
  });

  it('shows the wall and openings totals on a wide canvas', () => {
    const h = toRoll(lang, { screen: { width: 1536, height: 2048 } }).frames(1);
    // These totals come from the earlier screens: the wall of 4 × 2.5 and the opening of 0.9 × 2
    // entered on the way.
    expect(h.label('LUASD').text).toBe('10');
    expect(h.label('LUASJ').text).toBe('1.8');
  });
});

describe('the clearing control of the English roll and price screen', () => {
  // The two points are at the same height, but at x 100 the clearing control and ok overlap. One
  // tap there must do what ok does and not clear the fields.
  it.each([
    { at: [40, 690], next: 'Wall-EN', why: 'on hapus alone it starts the screen again' },
    { at: [100, 690], next: 'Hasil-EN', why: 'where it lies under ok, ok wins' },
  ])('a tap at $at: $why', ({ at, next }) => {
    const h = toRoll('EN', { device: 'touch' }).frames(1);
    // The price is typed without choosing its field, because that field has the focus from the
    // moment the screen starts.
    h.type('100').fill('m1', '0.5').fill('m2', '10');
    const before = vars(h);
    h.tap(at[0]!, at[1]!).frames(1);
    expect(h.screen).toBe(next);
    if (next === 'Wall-EN') {
      // Clearing restarts the screen without storing any of the three texts.
      expect(vars(h)).toEqual(before);
      h.frames(1);
      // The price field is back to its placeholder too, although it had the focus on arrival: the
      // last tap was on hapus, outside its zone.
      for (const l of ['inWp', 'inWl', 'texWH']) expect(h.label(l).opacity).toBe(100);
    } else {
      // Ok won, so the roll is recorded: 0.5 × 10 = 5.
      expect(vars(h).WLUAS.text).toBe('5');
      expect(vars(h).WH.text).toBe('100');
    }
  });

  it('does not exist on the Indonesian screen', () => {
    const h = toRoll('ID').frames(1);
    expect(h.snap.objects.hapus).toBeUndefined();
    // The same point that clears the English screen must have no effect that leaves this one.
    h.click(40, 690).frames(1);
    expect(h.screen).toBe('Wall');
  });
});
