// The command-line estimator: the app's own screens under Node, driven by the taps
// and typing a person makes, read off the result screen as it shows them.
import { parseArgs } from 'node:util';
import { Headless } from '../platform/headless';
import { loadPictureSizes } from '../platform/headless/pictures';
import type { PictureSizes } from '../frame/ports';
import type { VarName } from '../state/estimate';
import { APP } from '../frame/settings';
import { walk, type Order, type Size } from '../walk';

export type { Lang, Order, Size } from '../walk';

/**
 * The count and price are label texts copied as displayed, not numbers, so a caller that wants to
 * calculate with them has to parse them; the price can carry a currency sign, as in "$ 444339.62".
 */
export interface Estimate {
  readonly screen: string;
  /** The result screen's two figures on its third frame. */
  readonly count: string;
  readonly price: string;
  readonly vars: Record<VarName, { kind: 'number' | 'text'; text: string }>;
}

/** A command line that cannot be run; the message says which argument and why. */
export class UsageError extends Error {}

export const USAGE = `Usage: wallroll --wall WxH [--wall WxH ...] [--opening WxH ...] --roll WxL --price P [options]

Works out how many rolls of wallpaper a room needs and what they cost, by running
the Wallroll app's own screens with the taps and typing a person would make, and
prints the two figures its result screen shows.

  --wall WxH       one wall side, width x height in metres (repeat for each side)
  --opening WxH    one door or window to leave out, width x height (repeat; optional)
  --roll WxL       one roll of wallpaper, width x length in metres
  --price P        the price of one roll (Indonesian screens: rupiah; English: dollars)
  --lang en|id     which language's screens to run (default: en)
  --json           print the figures and the whole estimate state as JSON
  --help           show this text
  --version        show the app's version

Numbers are digits with at most one decimal point or comma (2.5 or 2,5), with no
thousands separators: 150.000 reads as 150, as it does in the app.

Example:
  wallroll --lang en --wall 4x2.5 --wall 3x2.5 --opening 0.9x2 --roll 0.53x10 --price 150000
  2.9622641
  $ 444339.62

Exit status: 0 on success, 2 when an argument is missing or malformed.
`;

// Plain decimals only: a dimension or price with a sign or an exponent is surely a slip.
const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * Checks the text but hands it back unconverted, because the walk types it into the screens: "2,5"
 * stays "2,5". "0", "2." and ".5" pass, while an empty string, "-1", "1e3" and text with
 * surrounding spaces are refused.
 */
function number(flag: string, text: string): string {
  if (!DECIMAL.test(text)) {
    throw new UsageError(`--${flag} ${JSON.stringify(text)}: not a number of 0 or more (such as 2.5 or 2,5)`);
  }
  return text;
}

/**
 * Splits at x, X or ×, so "4x2.5" gives width "4" and height "2.5", both still text. The names
 * argument only words the error message.
 */
function pair(flag: string, text: string, names: string): Size {
  const parts = text.split(/[x×]/i);
  // "4" splits into one part and "4x2x1" into three; both stop here.
  if (parts.length !== 2) throw new UsageError(`--${flag} ${JSON.stringify(text)}: expected ${names}, such as 4x2.5`);
  const [a = '', b = ''] = parts.map((p) => p.trim());
  // A missing side comes through as an empty string: "4x" gives "4" and "", and the second fails
  // the pattern.
  for (const p of [a, b]) {
    if (!DECIMAL.test(p)) {
      throw new UsageError(`--${flag} ${JSON.stringify(text)}: ${JSON.stringify(p)} is not a number of 0 or more`);
    }
  }
  // For a roll, height carries the length.
  return { width: a, height: b };
}

const OPTIONS = {
  lang: { type: 'string' },
  wall: { type: 'string', multiple: true },
  opening: { type: 'string', multiple: true },
  roll: { type: 'string' },
  price: { type: 'string' },
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean' },
} as const;

