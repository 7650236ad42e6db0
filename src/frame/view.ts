// One typed, read-only view of the current screen. The inspection snapshot, the
// screen-reader copy, the command line and the tests all read the screen through it,
// never through the live objects the rules change.
import type { FontName, RGB } from './kinds';
import { within, type Geometry, type Rect } from './geometry';
import type { Point } from './input';
import type { Rule } from './rules';
import type { ScreenCopy, ScreenDef, ScreenRun } from './screen';

interface Placed extends Rect {
  readonly name: string;
  readonly z: number;
}

export type ObjectView =
  | (Placed & { readonly kind: 'picture'; readonly frame: number; readonly frameCount: number })
  | (Placed & { readonly kind: 'hitArea' })
  | (Placed & {
    readonly kind: 'label'; readonly text: string; readonly opacity: number; readonly font: FontName;
    readonly size: number; readonly color: RGB;
  })
  | (Placed & { readonly kind: 'entry'; readonly text: string; readonly active: boolean; readonly key: string });

export type LabelView = Extract<ObjectView, { kind: 'label' }>;

/** A declared field as it stands: its entry's text and key, what its label shows, its zone. */
export interface FieldView {
  readonly entry: string;
  readonly label: string;
  readonly zone: string;
  readonly placeholder: string;
  /** The entry's edit buffer on this run of the screen. */
  readonly key: string;
  readonly text: string;
  /** What the label shows, and whether that is a typed value (in full) rather than the placeholder. */
  readonly shown: string;
  readonly typed: boolean;
  readonly zoneRect: Rect;
}

/** An object a rule answers a tap on, where some of it lies on the canvas. */
export interface TargetView {
  readonly name: string;
  readonly rect: Rect;
}

export interface ScreenView {
  readonly name: string;
  /** Every start of a screen, a restart included, is a new run. */
  readonly runId: number;
  readonly framesRun: number;
  readonly width: number;
  readonly height: number;
  /** In drawing order. */
  readonly objects: readonly ObjectView[];
  readonly fields: readonly FieldView[];
  /** Tap targets on the canvas (fields aside), in layout order. */
  readonly targets: readonly TargetView[];
  /** The screen's own words, for those who do not see the canvas. */
  readonly copy: ScreenCopy;
}

const NO_COPY: ScreenCopy = { lang: null, title: '' };

const tappedNames = new WeakMap<ScreenDef, readonly string[]>();

/** The objects a screen's rules answer a tap on, in layout order; read once per screen. */
function tappedIn(def: ScreenDef): readonly string[] {
  let names = tappedNames.get(def);
  if (!names) {
    const found = new Set<string>();
    const visit = (r: Rule): void => {
      for (const c of r.when) if (c.if === 'tapped') found.add(c.object);
      r.sub?.forEach(visit);
    };
    def.rules.forEach(visit);
    names = def.layout.map((p) => p.name).filter((n) => found.has(n));
    tappedNames.set(def, names);
  }
  return names;
}

export function viewOf(run: ScreenRun, geometry: Geometry): ScreenView {
  const objects = run.drawOrder.map((o): ObjectView => {
    const { width, height } = geometry.scratch(o);
    const { name, x, y, z } = o;
    const d = o.def;
    switch (d.kind) {
      case 'picture':
        return { kind: 'picture', name, x, y, width, height, z, frame: o.frame, frameCount: d.frames.length };
      case 'hitArea':
        return { kind: 'hitArea', name, x, y, width, height, z };
      case 'label':
        return {
          kind: 'label', name, x, y, width, height, z, text: o.text, opacity: o.opacity, font: d.font, size: o.size,
          color: d.color,
        };
      case 'entry':
        return { kind: 'entry', name, x, y, width, height, z, text: o.text, active: o.active, key: o.key };
    }
  });
  const fields = run.def.fields.map((f): FieldView => {
    const entry = run.get(f.entry, 'entry');
    const label = run.get(f.label, 'label');
    const zone = run.objects.get(f.zone);
    const shown = label?.text ?? '';
    return {
      entry: f.entry,
      label: f.label,
      zone: f.zone,
      placeholder: f.placeholder,
      key: entry?.key ?? '',
      text: entry?.text ?? '',
      shown,
      // A placeholder shows faint; a typed value in full.
      typed: !!label && label.opacity === 255 && shown !== '',
      zoneRect: zone ? geometry.rectOf(zone) : { x: 0, y: 0, width: 0, height: 0 },
    };
  });
  const targets: TargetView[] = [];
  for (const name of tappedIn(run.def)) {
    const o = run.objects.get(name);
    const rect = o && geometry.rectOf(o);
    if (rect && geometry.shows(rect)) targets.push({ name, rect });
  }
  return {
    name: run.name, runId: run.runId, framesRun: run.framesRun, width: geometry.width, height: geometry.height,
    objects, fields, targets, copy: run.def.copy ?? NO_COPY,
  };
}

/** A placed object of the view by name. */
export function objectIn(view: ScreenView, name: string): ObjectView | undefined {
  return view.objects.find((o) => o.name === name);
}

/** The text a label shows, or the empty text where the screen places no such label. */
export function labelText(view: ScreenView, name: string): string {
  const o = objectIn(view, name);
  return o?.kind === 'label' ? o.text : '';
}

/** The field whose tap zone lies under a point, as the rules would find it. */
export function fieldAt(view: ScreenView, p: Point): FieldView | undefined {
  return view.fields.find((f) => within(f.zoneRect, p, view.width, view.height));
}
