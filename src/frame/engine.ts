// The frame loop: input, rules, time, drawing, screen change, in that order, one
// frame at a time. Platform-free; the platform drives it and carries out requests.
import { EstimateState } from '../state/estimate';
import { APP, MAX_STEP } from './settings';
import type { Catalogue } from './catalogue';
import type { InputEvent, Point } from './input';
import type { ScreenName } from './names';
import type { AdPort, KeyboardPort, PictureSizes, Surface, TextMeasurer, UrlPort } from './ports';
import { noKeyboard } from './ports';
import type { Action, Condition, Rule, RuleContext } from './rules';
import { ScreenRun, type LiveObject } from './screen';
import { dropLastChar, lineHeight, splitLines } from './text';

/** What the app passes to the ad facility and which address the house banner opens. */
export interface AdSettings {
  readonly startupAdUnit: string;
  readonly adUnitTable: readonly [string, string, string, string];
  readonly promotedAppUrl: string;
}

export type Request =
  | { readonly type: 'adLoad'; readonly unit: string }
  | { readonly type: 'adShow' }
  | { readonly type: 'openUrl'; readonly url: string };

export interface AppOptions {
  readonly catalogue: Catalogue;
  readonly canvasWidth: number;
  readonly settings: AdSettings;
  readonly device: 'touch' | 'desktop';
  readonly measurer: TextMeasurer;
  readonly pictures: PictureSizes;
  readonly surface?: Surface;
  readonly keyboard?: KeyboardPort;
  readonly ads?: AdPort;
  readonly urls?: UrlPort;
}

/** Typed characters in a row, as the queue holds them until a frame takes them. */
type Queued = Exclude<InputEvent, { type: 'chars' }> | { readonly type: 'typed'; readonly parts: string[] };

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Calls into a platform facility that must never break the frame, sync or async. */
function fireAndForget(call: () => unknown): void {
  try {
    const r = call();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The app reads no outcome of a platform request.
  }
}

export class App {
  readonly state = new EstimateState();
  readonly width: number;
  readonly height = APP.canvasHeight;
  readonly requests: Request[] = [];
  /** Frames since the first screen started. */
  frameCount = 0;

  private readonly keyboard: KeyboardPort;
  private queue: Queued[] = [];
  /** Last frame's queue, emptied: taking input allocates nothing on an idle frame. */
  private spareQueue: Queued[] = [];
  private focused = true;
  private pointer: Point | null = null;
  private readonly touches = new Map<number, Point>();
  private released = false;
  private current: ScreenRun | null = null;
  private nextScreen: ScreenName | null = null;
  private runs = 0;
  private shown: unknown[] | null = null;
  /** The list this frame builds; it trades places with `shown` only when they differ. */
  private building: unknown[] = [];
  /** Scratch rectangle for the per-frame paths, which run every frame on every object. */
  private readonly box = { x: 0, y: 0, width: 0, height: 0 };
  private readonly ctx: RuleContext;

  constructor(private readonly opts: AppOptions) {
    this.width = opts.canvasWidth;
    this.keyboard = opts.keyboard ?? noKeyboard;
    const state = this.state;
    this.ctx = {
      num: (n) => state.num(n),
      text: (n) => state.text(n),
      textOf: (name) => {
        const o = this.screen.objects.get(name);
        return o && (o.def.kind === 'label' || o.def.kind === 'entry') ? o.text : '';
      },
      widthOf: (name) => {
        const o = this.screen.objects.get(name);
        return o ? this.rectOf(o).width : 0;
      },
    };
  }

  /** Starts the first screen of the catalogue. */
  start(): void {
    this.build(this.opts.catalogue.first);
  }

  get screen(): ScreenRun {
    if (!this.current) throw new Error('the app has not started');
    return this.current;
  }

  get device(): 'touch' | 'desktop' {
    return this.opts.device;
  }

  get settings(): AdSettings {
    return this.opts.settings;
  }

