// The command-line estimator through its real binary: built as npm install builds it,
// run as a separate Node process, read from its output and exit status.
import { beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { Headless } from '../../src/platform/headless';
import { AREAS, CLI_ARGS, COUNT, FIGURES, OPENINGS, PRICE, ROLL, TOTAL_VALUE, WALLS } from '../example';

const root = fileURLToPath(new URL('../..', import.meta.url));
const bin = fileURLToPath(new URL('../../bin/wallroll.mjs', import.meta.url));

/**
 * Runs the same Node that runs the tests, without a shell, so arguments such as `0.9*2` arrive
 * unchanged. A run that exceeds the timeout is killed and has status null, which fails the status
 * checks below.
 */
function wallroll(args: string[]) {
  const r = spawnSync(process.execPath, [bin, ...args], { cwd: root, encoding: 'utf8', timeout: 20_000 });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

// Has to finish before the first call of `wallroll`. The limit of two minutes replaces the much
// shorter default for hooks, as a whole build runs inside it.
beforeAll(async () => {
  // The same build `npm run build:cli` makes, so the binary runs this tree's code.
  await build({ configFile: `${root}/vite.cli.config.ts`, root, logLevel: 'error' });
}, 120_000);

const EXAMPLE = [...CLI_ARGS];
/**
 * The expected output is one figure per line, with a line break after the last one too.
 */
const printed = (lang: 'en' | 'id') => `${FIGURES[lang].join('\n')}\n`;

describe('what it prints', () => {
  // Count is wall area less openings, divided by the area of one roll. Three walls give 10.8 +
  // 8.64 + 10.8 = 30.24, the openings 1.89 + 1.8 = 3.69, and 26.55 / 5.3 = 5.00943396, printed as
  // 5.0094339: cut after eight digits, not rounded. A roll of no area is no error: 8 / 0 prints
  // Infinity and 0 / 0 prints NaN. In `150.000` the dot is a decimal point, so two rolls cost 300.
  it.each([
    { case: 'the worked example in English', args: ['--lang', 'en', ...EXAMPLE], out: printed('en') },
    { case: 'the worked example in Indonesian', args: ['--lang', 'id', ...EXAMPLE], out: printed('id') },
    { case: 'English by default', args: EXAMPLE, out: printed('en') },
    { case: 'one wall, no openings', args: ['--wall', '10x1', '--roll', '3x1', '--price', '1'], out: '3.3333333\n$ 3.3333333\n' },
    {
      case: 'three walls and two openings, rupiah rounded',
      args: ['--lang', 'id', '--wall', '4x2.7', '--wall', '3.2x2.7', '--wall', '4x2.7', '--opening', '0.9x2.1',
        '--opening', '1.2x1.5', '--roll', '0.53x10', '--price', '125000'],
      // (30.24 - 3.69) / 5.3 rolls at 125000 each
      out: '5.0094339\nRp. 626179,-\n',
    },
    { case: 'a decimal comma, as typed on Indonesian keyboards', args: ['--lang', 'id', '--wall', '2,5x4', '--roll', '0,5x10', '--price', '1000'], out: '2\nRp. 2000,-\n' },
    { case: '--name=value and a capital X', args: ['--wall=4X2.5', '--roll=1x5', '--price=2'], out: '2\n$ 4\n' },
    { case: 'a roll of no area', args: ['--wall', '4x2', '--roll', '0x10', '--price', '5'], out: 'Infinity\n$ Infinity\n' },
    { case: 'openings as large as the walls, no roll area', args: ['--wall', '2x1', '--opening', '1x2', '--roll', '0x0', '--price', '5'], out: 'NaN\n$ NaN\n' },
    { case: 'thousands separators read as the app reads them', args: ['--lang', 'id', '--wall', '5x2', '--roll', '1x5', '--price', '150.000'], out: '2\nRp. 300,-\n' },
  ])('$case', ({ args, out }) => {
    // The error output is compared first, so a run that fails shows its own message in the report
    // before the missing figures.
    const r = wallroll(args);
    expect(r.err).toBe('');
    expect(r.out).toBe(out);
    expect(r.status).toBe(0);
  });

  it.each([
    { lang: 'en' as const, device: 'desktop' as const },
    { lang: 'id' as const, device: 'touch' as const },
  ])('--json gives the figures and the state the screens left, as a $device user gets them ($lang)', ({ lang, device }) => {
    const r = wallroll(['--lang', lang, ...EXAMPLE, '--json']);
    expect(r.status).toBe(0);
    const json = JSON.parse(r.out) as { lang: string; screen: string; count: string; price: string; vars: Record<string, unknown> };
    // Checks just the named fields; the complete set of variables is compared further down.
    expect(json).toMatchObject({ lang, screen: lang === 'en' ? 'Hasil-EN' : 'Hasil', count: COUNT });
    // The same taps by another means of input leave the same state behind.
    const h = new Headless({ device }).frames(1);
    // The language button leads to the wall screen of that language, and `until` runs frames until
    // it is there, as the fields can be filled only after that.
    h.press(lang === 'en' ? 'EN' : 'ID').frames(1).until(lang === 'en' ? 'Dinding-EN' : 'Dinding').frames(1);
    // The fields `m1` and `m2` serve walls, openings and roll in turn, so the order of these lines
    // decides what a number means. `add` follows the first wall and `ok` the last, and the frames
    // in between let each press take effect before the next entry.
    h.fill('m1', WALLS[0][0]).fill('m2', WALLS[0][1]).press('add').frames(2);
    h.fill('m1', WALLS[1][0]).fill('m2', WALLS[1][1]).press('ok').frames(2);
    h.fill('m1', OPENINGS[0][0]).fill('m2', OPENINGS[0][1]).press('ok').frames(2);
    h.fill('m1', ROLL[0]).fill('m2', ROLL[1]).fill('m3', PRICE).press('ok').frames(1);
    h.frames(3);
    // Full equality: a variable that one route sets and the other does not fails the test, even if
    // the printed figures agree.
    expect(json.vars).toEqual(h.snap.vars);
    expect(json.price).toBe(h.label('HARGATOTAL').text);
    // Pins the values themselves, since two routes that are wrong in the same way would still
    // equal each other. Price and count are held as text, the areas and the total as numbers.
    expect(json.vars).toMatchObject({
      Dluas: { kind: 'number', text: AREAS.walls }, JLUAS: { kind: 'number', text: AREAS.openings },
      WLUAS: { kind: 'number', text: AREAS.roll }, WH: { kind: 'text', text: PRICE },
      hasil: { kind: 'text', text: COUNT }, totalWH: { kind: 'number', text: TOTAL_VALUE[lang] },
    });
  });

  // The last row has a wall but no roll or price, which would otherwise be an error, so help has
  // to be handled before the check for required options.
  it.each([['--help'], ['-h'], ['--wall', '4x2', '--help']])('%s explains the options and runs nothing', (...args) => {
    const r = wallroll(args);
    expect(r.status).toBe(0);
    expect(r.err).toBe('');
    for (const flag of ['--wall', '--opening', '--roll', '--price', '--lang', '--json', '--help']) expect(r.out).toContain(flag);
    expect(r.out).toMatch(/^Usage: wallroll /);
  });

  it('--version gives the app version', () => {
    // The number is written out here, so it has to change together with the app's version.
    expect(wallroll(['--version'])).toEqual({ status: 0, out: '1.0.4\n', err: '' });
  });
});

describe('a command line it cannot run', () => {
  // The number format is narrower than what JavaScript converts: `1e3` is refused, and so is the
  // empty height in `4x`, which `Number` would turn into 0. The negative price is joined with `=`,
  // because a separate `-5` looks like a flag. With no arguments, the missing wall is the one
  // reported.
  it.each([
    { case: 'a wall with one number', args: ['--wall', '4', '--roll', '1x1', '--price', '1'], says: /--wall "4": expected WIDTHxHEIGHT/ },
    { case: 'a wall of letters', args: ['--wall', 'axb', '--roll', '1x1', '--price', '1'], says: /--wall "axb": "a" is not a number/ },
    { case: 'three numbers', args: ['--wall', '1x2x3', '--roll', '1x1', '--price', '1'], says: /--wall "1x2x3": expected/ },
    { case: 'an empty height', args: ['--wall', '4x', '--roll', '1x1', '--price', '1'], says: /--wall "4x": "" is not a number/ },
    { case: 'an exponent', args: ['--wall', '1e3x2', '--roll', '1x1', '--price', '1'], says: /"1e3" is not a number/ },
    { case: 'a malformed opening', args: ['--wall', '4x2', '--opening', '0.9*2', '--roll', '1x1', '--price', '1'], says: /--opening "0\.9\*2"/ },
    { case: 'a malformed roll', args: ['--wall', '4x2', '--roll', '0.53', '--price', '1'], says: /--roll "0\.53": expected WIDTHxLENGTH/ },
    { case: 'a negative price', args: ['--wall', '4x2', '--roll', '1x1', '--price=-5'], says: /--price "-5": not a number/ },
    { case: 'a price in words', args: ['--wall', '4x2', '--roll', '1x1', '--price', 'cheap'], says: /--price "cheap"/ },
    { case: 'an unknown flag', args: ['--wall', '4x2', '--roll', '1x1', '--price', '1', '--colour', 'red'], says: /--colour/ },
    { case: 'a language it does not have', args: ['--lang', 'fr', ...EXAMPLE], says: /--lang "fr": expected en or id/ },
    { case: 'no wall', args: ['--roll', '1x1', '--price', '1'], says: /at least one --wall/ },
    { case: 'no roll', args: ['--wall', '4x2', '--price', '1'], says: /--roll is needed/ },
    { case: 'no price', args: ['--wall', '4x2', '--roll', '1x1'], says: /--price is needed/ },
    { case: 'a flag without its value', args: ['--wall', '4x2', '--roll', '1x1', '--price'], says: /--price/ },
    { case: 'a stray word', args: [...EXAMPLE, 'please'], says: /please/ },
    { case: 'a roll given twice', args: [...EXAMPLE, '--roll', '1x1'], says: /--roll is given more than once/ },
    { case: 'nothing at all', args: [], says: /at least one --wall/ },
  ])('$case: a message on stderr, nothing on stdout, status 2', ({ args, says }) => {
    const r = wallroll(args);
    // Status 2 and an empty stdout let a calling script tell a bad command line from a result
    // without reading the text.
    expect(r.status).toBe(2);
    expect(r.out).toBe('');
    expect(r.err).toMatch(/^wallroll: /);
    // Each message names the option or word at fault and, for a malformed value, quotes it as
    // typed, so the patterns break if the wording loses either.
    expect(r.err).toMatch(says);
    expect(r.err).toContain('--help');
  });
});
