// The app: the order of a frame (input, rules, time, drawing, screen change, the
// release forgotten) and the change of screen. Platform-free: a frame returns what it
// asks of the platform and whether it changed anything; the platform does the rest.
import { EstimateState } from '../state/estimate';
import { APP } from './settings';
import type { Catalogue } from './catalogue';
import { frameStep } from './clock';
import { DisplayList } from './display';
import type { Effect } from './effects';
import { Geometry } from './geometry';
import type { InputEvent } from './input';
import { Interpreter } from './interpret';
import { advance } from './animation';
import { PointerModel, type TextInput } from './pointer';
import type { PictureSizes, Surface, TextMeasurer } from './ports';
import type { Offer, SettingValues } from './rules';
import { ScreenRun } from './screen';
import { dropLastChar } from './text';
import { viewOf, type ScreenView } from './view';

export interface AppOptions<S extends SettingValues = SettingValues> {
  readonly catalogue: Catalogue;
  readonly canvasWidth: number;
  readonly settings: S;
  readonly device: 'touch' | 'desktop';
  readonly measurer: TextMeasurer;
  readonly pictures: PictureSizes;
  readonly surface?: Surface;
}

/** What one frame did. */
export interface FrameResult {
  /** What the platform must do now: requests, edit buffers, the keyboard. */
  readonly effects: readonly Effect[];
  /**
   * Input came, a variable or what the canvas shows changed, a screen started, or
   * something shown animates. A frame that changed nothing is unchanged; its effects
   * may still ask for something, which the platform judges.
   */
  readonly changed: boolean;
}

export class App<S extends SettingValues = SettingValues> {
  readonly state = new EstimateState();
  readonly width: number;
  /** Frames since the first screen started. */
  frameCount = 0;

  readonly #pointer = new PointerModel();
  readonly #geometry: Geometry;
  readonly #rules: Interpreter;
  readonly #display: DisplayList;
  #current: ScreenRun | null = null;
  #runs = 0;
  #view: ScreenView | null = null;
  #lastVersion = -1;
  /** What the platform offers now, as it last said between frames. */
  readonly #offers = new Set<Offer>();

  readonly #opts: AppOptions<S>;

  constructor(opts: AppOptions<S>) {
    this.#opts = opts;
    this.width = opts.canvasWidth;
    this.#geometry = new Geometry(this.width, APP.canvasHeight, opts.pictures, opts.measurer);
    this.#rules = new Interpreter(this.state, this.#pointer, this.#geometry, opts.settings, (w) => this.#offers.has(w));
    this.#display = new DisplayList(this.#geometry, APP.screenBackground);
  }

  /** Starts the first screen of the catalogue; returns the effects of building it. */
  start(): readonly Effect[] {
    const effects: Effect[] = [];
    this.#build(this.#opts.catalogue.first, effects);
    return effects;
  }

  get screen(): ScreenRun {
    if (!this.#current) throw new Error('the app has not started');
    return this.#current;
  }

  get device(): 'touch' | 'desktop' {
    return this.#opts.device;
  }

  get settings(): S {
    return this.#opts.settings;
  }

  /** Input that arrives between frames. */
  push(event: InputEvent): void {
    this.#pointer.push(event);
  }

  /** Called at once whenever input arrives or the focus changes, so a resting loop can wake. */
  set onInput(wake: (() => void) | null) {
    this.#pointer.onInput = wake;
  }

  /**
   * The platform says what it offers when that changes, between frames as input comes,
   * so a frame asks no port; a change wakes a resting loop as input does.
   */
  offer(what: Offer, on: boolean): void {
    if (this.#offers.has(what) === on) return;
    if (on) this.#offers.add(what);
    else this.#offers.delete(what);
    this.#pointer.onInput?.();
  }

  setFocus(focused: boolean): void {
    this.#pointer.setFocus(focused);
  }

  /** Forget what the canvas shows, so the next frame draws (after a resize, say). */
  invalidate(): void {
    this.#display.invalidate();
  }

  /** One frame; `dt` is the time since the previous one, in seconds. */
  frame(dt: number): FrameResult {
    const screen = this.screen;
    const effects: Effect[] = [];
    const input = this.#pointer.take((t) => this.#typeInto(screen, t));
    this.#rules.next = null;
    this.#rules.runRules(screen, effects);
    advance(screen, frameStep(dt));
    const shownChanged = this.#display.update(screen, this.#opts.surface);
    const first = screen.framesRun === 0;
    screen.framesRun++;
    this.frameCount++;
    this.#view = null;
    const next = this.#rules.next;
    if (next !== null) this.#build(next, effects);
    this.#pointer.forgetRelease();
    const version = this.state.version;
    const changed = input || first || next !== null || shownChanged || this.#display.animating || version !== this.#lastVersion;
    this.#lastVersion = version;
    return { effects, changed };
  }

  /** The current screen as it stands, read-only; the same object until the next frame. */
  screenView(): ScreenView {
    return (this.#view ??= viewOf(this.screen, this.#geometry));
  }

  #typeInto(screen: ScreenRun, t: TextInput): void {
    if (t.type === 'buffer') {
      const o = screen.entries.find((x) => x.key === t.key);
      if (o) o.text = t.text;
      return;
    }
    // Entries of a screen that has not run yet are not listening: its rules decide first.
    if (screen.framesRun === 0) return;
    for (const o of screen.entries) {
      if (o.active) o.text = t.type === 'typed' ? o.text + t.text : dropLastChar(o.text);
    }
  }

  // The screen change: the old screen's edit buffers go, the new one's come.
  #build(name: string, effects: Effect[]): void {
    const def = this.#opts.catalogue.screens[name];
    if (!def) throw new Error(`no screen ${name}`);
    const old = this.#current;
    if (old) for (const e of old.entries) effects.push({ type: 'bufferRemove', key: e.key });
    const run = new ScreenRun(def, ++this.#runs);
    this.#current = run;
    this.#view = null;
    for (const e of run.entries) {
      const field = def.fields.find((f) => f.entry === e.name);
      effects.push({ type: 'bufferCreate', key: e.key, entry: e.name, label: field?.placeholder ?? '' });
    }
  }
}