  /** Input that arrives between frames; ignored while the app does not have the focus. */
  push(event: InputEvent): void {
    if (!this.focused) return;
    if (event.type !== 'chars') {
      this.queue.push(event);
      return;
    }
    // Keys in a row wait as one run, joined when a frame takes them: a held key or
    // a script can bring tens of thousands between two frames.
    const last = this.queue[this.queue.length - 1];
    if (last?.type === 'typed') last.parts.push(event.text);
    else this.queue.push({ type: 'typed', parts: [event.text] });
  }

  setFocus(focused: boolean): void {
    this.focused = focused;
    if (!focused) {
      this.queue.length = 0;
      // Releases are not delivered to an app without focus, so held touches would stick.
      this.touches.clear();
    }
  }

  /** Forget what the canvas shows, so the next frame draws (after a resize, say). */
  invalidate(): void {
    this.shown = null;
  }

  /** One frame; `dt` is the time since the previous one, in seconds. */
  frame(dt: number): void {
    const screen = this.screen;
    this.takeInput(screen);
    for (const r of screen.def.rules) this.runRule(r);
    this.advance(screen, Math.min(Math.max(dt, 0), MAX_STEP));
    this.draw(screen);
    screen.framesRun++;
    this.frameCount++;
    if (this.nextScreen !== null) {
      const next = this.nextScreen;
      this.nextScreen = null;
      this.build(next);
    }
    this.released = false;
  }

  // 1. Input
  private takeInput(screen: ScreenRun): void {
    const events = this.queue;
    if (events.length === 0) return;
    this.queue = this.spareQueue;
    for (const e of events) {
      switch (e.type) {
        case 'move':
          this.pointer = { x: e.x, y: e.y };
          break;
        case 'touchStart':
        case 'touchMove':
          this.pointer = { x: e.x, y: e.y };
          this.touches.set(e.id, this.pointer);
          break;
        case 'touchEnd':
          this.touches.delete(e.id);
          this.released = true;
          break;
        case 'touchCancel':
          this.touches.delete(e.id);
          break;
        case 'mouseUp':
          this.released = true;
          break;
        case 'typed':
        case 'backspace': {
          // Entries of a screen that has not run yet are not listening: its rules decide first.
          if (screen.framesRun === 0) break;
          const typed = e.type === 'typed' ? e.parts.join('') : null;
          for (const o of screen.entries()) {
            if (o.active) o.text = typed === null ? dropLastChar(o.text) : o.text + typed;
          }
          break;
        }
        case 'buffer': {
          const o = screen.entries().find((x) => x.key === e.key);
          if (o) o.text = e.text;
          break;
        }
      }
    }
    events.length = 0;
    this.spareQueue = events;
  }

  // 2. Rules
  private runRule(r: Rule): void {
    for (const c of r.when) if (!this.holds(c)) return;
    for (const a of r.then) this.act(a);
    if (r.sub) for (const s of r.sub) this.runRule(s);
  }

  private holds(c: Condition): boolean {
    const screen = this.screen;
    switch (c.if) {
      case 'everyFrame':
        return true;
      case 'firstFrame':
        return screen.framesRun === 0;
      case 'tapped':
        return this.released && this.pointerOver(c.object);
      case 'over':
        return this.pointerOver(c.object);
      case 'notOver':
        return screen.objects.has(c.object) && !this.pointerOver(c.object);
      case 'compare': {
        const v = this.state.num(c.variable);
        return c.op === '=' ? v === c.value : c.op === '<' ? v < c.value : v >= c.value;
      }
      case 'entryEmpty': {
        const o = screen.objects.get(c.entry);
        return !!o && o.def.kind === 'entry' && o.text === '';
      }
    }
  }

