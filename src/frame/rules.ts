// The vocabulary every screen's behaviour is written in: conditions, actions and
// rules as plain data, so a screen file reads as the list of what it does.
import type { StateReader, VarName } from '../state/estimate';

/** What an expression in a rule may read while the rule runs. */
export interface RuleContext extends StateReader {
  /** The text of a hidden text entry or label on this screen; the empty text if not placed. */
  textOf(object: string): string;
  /** The current width of a placed object's rectangle; 0 if not placed. */
  widthOf(object: string): number;
  /** A setting the app was started with (an entry of a list by its index); the empty text if none. */
  setting(name: string, index?: number): string;
  /** Whether the platform offers this now; its answer may change while a screen runs. */
  offered(what: Offer): boolean;
}

/** What a platform may offer beside a screen's own controls. */
export type Offer = 'privacyOptions';

/** Settings the app starts with, by name: a text, or a list of texts. */
export type SettingValues = Readonly<Record<string, string | readonly string[]>>;

export type NumberExpr = (c: RuleContext) => number;
export type TextExpr = (c: RuleContext) => string;

export type Condition =
  | { readonly if: 'everyFrame' }
  | { readonly if: 'firstFrame' }
  | { readonly if: 'tapped'; readonly object: string }
  | { readonly if: 'over'; readonly object: string }
  | { readonly if: 'notOver'; readonly object: string }
  | { readonly if: 'compare'; readonly variable: VarName; readonly op: '=' | '<' | '>='; readonly value: number }
  | { readonly if: 'entryEmpty'; readonly entry: string };

/** `N` is the app's screen names; an action or rule typed without them goes to no screen. */
export type Action<N extends string = never> =
  /** Screens are named by the app; the catalogue checks each name once. */
  | { readonly do: 'goto'; readonly screen: N }
  | { readonly do: 'setText'; readonly label: string; readonly text: TextExpr }
  | { readonly do: 'setOpacity'; readonly label: string; readonly opacity: number }
  | { readonly do: 'setX'; readonly object: string; readonly x: NumberExpr }
  | { readonly do: 'alignCenter'; readonly label: string }
  /** A label that reaches past the canvas's sides is placed whole inside them, centred, smaller if it must be. */
  | { readonly do: 'keepInside'; readonly label: string; readonly margin: number; readonly steps: number }
  | { readonly do: 'writeNumber'; readonly variable: VarName; readonly value: NumberExpr }
  | { readonly do: 'writeText'; readonly variable: VarName; readonly value: TextExpr }
  | { readonly do: 'addNumber'; readonly variable: VarName; readonly value: number }
  /** Hands an address to the system; an empty one opens nothing. */
  | { readonly do: 'openUrl'; readonly url: TextExpr }
  | { readonly do: 'activate' | 'deactivate' | 'openKeyboard' | 'closeKeyboard'; readonly entry: string }
  | { readonly do: 'adLoad'; readonly unit: TextExpr }
  | { readonly do: 'adShow' }
  | { readonly do: 'privacyOptions' };

/** Conditions tested in order (the first that fails ends the rule), then actions, then sub-rules. */
export interface Rule<N extends string = never> {
  readonly when: readonly Condition[];
  readonly then: readonly Action<N>[];
  readonly sub?: readonly Rule<N>[];
}

export const rule = <N extends string = never>(
  when: readonly Condition[], then: readonly Action<N>[], sub?: readonly Rule<N>[]): Rule<N> =>
  sub ? { when, then, sub } : { when, then };

// Conditions
export const everyFrame: Condition = { if: 'everyFrame' };
export const firstFrame: Condition = { if: 'firstFrame' };
export const tapped = (object: string): Condition => ({ if: 'tapped', object });
export const over = (object: string): Condition => ({ if: 'over', object });
export const notOver = (object: string): Condition => ({ if: 'notOver', object });
export const varIs = (variable: VarName, op: '=' | '<' | '>=', value: number): Condition =>
  ({ if: 'compare', variable, op, value });
export const entryEmpty = (entry: string): Condition => ({ if: 'entryEmpty', entry });

// Actions
export const goTo = <N extends string>(screen: N): Action<N> => ({ do: 'goto', screen });
export const setText = (label: string, text: TextExpr | string): Action =>
  ({ do: 'setText', label, text: typeof text === 'string' ? () => text : text });
export const setOpacity = (label: string, opacity: number): Action => ({ do: 'setOpacity', label, opacity });
export const setX = (object: string, x: NumberExpr): Action => ({ do: 'setX', object, x });
export const alignCenter = (label: string): Action => ({ do: 'alignCenter', label });
export const keepInside = (label: string, margin: number, steps: number): Action => ({ do: 'keepInside', label, margin, steps });
export const writeNumber = (variable: VarName, value: NumberExpr | number): Action =>
  ({ do: 'writeNumber', variable, value: typeof value === 'number' ? () => value : value });
export const writeText = (variable: VarName, value: TextExpr): Action => ({ do: 'writeText', variable, value });
export const addNumber = (variable: VarName, value: number): Action => ({ do: 'addNumber', variable, value });
export const openUrl = (url: TextExpr): Action => ({ do: 'openUrl', url });
export const activate = (entry: string): Action => ({ do: 'activate', entry });
export const deactivate = (entry: string): Action => ({ do: 'deactivate', entry });
export const openKeyboard = (entry: string): Action => ({ do: 'openKeyboard', entry });
export const closeKeyboard = (entry: string): Action => ({ do: 'closeKeyboard', entry });
export const adLoad = (unit: TextExpr): Action => ({ do: 'adLoad', unit });
export const adShow: Action = { do: 'adShow' };
export const openPrivacyOptions: Action = { do: 'privacyOptions' };

/** Names of the objects a condition or action refers to, for checking a screen once. */
export function objectsNamedBy(item: Condition | Action<string>): string[] {
  if ('object' in item) return [item.object];
  if ('label' in item) return [item.label];
  if ('entry' in item) return [item.entry];
  return [];
}
