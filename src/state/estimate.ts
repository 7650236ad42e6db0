// The app-wide variables that carry one calculation from screen to screen.
import { numberToText, textToNumber } from './conversions';

/** The nineteen variables, in their declaration order. */
export const VAR_NAMES = [
  'sisi', 'DP', 'DL', 'Dluas', 'DLT', 'sisiJ', 'JP', 'JL', 'JLUAS', 'JLT',
  'WP', 'WL', 'WLUAS', 'hasil', 'covertimer', 'covertimer2', 'WH', 'totalWH', 'ad',
] as const;

export type VarName = (typeof VAR_NAMES)[number];

/** A variable holds whichever kind was written last. */
export type Value = { kind: 'number'; n: number } | { kind: 'text'; t: string };

/** Every variable is declared as a text; only the two counters of entries start at "1". */
const START_TEXT: Partial<Record<VarName, string>> = { sisi: '1', sisiJ: '1' };

/** Read-only view of the state, as rules and tests read it. */
export interface StateReader {
  num(name: VarName): number;
  text(name: VarName): string;
}

export class EstimateState implements StateReader {
  readonly #values = new Map<VarName, Value>();
  /** Grows with every write that changes a variable's kind or value, so a frame can tell it changed nothing. */
  version = 0;

  constructor() {
    for (const name of VAR_NAMES) this.#values.set(name, { kind: 'text', t: START_TEXT[name] ?? '' });
  }

  #get(name: VarName): Value {
    const v = this.#values.get(name);
    // The set is fixed, so an unknown name is a programming error, not user input.
    if (!v) throw new Error(`unknown variable ${name}`);
    return v;
  }

  writeNumber(name: VarName, n: number): void {
    const v = this.#get(name);
    if (v.kind === 'number' && Object.is(v.n, n)) return;
    this.#values.set(name, { kind: 'number', n });
    this.version++;
  }

  writeText(name: VarName, t: string): void {
    const v = this.#get(name);
    if (v.kind === 'text' && v.t === t) return;
    this.#values.set(name, { kind: 'text', t });
    this.version++;
  }

  addNumber(name: VarName, n: number): void {
    this.writeNumber(name, this.num(name) + n);
  }

  num(name: VarName): number {
    const v = this.#get(name);
    return v.kind === 'number' ? v.n : textToNumber(v.t);
  }

  text(name: VarName): string {
    const v = this.#get(name);
    return v.kind === 'text' ? v.t : numberToText(v.n);
  }

  kind(name: VarName): Value['kind'] {
    return this.#get(name).kind;
  }

  /** Plain JSON of every variable, in declaration order. */
  snapshot(): Record<VarName, { kind: Value['kind']; text: string }> {
    const out = {} as Record<VarName, { kind: Value['kind']; text: string }>;
    for (const name of VAR_NAMES) out[name] = { kind: this.kind(name), text: this.text(name) };
    return out;
  }
}