export type Command =
  | { readonly do: 'help' }
  | { readonly do: 'version' }
  | { readonly do: 'estimate'; readonly order: Order; readonly json: boolean };

/**
 * Turns arguments into a command without running anything. Every bad argument leaves as a
 * UsageError, which main relies on to tell a user's slip from a program failure.
 */
export function parse(argv: readonly string[]): Command {
  let parsed;
  try {
    // Strict parsing throws on unknown options and missing values, and the tokens are needed below
    // to count repeats.
    parsed = parseArgs({ args: [...argv], options: OPTIONS, strict: true, allowPositionals: false, tokens: true });
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const { values, tokens } = parsed;
  // Help and version return before the required options are checked, so --help works alone; given
  // both, help wins. An unknown option beside them has already failed above.
  if (values.help) return { do: 'help' };
  if (values.version) return { do: 'version' };
  // parseArgs keeps the last of a repeated option; a second --roll is more likely a slip.
  for (const name of ['lang', 'roll', 'price', 'json'] as const) {
    if (tokens.filter((t) => t.kind === 'option' && t.name === name).length > 1) {
      throw new UsageError(`--${name} is given more than once`);
    }
  }
  const lang = values.lang ?? 'en';
  if (lang !== 'en' && lang !== 'id') throw new UsageError(`--lang ${JSON.stringify(lang)}: expected en or id`);
  const walls = (values.wall ?? []).map((w) => pair('wall', w, 'WIDTHxHEIGHT'));
  if (walls.length === 0) throw new UsageError('at least one --wall is needed');
  // Openings may be an empty list, unlike walls.
  const openings = (values.opening ?? []).map((o) => pair('opening', o, 'WIDTHxHEIGHT'));
  if (values.roll === undefined) throw new UsageError('--roll is needed');
  const roll = pair('roll', values.roll, 'WIDTHxLENGTH');
  if (values.price === undefined) throw new UsageError('--price is needed');
  const price = number('price', values.price);
  return { do: 'estimate', order: { lang, walls, openings, roll, price }, json: values.json ?? false };
}

/**
 * Answers undefined for every picture, so an estimate can run without a picture folder.
 */
const noPictures: PictureSizes = { size: () => undefined };

/** Runs one calculation through the screens, as a mouse user on a 720 × 1280 screen would. */
export function estimate(order: Order, pictures: PictureSizes = noPictures): Estimate {
  const h = new Headless({ pictures }).frames(1);
  // The walk drives this same headless app to its end, so the labels and variables must be read
  // only afterwards.
  walk(h, order);
  return {
    screen: h.screen,
    count: h.label('Hasil').text,
    price: h.label('HARGATOTAL').text,
    vars: h.snap.vars,
  };
}

/**
 * Main writes only through these two, and each text brings its own line breaks.
 */
export interface Io {
  out(text: string): void;
  err(text: string): void;
}

/** The whole command: returns the exit status. Picture sizes are read from `picturesDir` when given. */
export function main(argv: readonly string[], io: Io, picturesDir?: string): number {
  let command: Command;
  try {
    command = parse(argv);
  } catch (e) {
    // Anything but a UsageError is rethrown rather than reported as status 2; errors from the
    // estimate below are not caught either.
    if (!(e instanceof UsageError)) throw e;
    io.err(`wallroll: ${e.message}\nTry 'wallroll --help' for more.\n`);
    return 2;
  }
  if (command.do === 'help') {
    io.out(USAGE);
    return 0;
  }
  if (command.do === 'version') {
    io.out(`${APP.version}\n`);
    return 0;
  }
  // An empty folder name counts as none given.
  const result = estimate(command.order, picturesDir ? loadPictureSizes(picturesDir) : noPictures);
  if (command.json) {
    // The spread puts screen, count, price and vars beside lang at the top level of the JSON.
    io.out(`${JSON.stringify({ lang: command.order.lang, ...result }, null, 2)}\n`);
  } else {
    io.out(`${result.count}\n${result.price}\n`);
  }
  return 0;
}
