// The rule interpreter: conditions tested in order, the first that fails ending the
// rule, then actions, then sub-rules. Actions change the screen's objects and the
// estimate state at once; what the platform must do is appended to the frame's effects.
import type { EstimateState } from '../state/estimate';
import type { Effect } from './effects';
import { widest, type Geometry } from './geometry';
import type { PointerModel } from './pointer';
import type { Action, Condition, Offer, Rule, RuleContext, SettingValues } from './rules';
import type { LiveObject, ScreenRun } from './screen';

export class Interpreter<N extends string = string> {
  readonly #ctx: RuleContext;
  #screen: ScreenRun<N> | null = null;
  #effects: Effect[] = [];
  /** The last go-to of the frame, carried out after it. */
  next: N | null = null;

  readonly #state: EstimateState;
  readonly #pointer: PointerModel;
  readonly #geometry: Geometry;

  constructor(state: EstimateState, pointer: PointerModel,
    geometry: Geometry, settings: SettingValues, offered: (what: Offer) => boolean) {
    this.#state = state;
    this.#pointer = pointer;
    this.#geometry = geometry;
    // These readers look up the running screen when called, not when built, so one context fits
    // whichever screen runs.
    this.#ctx = {
      num: (n) => state.num(n),
      text: (n) => state.text(n),
      textOf: (name) => {
        const o = this.run.objects.get(name);
        return o && (o.def.kind === 'label' || o.def.kind === 'entry') ? o.text : '';
      },
      widthOf: (name) => {
        const o = this.run.objects.get(name);
        // rectOf fills a fresh rectangle, so reading a width leaves the shared scratch one alone.
        return o ? geometry.rectOf(o).width : 0;
      },
      setting: (name, index) => {
        const v = settings[name];
        // A plain text ignores the index. A list needs one: for ['a', 'b'], index 1 gives 'b',
        // while index 2 or none ends as the empty text.
        const t = typeof v === 'string' ? v : index === undefined ? undefined : v?.[index];
        return typeof t === 'string' ? t : '';
      },
      offered,
    };
  }

  private get run(): ScreenRun<N> {
    if (!this.#screen) throw new Error('no screen is running');
    return this.#screen;
  }

  /** A frame's rules: the screen's rules, top to bottom, their effects into `effects`. */
  runRules(screen: ScreenRun<N>, effects: Effect[]): void {
    this.#screen = screen;
    this.#effects = effects;
    for (const r of screen.def.rules) this.#runRule(r);
  }

  #runRule(r: Rule<N>): void {
    // A failed condition also skips the sub-rules, which are otherwise tested only after this
    // rule's own actions have taken effect.
    for (const c of r.when) if (!this.#holds(c)) return;
    for (const a of r.then) this.#act(a);
    if (r.sub) for (const s of r.sub) this.#runRule(s);
  }

  #holds(c: Condition): boolean {
    const screen = this.run;
    switch (c.if) {
      case 'everyFrame':
        return true;
      case 'firstFrame':
        return screen.framesRun === 0;
      case 'tapped':
        // A lifted finger has already left the touch map, but the pointer keeps its last position,
        // so the tap still has a point to test.
        return this.#pointer.released && this.#over(c.object);
      case 'over':
        return this.#over(c.object);
      case 'notOver':
        // An object that is not placed is neither over nor not over; without the `has` test its
        // absence would count as not over.
        return screen.objects.has(c.object) && !this.#over(c.object);
      case 'compare': {
        const v = this.#state.num(c.variable);
        return c.op === '=' ? v === c.value : c.op === '<' ? v < c.value : v >= c.value;
      }
      case 'entryEmpty':
        // If no entry is found, undefined does not equal the empty text and the condition fails.
        return screen.get(c.entry, 'entry')?.text === '';
    }
  }

  #over(name: string): boolean {
    const o = this.run.objects.get(name);
    return !!o && this.#pointer.some((p) => this.#geometry.contains(o, p));
  }

  /**
   * Where the label, as the rules placed it, lies whole on the canvas at its layout size,
   * it stays exactly there; otherwise it is centred on the canvas, at the largest of
   * `steps` sizes (whole fractions of its layout size) that leaves the margin free on
   * both sides. A browser keeps what it shapes per font size for the canvas's life, so
   * the sizes are few.
   */
  #keepInside(o: LiveObject, margin: number, steps: number): void {
    if (o.def.kind !== 'label') return;
    const layoutSize = o.def.size;
    const width = this.#geometry.width;
    const natural = widest(this.#geometry.lineWidths(o));
    // The rules centred the label at its size of the last frame; its middle does not depend on the size.
    const middle = o.x + (natural * o.size) / layoutSize / 2;
    const x = o.size === layoutSize ? o.x : middle - natural / 2;
    if (x >= 0 && x + natural <= width) {
      o.size = layoutSize;
      o.x = x;
      return;
    }
    const room = width - 2 * margin;
    const step = Math.max(1, Math.min(steps, Math.floor((steps * room) / natural)));
    o.size = Math.max(1, Math.floor((layoutSize * step) / steps));
    o.x = (width - (natural * o.size) / layoutSize) / 2;
  }

  #act(a: Action<N>): void {
    const screen = this.run;
    switch (a.do) {
      case 'goto':
        this.next = a.screen;
        return;
      case 'setText': {
        const o = screen.get(a.label, 'label');
        if (o) o.text = a.text(this.#ctx);
        return;
      }
      case 'setOpacity': {
        const o = screen.get(a.label, 'label');
        if (o) o.opacity = Math.min(255, Math.max(0, a.opacity));
        return;
      }
      case 'setX': {
        const o = screen.objects.get(a.object);
        if (o) o.x = a.x(this.#ctx);
        return;
      }
      case 'alignCenter': {
        const o = screen.get(a.label, 'label');
        if (o) o.centred = true;
        return;
      }
      case 'keepInside': {
        const o = screen.get(a.label, 'label');
        if (o) this.#keepInside(o, a.margin, a.steps);
        return;
      }
      case 'writeNumber':
        this.#state.writeNumber(a.variable, a.value(this.#ctx));
        return;
      case 'writeText':
        this.#state.writeText(a.variable, a.value(this.#ctx));
        return;
      case 'addNumber':
        this.#state.addNumber(a.variable, a.value);
        return;
      case 'activate':
      case 'deactivate': {
        const o = screen.get(a.entry, 'entry');
        if (o) o.active = a.do === 'activate';
        return;
      }
      case 'openKeyboard': {
        const o = screen.get(a.entry, 'entry');
        if (o) this.#effects.push({ type: 'keyboardOpen', key: o.key, text: o.text });
        return;
      }
      case 'closeKeyboard': {
        const o = screen.get(a.entry, 'entry');
        if (o) this.#effects.push({ type: 'keyboardClose', key: o.key });
        return;
      }
      case 'openUrl': {
        const url = a.url(this.#ctx);
        if (url) this.#effects.push({ type: 'openUrl', url });
        return;
      }
      case 'adLoad':
        this.#effects.push({ type: 'adLoad', unit: a.unit(this.#ctx) });
        return;
      case 'adShow':
      case 'privacyOptions':
        this.#effects.push({ type: a.do });
        return;
    }
  }
}