  private act(a: Action): void {
    const screen = this.screen;
    const target = (name: string, kind: LiveObject['def']['kind']) => {
      const o = screen.objects.get(name);
      return o && o.def.kind === kind ? o : undefined;
    };
    switch (a.do) {
      case 'goto':
        this.nextScreen = a.screen;
        return;
      case 'setText': {
        const o = target(a.label, 'label');
        if (o) o.text = a.text(this.ctx);
        return;
      }
      case 'setOpacity': {
        const o = target(a.label, 'label');
        if (o) o.opacity = Math.min(255, Math.max(0, a.opacity));
        return;
      }
      case 'setX': {
        const o = screen.objects.get(a.object);
        if (o) o.x = a.x(this.ctx);
        return;
      }
      case 'alignCenter': {
        const o = target(a.label, 'label');
        if (o) o.centred = true;
        return;
      }
      case 'writeNumber':
        this.state.writeNumber(a.variable, a.value(this.ctx));
        return;
      case 'writeText':
        this.state.writeText(a.variable, a.value(this.ctx));
        return;
      case 'addNumber':
        this.state.addNumber(a.variable, a.value);
        return;
      case 'activate':
      case 'deactivate': {
        const o = target(a.entry, 'entry');
        if (o) o.active = a.do === 'activate';
        return;
      }
      case 'openKeyboard': {
        const o = target(a.entry, 'entry');
        if (o) fireAndForget(() => this.keyboard.open(o.key, o.text));
        return;
      }
      case 'closeKeyboard': {
        const o = target(a.entry, 'entry');
        if (!o) return;
        let text: string | null = null;
        try {
          text = this.keyboard.close(o.key);
        } catch {
          text = null;
        }
        if (text !== null) o.text = text;
        return;
      }
      case 'openUrl': {
        const url = this.opts.settings.promotedAppUrl;
        // Only a secure address leaves the app; anything else is a misconfiguration.
        if (!isHttpsUrl(url)) return;
        this.requests.push({ type: 'openUrl', url });
        const urls = this.opts.urls;
        if (urls) fireAndForget(() => urls.open(url));
        return;
      }
      case 'adLoad': {
        const s = this.opts.settings;
        const unit = a.unit === 'startup' ? s.startupAdUnit : s.adUnitTable[a.unit];
        this.requests.push({ type: 'adLoad', unit });
        const ads = this.opts.ads;
        if (ads) fireAndForget(() => ads.load(unit, '', false));
        return;
      }
      case 'adShow': {
        this.requests.push({ type: 'adShow' });
        const ads = this.opts.ads;
        if (ads) fireAndForget(() => ads.show());
        return;
      }
    }
  }

  // 3. Time
  private advance(screen: ScreenRun, dt: number): void {
    for (const o of screen.drawOrder) {
      const d = o.def;
      if (d.kind !== 'picture' || d.frames.length < 2 || !(d.frameTime > 0)) continue;
      o.elapsed += dt;
      while (o.elapsed >= d.frameTime) {
        o.elapsed -= d.frameTime;
        if (o.frame < d.frames.length - 1) o.frame++;
        else if (d.loop) o.frame = 0;
        else {
          o.elapsed = 0;
          break;
        }
      }
    }
  }

  // 4. Drawing: only when what this frame shows differs from what the canvas shows.
  private draw(screen: ScreenRun): void {
    const surface = this.opts.surface;
    if (!surface) return;
    const ops = this.displayList(screen, this.building);
    const shown = this.shown;
    if (shown && sameList(shown, ops)) return;
    this.building = shown ?? [];
    this.shown = ops;
    surface.begin(this.width, this.height, APP.screenBackground);
    for (let i = 1; i < ops.length;) {
      const tag = ops[i] as string;
      if (tag === 'p') {
        surface.picture(ops[i + 1] as string, ops[i + 2] as number, ops[i + 3] as number, 1);
        i += 4;
      } else if (tag === 'h') {
        surface.tile(ops[i + 1] as string, ops[i + 2] as number, ops[i + 3] as number,
          ops[i + 4] as number, ops[i + 5] as number);
        i += 6;
      } else {
        const o = ops[i + 1] as LiveObject;
        const d = o.def;
        if (d.kind === 'label') this.drawLabel(surface, o, d.font, d.size, d.color);
        i += 7;
      }
    }
    surface.end();
  }

