// Types of the long session's measures, for the test that runs a short one.
import type { CDPSession, Page } from 'playwright-core';

export interface Calculation {
  readonly wall: readonly [string, string];
  readonly opening: readonly [string, string] | null;
  readonly roll: readonly [string, string, string];
}

export interface Sample {
  readonly calculations: number;
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
  /** Blink's shaped texts: PlainTextNode alone, and with their shape results. */
  readonly shaping: { readonly nodes: number; readonly objects: number; readonly bytes: number };
  readonly log: { readonly entries: number; readonly bytes: number };
  /** Bytes of the app's own objects, of V8's compiled code, of its lists, of native objects, and of the rest. */
  readonly own: number;
  readonly code: number;
  readonly dependents: number;
  readonly native: number;
  readonly rest: number;
}

export const TARGET: { readonly ownKiB: number; readonly codeLater: number; readonly shapingObjects: number };
export function plans(from: number, n: number): Calculation[];
export function calculate(page: Page, list: readonly Calculation[]): Promise<void>;
export function sample(cdp: CDPSession, calculations: number): Promise<Sample>;
