// Plain JSON of everything an outside test may look at, built from the typed view.
import type { Request } from './effects';
import type { VarName } from '../state/estimate';
import type { ScreenView } from './view';
import { APP } from './settings';
import type { SettingValues } from './rules';

export interface SnapshotInput<S extends SettingValues, N extends string = string> {
  readonly view: ScreenView<N>;
  /**
   * Supplied by the caller and passed through as it is; the view's `framesRun` is a separate
   * count, which starts again at 0 with each run of a screen.
   */
  readonly frame: number;
  readonly device: 'touch' | 'desktop';
  readonly vars: Record<VarName, { kind: 'number' | 'text'; text: string }>;
  /** The keyboard's state, its target by entry key. */
  readonly keyboard: { visible: boolean; target: string | null };
  readonly requests: readonly Request[];
  readonly settings: S;
}

/** Settings as plain JSON: lists become arrays of their own. */
type SettingsJson<S extends SettingValues> = { -readonly [K in keyof S]: S[K] extends string ? string : string[] };

/**
 * Loose on purpose: the keys beyond the shared base differ by kind of object.
 */
type ObjectJson = Record<string, unknown>;

/**
 * Flattens the view into plain records keyed by object name. Object entries, requests and setting
 * lists are built anew here, while `vars` goes out as the very record the caller passed in.
 */
export function snapshotOf<S extends SettingValues, N extends string = string>(s: SnapshotInput<S, N>) {
  const { view } = s;
  const objects: Record<string, ObjectJson> = {};
  for (const o of view.objects) {
    const base = { kind: o.kind, x: o.x, y: o.y, width: o.width, height: o.height, z: o.z };
    // A picture with `frameCount` 1 falls through to the bare base, like a hit area; with 3 frames
    // it also carries `frame`.
    if (o.kind === 'label') objects[o.name] = { ...base, text: o.text, opacity: o.opacity };
    else if (o.kind === 'entry') objects[o.name] = { ...base, text: o.text, active: o.active };
    else if (o.kind === 'picture' && o.frameCount > 1) objects[o.name] = { ...base, frame: o.frame };
    else objects[o.name] = base;
  }
  // The keyboard knows buffers by key; tests know entries by name.
  const target = s.keyboard.target === null ? null
    : view.objects.find((o) => o.kind === 'entry' && o.key === s.keyboard.target)?.name ?? null;
  // Filled key by key, so it is typed loosely here and cast to `SettingsJson<S>` on return, which
  // gives callers back the setting names.
  const settings = {} as Record<string, string | string[]>;
  for (const [k, v] of Object.entries(s.settings)) settings[k] = typeof v === 'string' ? v : [...v];
  return {
    screen: view.name,
    screenFrame: view.framesRun,
    frame: s.frame,
    canvas: { width: view.width, height: view.height },
    device: s.device,
    vars: s.vars,
    objects,
    keyboard: { visible: s.keyboard.visible, target },
    requests: s.requests.map((r) => ({ ...r })),
    settings: { version: APP.version as string, ...(settings as SettingsJson<S>) },
  };
}

/**
 * Derived from the function's return type, so a key added there appears here without a second
 * edit.
 */
export type Snapshot<S extends SettingValues = SettingValues> = ReturnType<typeof snapshotOf<S>>;