  /** A flat list of what would be drawn, into `ops`; compared element by element with the last one. */
  private displayList(screen: ScreenRun, ops: unknown[]): unknown[] {
    ops.length = 0;
    ops.push(this.width);
    for (const o of screen.drawOrder) {
      const d = o.def;
      if (d.kind === 'entry') continue;
      const r = this.extent(o, this.box);
      if (!this.showsOnCanvas(r)) continue;
      if (d.kind === 'picture') {
        const file = d.frames[o.frame];
        if (file) ops.push('p', file, o.x, o.y);
      } else if (d.kind === 'hitArea') {
        ops.push('h', d.picture, o.x, o.y, r.width, r.height);
      } else if (o.opacity > 0 && o.text !== '') {
        // The object carries its font; text, place, opacity and alignment decide the pixels.
        ops.push('t', o, o.text, o.x, o.y, o.opacity, o.centred);
      }
    }
    return ops;
  }

  private drawLabel(surface: Surface, o: LiveObject, font: '' | 'Poppins-Regular.ttf' | 'Poppins-Bold.ttf',
    size: number, color: readonly [number, number, number]): void {
    const lines = splitLines(o.text);
    const widths = this.lineWidths(o);
    const full = Math.max(0, ...widths);
    const lh = lineHeight(font, size);
    lines.forEach((line, i) => {
      const dx = o.centred ? (full - (widths[i] ?? 0)) / 2 : 0;
      surface.text(line, o.x + dx, o.y + i * lh, font, size, color, o.opacity / 255);
    });
  }

  private lineWidths(o: LiveObject): number[] {
    if (o.measuredText !== o.text && o.def.kind === 'label') {
      const d = o.def;
      o.lineWidths = splitLines(o.text).map((l) => this.opts.measurer.width(l, d.font, d.size));
      o.measuredText = o.text;
    }
    return o.lineWidths;
  }

  /** An object's rectangle: a picture's frame, a hit area's placed size, a label's text. */
  rectOf(o: LiveObject): Rect {
    return this.extent(o, { x: 0, y: 0, width: 0, height: 0 });
  }

  private extent(o: LiveObject, out: { x: number; y: number; width: number; height: number }): Rect {
    const d = o.def;
    out.x = o.x;
    out.y = o.y;
    switch (d.kind) {
      case 'picture': {
        const size = this.opts.pictures.size(d.frames[o.frame] ?? '');
        out.width = size?.width ?? 0;
        out.height = size?.height ?? 0;
        break;
      }
      case 'hitArea':
        out.width = o.width ?? 32;
        out.height = o.height ?? 32;
        break;
      case 'label': {
        const widths = this.lineWidths(o);
        out.width = widest(widths);
        out.height = (o.text === '' ? 0 : widths.length) * lineHeight(d.font, d.size);
        break;
      }
      case 'entry':
        out.width = 0;
        out.height = 0;
        break;
    }
    return out;
  }

  private showsOnCanvas(r: Rect): boolean {
    return r.width > 0 && r.height > 0 && r.x < this.width && r.x + r.width > 0 && r.y < this.height && r.y + r.height > 0;
  }

  /** A visible point lies over an object: left and top edges inside, right and bottom outside. */
  private contains(o: LiveObject, p: Point): boolean {
    if (o.def.kind === 'entry') return false;
    if (!(p.x >= 0 && p.x < this.width && p.y >= 0 && p.y < this.height)) return false;
    const r = this.extent(o, this.box);
    return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
  }

  private pointerOver(name: string): boolean {
    const o = this.screen.objects.get(name);
    if (!o) return false;
    if (this.pointer && this.contains(o, this.pointer)) return true;
    if (this.touches.size > 0) for (const t of this.touches.values()) if (this.contains(o, t)) return true;
    return false;
  }

