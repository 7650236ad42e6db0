// A running screen: the live objects built from a layout, which its rules change.
import type { ObjectDef, Placement } from './kinds';
import type { Rule } from './rules';
import type { ScreenName } from './names';

/** A screen as data: its layout table and its ordered frame rules. */
export interface ScreenDef {
  readonly name: ScreenName;
  readonly layout: readonly Placement[];
  readonly rules: readonly Rule[];
}

/** One placed object as it stands during a run of its screen. */
export interface LiveObject {
  readonly name: string;
  readonly def: ObjectDef;
  readonly z: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
  x: number;
  y: number;
  /** Label: shown text. Entry: typed text. */
  text: string;
  opacity: number;
  centred: boolean;
  /** Picture: index of the frame on show, and time spent on it. */
  frame: number;
  elapsed: number;
  /** Entry: takes typed keys while active. */
  active: boolean;
  /** Entry: identifies its keyboard buffer for this run of the screen only. */
  readonly key: string;
  /** Label: lines and widths of the text last measured, so a frame measures only changes. */
  measuredText: string | null;
  lineWidths: number[];
}

export class ScreenRun {
  readonly objects = new Map<string, LiveObject>();
  /** Drawing order: ascending z, layout order among equals. */
  readonly drawOrder: LiveObject[];
  /** Frames this run has completed; 0 during its first frame. */
  framesRun = 0;

  constructor(readonly def: ScreenDef, readonly runId: number) {
    for (const p of def.layout) {
      this.objects.set(p.name, {
        name: p.name,
        def: p.def,
        z: p.z,
        width: p.width,
        height: p.height,
        x: p.x,
        y: p.y,
        text: p.def.kind === 'label' ? p.def.text : '',
        opacity: 255,
        centred: false,
        frame: 0,
        elapsed: 0,
        active: p.def.kind === 'entry',
        key: `${runId}:${p.name}`,
        measuredText: null,
        lineWidths: [],
      });
    }
    this.drawOrder = [...this.objects.values()].map((o, i) => ({ o, i }))
      .sort((a, b) => a.o.z - b.o.z || a.i - b.i).map(({ o }) => o);
  }

  get name(): ScreenName {
    return this.def.name;
  }

  entries(): LiveObject[] {
    return this.drawOrder.filter((o) => o.def.kind === 'entry');
  }
}
