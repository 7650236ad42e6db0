// A screen as data (its layout, its fields and its rules), and a running screen: the
// live objects built from the layout, which its rules change.
import type { ObjectDef, Placement } from './kinds';
import type { Rule } from './rules';

/**
 * An entry field: the hidden text entry that holds the typed text, the label that
 * shows it, the tap zone that focuses it, and the text the label shows while empty.
 */
export interface FieldDef {
  readonly entry: string;
  readonly label: string;
  readonly zone: string;
  readonly placeholder: string;
}

export type Lang = 'id' | 'en';

/** Words in the screen's language, or in the one they name (the language screen speaks both). */
export type Words = string | { readonly text: string; readonly lang: Lang };

/** Words drawn into a picture, which no label carries, at the height they are drawn. */
export interface PictureText {
  readonly words: Words;
  readonly y: number;
  /** A label whose settled text follows the words, as in "Rolls of wallpaper: 2.9622641". */
  readonly value?: string;
}

/** What a person who cannot see the canvas needs of a screen. */
export interface ScreenCopy {
  /** None where the screen speaks more than one. */
  readonly lang: Lang | null;
  /** The heading: fixed words, or the label that shows the title. */
  readonly title: string | { readonly label: string };
  readonly texts?: readonly PictureText[];
  /** Each control a tap answers, by what its picture shows; a field is named by its placeholder. */
  readonly names?: Readonly<Record<string, Words>>;
  /** The control a new screen gives the focus to, once the keyboard has moved about the copy. */
  readonly first?: string;
  /** Frames before the screen has settled: until then its figures are not read and nothing is said. */
  readonly settles?: number;
  /** What a visit says once it has settled, from the title and the texts as read; by default each in turn, as sentences. */
  readonly summary?: (title: string, texts: readonly string[]) => string;
}

/** A screen as data: its layout table, the fields it declares, its rules in order and its words. */
export interface ScreenDef {
  readonly name: string;
  readonly layout: readonly Placement[];
  /** The platform reads a screen's fields from here: keyboards, gestures and names for screen readers. */
  readonly fields: readonly FieldDef[];
  readonly rules: readonly Rule[];
  /** A screen without it says nothing but an empty heading. */
  readonly copy?: ScreenCopy;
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
  /** Label: character size it draws at; the layout's unless a rule had to shrink it to fit. */
  size: number;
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
  readonly entries: readonly LiveObject[];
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
        size: p.def.kind === 'label' ? p.def.size : 0,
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
    this.entries = this.drawOrder.filter((o) => o.def.kind === 'entry');
  }

  get name(): string {
    return this.def.name;
  }

  /** A placed object of one kind, or none. */
  get(name: string, kind: ObjectDef['kind']): LiveObject | undefined {
    const o = this.objects.get(name);
    return o && o.def.kind === kind ? o : undefined;
  }
}