  // 5. Screen change
  private build(name: ScreenName): void {
    const old = this.current;
    if (old) for (const e of old.entries()) fireAndForget(() => this.keyboard.remove(e.key));
    const run = new ScreenRun(this.opts.catalogue.screens[name], ++this.runs);
    this.current = run;
    for (const e of run.entries()) fireAndForget(() => this.keyboard.create(e.key, e.name));
  }

  /**
   * The entry whose field a touch at this point would focus on the current screen,
   * so a browser can raise its keyboard inside the user's gesture.
   */
  keyboardEntryAt(p: Point): { key: string; text: string } | null {
    const screen = this.screen;
    for (const r of screen.def.rules) {
      const [first, ...rest] = r.when;
      if (first?.if !== 'over' || rest.length > 0) continue;
      const open = r.then.find((a) => a.do === 'openKeyboard');
      if (!open || open.do !== 'openKeyboard') continue;
      const zone = screen.objects.get(first.object);
      const e = screen.objects.get(open.entry);
      if (zone && e && this.contains(zone, p)) return { key: e.key, text: e.text };
    }
    return null;
  }

  /**
   * The current screen's entry fields as its placeholder rules define them: the
   * entry, the label that shows it, and the text the label shows while it is empty.
   */
  fields(): Array<{ entry: string; label: string; placeholder: string }> {
    const out: Array<{ entry: string; label: string; placeholder: string }> = [];
    const visit = (r: Rule) => {
      const empty = r.when.find((c) => c.if === 'entryEmpty');
      const text = r.then.find((a) => a.do === 'setText');
      if (empty?.if === 'entryEmpty' && text?.do === 'setText' && !out.some((f) => f.entry === empty.entry)) {
        out.push({ entry: empty.entry, label: text.label, placeholder: text.text(this.ctx) });
      }
      r.sub?.forEach(visit);
    };
    this.screen.def.rules.forEach(visit);
    return out;
  }

  /** Plain JSON of everything a test may look at. */
  snapshot() {
    const screen = this.screen;
    const objects: Record<string, Record<string, unknown>> = {};
    for (const o of screen.drawOrder) {
      const r = this.rectOf(o);
      const base = { kind: o.def.kind, x: o.x, y: o.y, width: r.width, height: r.height, z: o.z };
      if (o.def.kind === 'label') objects[o.name] = { ...base, text: o.text, opacity: o.opacity };
      else if (o.def.kind === 'entry') objects[o.name] = { ...base, text: o.text, active: o.active };
      else if (o.def.kind === 'picture' && o.def.frames.length > 1) objects[o.name] = { ...base, frame: o.frame };
      else objects[o.name] = base;
    }
    const s = this.opts.settings;
    return {
      screen: screen.name,
      screenFrame: screen.framesRun,
      frame: this.frameCount,
      canvas: { width: this.width, height: this.height },
      device: this.opts.device,
      vars: this.state.snapshot(),
      objects,
      keyboard: this.keyboardState(),
      requests: this.requests.map((r) => ({ ...r })),
      settings: {
        version: APP.version,
        startupAdUnit: s.startupAdUnit,
        adUnitTable: [...s.adUnitTable],
        promotedAppUrl: s.promotedAppUrl,
      },
    };
  }

  private keyboardState(): { visible: boolean; target: string | null } {
    const k = this.keyboard.state();
    // The keyboard knows buffers by key; tests know entries by name.
    const target = k.target === null ? null : this.screen.entries().find((e) => e.key === k.target)?.name ?? null;
    return { visible: k.visible, target };
  }
}

export type Snapshot = ReturnType<App['snapshot']>;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function widest(widths: readonly number[]): number {
  let w = 0;
  for (const x of widths) if (x > w) w = x;
  return w;
}

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
