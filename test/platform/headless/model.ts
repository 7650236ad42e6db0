// A second, independent account of what the app must do, written from the screens'
// rules: given the same input, it predicts the screen, every variable, every
// entry and field label, the keyboard and the requests, frame by frame. Geometry (the
// placed rectangles) is the only thing it takes from the app.
import { readAsNumber, roundHalfUp, textOfNumber, withoutLastCharacter, first as firstChars } from '../../oracle';

/**
 * The suffix '-EN' is meaningful: EN tests it to pick the language of texts and the next screen.
 */
export const SCREENS = [
  'lang', 'cover-EN', 'cover', 'Dinding-EN', 'Dinding', 'Jendela-EN', 'Jendela',
  'Wall-EN', 'Wall', 'Hasil-EN', 'Hasil',
] as const;
export type Screen = (typeof SCREENS)[number];

export const VARIABLES = [
  'sisi', 'DP', 'DL', 'Dluas', 'DLT', 'sisiJ', 'JP', 'JL', 'JLUAS', 'JLT',
  'WP', 'WL', 'WLUAS', 'hasil', 'covertimer', 'covertimer2', 'WH', 'totalWH', 'ad',
] as const;
export type Variable = (typeof VARIABLES)[number];

/**
 * A variable holds either a number or a text and may change kind; num and text convert on reading,
 * so rules need not ask which it is.
 */
export type Val = { kind: 'number'; n: number } | { kind: 'text'; t: string };
export interface Pt { readonly x: number; readonly y: number }
export interface Box { readonly x: number; readonly y: number; readonly w: number; readonly h: number }

/**
 * A release carries no position: it counts wherever the pointer or finger was last. `run` ties a
 * buffer edit to one start of a screen.
 */
export type ModelEvent =
  | { type: 'move'; x: number; y: number }
  | { type: 'mouseUp' }
  | { type: 'touchStart' | 'touchMove'; id: number; x: number; y: number }
  | { type: 'touchEnd' | 'touchCancel'; id: number }
  | { type: 'chars'; text: string }
  | { type: 'backspace' }
  | { type: 'buffer'; run: number; entry: string; text: string };

export type ModelRequest =
  | { type: 'adLoad'; unit: string }
  | { type: 'adShow' }
  | { type: 'openUrl'; url: string };

/**
 * `entry` names the typed text, `label` what shows it, and `zone` the rectangle that is tested for
 * the pointer.
 */
interface FieldSpec { entry: string; label: string; zone: string; placeholder: string }

export interface Settings {
  readonly startupAdUnit: string;
  /**
   * Indexed with the variable 'ad', which the rules keep between 0 and 3, so it needs four units.
   */
  readonly adUnitTable: readonly string[];
  readonly promotedAppUrl: string;
}

const EN = (s: Screen) => s.endsWith('-EN');
const field = (entry: string, label: string, zone: string, placeholder: string): FieldSpec =>
  ({ entry, label, zone, placeholder });

/** The fields of each entry screen, in field order, with the placeholder of its language. */
function fieldsOf(s: Screen): FieldSpec[] {
  const en = EN(s);
  switch (s) {
    case 'Dinding': case 'Dinding-EN': case 'Jendela': case 'Jendela-EN': {
      const [e1, l1, e2, l2] = s.startsWith('Dinding') ? ['ketikDp', 'inDp', 'ketikDl', 'inDl'] : ['ketikJp', 'inJp', 'ketikJl', 'inJl'];
      return [
        field(e1!, l1!, 'm1', en ? 'Width (m)' : 'Lebar (m)'),
        field(e2!, l2!, 'm2', en ? 'Height (m)' : 'Tinggi (m)'),
      ];
    }
    case 'Wall': case 'Wall-EN':
      return [
        field('ketikWp', 'inWp', 'm1', en ? 'Width (m)' : 'Lebar (m)'),
        field('ketikWl', 'inWl', 'm2', en ? 'Height (m)' : 'Panjang (m)'),
        field('inWH', 'texWH', 'm3', en ? 'Price ($)' : 'Harga (Rp)'),
      ];
    // Screens without fields get no entries and no buffers, so typing and the keyboard have
    // nothing to act on there.
    default:
      return [];
  }
}

const startValues = (): Record<Variable, Val> => {
  // The cast is made good by the loop below, which fills in every name.
  const v = {} as Record<Variable, Val>;
  // All variables begin as text, not as numbers: the empty text reads as 0, and the two side
  // counters read as 1.
  for (const n of VARIABLES) v[n] = { kind: 'text', t: n === 'sisi' || n === 'sisiJ' ? '1' : '' };
  return v;
};

/**
 * Input goes through push into the queue, and frame then takes the whole queue, runs the screen's
 * rules, moves the keyboard and finally builds the next screen if a rule asked for one. The
 * variables outlive a screen; its entries, labels and buffers do not.
 */
export class Model {
  vars = startValues();
  screen: Screen = 'lang';
  /** Counts screen starts, so buffer edits for an ended screen find nothing. */
  run = 1;
  /**
   * Frames finished since the screen was built: 0 marks the first frame, in which rules load or
   * show ads and typed characters are dropped.
   */
  framesRun = 0;
  /**
   * Keeps its last place after a finger lifts; that is what lets a release still be over the
   * control it happened on.
   */
  pointer: Pt | null = null;
  touches = new Map<number, Pt>();
  /**
   * True for one frame only, however many releases that frame took in.
   */
  released = false;
  focused = true;
  queue: ModelEvent[] = [];
  entries = new Map<string, { text: string; active: boolean }>();
  labels = new Map<string, { text: string; opacity: number }>();
  /** On-screen keyboard of a touch device: one buffer per entry of the current screen. */
  readonly keyboard: { buffers: Map<string, string>; target: string | null; visible: boolean } | null;
  /** Where the keyboard last heard each finger down and the mouse, whatever the app's focus. */
  private readonly pressed = new Map<number, Pt>();
  private mouseAt: Pt | null = null;
  /**
   * Only ever added to here; reading or clearing it is up to the caller.
   */
  requests: ModelRequest[] = [];
  /** What the last frame's add, ok or hapus did, for the tests' statistics. */
  events: string[] = [];
  /**
   * A change of screen waits until the rules are through, so the remaining rules still run on the
   * old screen; if several ask, the last one wins.
   */
  private next: Screen | null = null;

  constructor(readonly width: number, touch: boolean, readonly settings: Settings,
    private readonly rect: (name: string) => Box | undefined) {
    this.keyboard = touch ? { buffers: new Map(), target: null, visible: false } : null;
    // Building counts a start, so the first screen already has run 2.
    this.build('lang');
  }

  // Input between frames
  push(e: ModelEvent): void {
    // Done before the focus is looked at, because the keyboard hears touches even when the app
    // takes no input.
    this.heardByKeyboard(e);
    if (this.focused || e.type === 'buffer') this.queue.push(e);
    // Without the focus a press or a move still says where the pointer is.
    else if (e.type === 'move' || e.type === 'touchStart' || e.type === 'touchMove') this.queue.push({ type: 'move', x: e.x, y: e.y });
  }

  setFocus(f: boolean): void {
    this.focused = f;
    if (!f) {
      // Of all that was queued, only the last known position survives, reduced to a plain move, so
      // no release or key from before the loss takes effect later.
      const at = this.queue.filter((e) => e.type === 'move' || e.type === 'touchStart' || e.type === 'touchMove').at(-1);
      this.queue = at && 'x' in at ? [{ type: 'move', x: at.x, y: at.y }] : [];
      this.touches.clear();
    }
  }

  /**
   * The keyboard hears every press and release as it comes: a release on a field's
   * zone focuses that field's buffer there and then, as a phone needs inside the tap.
   */
  private heardByKeyboard(e: ModelEvent): void {
    if (!this.keyboard) return;
    let at: Pt | undefined;
    if (e.type === 'move') this.mouseAt = { x: e.x, y: e.y };
    else if (e.type === 'touchStart' || e.type === 'touchMove') this.pressed.set(e.id, { x: e.x, y: e.y });
    else if (e.type === 'touchCancel') this.pressed.delete(e.id);
    else if (e.type === 'touchEnd') {
      // The end of a touch has no coordinates, so its last start or move gives the place; a finger
      // not heard before leaves `at` undefined and focuses nothing.
      at = this.pressed.get(e.id);
      this.pressed.delete(e.id);
    } else if (e.type === 'mouseUp') at = this.mouseAt ?? undefined;
    if (!at) return;
    const p = at;
    const f = fieldsOf(this.screen).find((x) => {
      const b = this.rect(x.zone);
      return !!b && this.inside(b, p);
    });
    // The buffer keeps its own text: the edits since the last frame are in it.
    if (f && this.keyboard.buffers.has(f.entry)) {
      this.keyboard.target = f.entry;
      this.keyboard.visible = true;
    }
  }

  /** One key release on the system keyboard: the target buffer changes and the entry hears of it. */
  keyRelease(change: (t: string) => string): void {
    const k = this.keyboard;
    if (!k || k.target === null || !k.visible) return;
    // Works on the buffer and not on the entry, so several keys between two frames build on each
    // other: 'a' then 'b' sends "a" and then "ab".
    const text = change(k.buffers.get(k.target) ?? '');
    k.buffers.set(k.target, text);
    this.push({ type: 'buffer', run: this.run, entry: k.target, text });
  }

  keyType(text: string): void {
    // One release per code point, so an emoji of two code units is not split.
    for (const ch of Array.from(text)) this.keyRelease((t) => t + ch);
  }

  keyBackspace(): void {
    this.keyRelease(withoutLastCharacter);
  }

  keyEnter(): void {
    const k = this.keyboard;
    // The target stays while the keyboard is hidden; keyRelease does nothing until a tap or a rule
    // shows it again.
    if (k && k.target !== null) k.visible = false;
  }

  // The frame
  frame(): void {
    this.events = [];
    // The queue is swapped out first, so this frame works on a fixed list.
    const events = this.queue;
    this.queue = [];
    for (const e of events) this.take(e);
    // Rules run after all events are taken and so see the last position of the frame: a press and
    // release that arrive together still count as a tap.
    this.rules();
    this.moveKeyboard();
    // Must follow the rules, which need to see 0 in the first frame, and precede build, which sets
    // it back to 0 for the new screen.
    this.framesRun++;
    if (this.next) {
      const n = this.next;
      this.next = null;
      this.build(n);
    }
    // Cleared after the rules, so a tap cannot count a second time on the screen it led to.
    this.released = false;
  }

  private take(e: ModelEvent): void {
    switch (e.type) {
      case 'move': this.pointer = { x: e.x, y: e.y }; break;
      case 'touchStart': case 'touchMove':
        // A finger moves the pointer too, so after touchEnd removes it from `touches`, `over`
        // still finds the place through `pointer`.
        this.pointer = { x: e.x, y: e.y };
        this.touches.set(e.id, this.pointer);
        break;
      case 'touchEnd': this.touches.delete(e.id); this.released = true; break;
      case 'touchCancel': this.touches.delete(e.id); break;
      case 'mouseUp': this.released = true; break;
      case 'chars': case 'backspace':
        if (this.framesRun === 0) break;
        // Characters go to every active entry, not to a single focused one. Entries are built
        // active, and the first frame's rules switch off those the pointer is not over.
        for (const en of this.entries.values()) {
          if (en.active) en.text = e.type === 'chars' ? en.text + e.text : withoutLastCharacter(en.text);
        }
        break;
      case 'buffer': {
        const en = this.entries.get(e.entry);
        // The whole text is replaced, so the last edit of a frame counts; an edit from an earlier
        // start of the screen has another run and is ignored, even if the entry name is the same.
        if (en && e.run === this.run) en.text = e.text;
        break;
      }
    }
  }

  /**
   * Used for returning to the same screen as well: that is how 'add' and 'hapus' empty the fields
   * while the variables stay.
   */
  private build(s: Screen): void {
    this.screen = s;
    this.run++;
    this.framesRun = 0;
    this.entries = new Map(fieldsOf(s).map((f) => [f.entry, { text: '', active: true }]));
    this.labels = new Map();
    const k = this.keyboard;
    if (k) {
      k.buffers = new Map(fieldsOf(s).map((f) => [f.entry, '']));
      k.target = null;
      k.visible = false;
    }
  }

  // Reading and writing the state
  num(n: Variable): number {
    const v = this.vars[n];
    // "2,5" reads as 2.5, and an empty or unreadable text as 0, so arithmetic on typed text cannot
    // fail.
    return v.kind === 'number' ? v.n : readAsNumber(v.t);
  }
  text(n: Variable): string {
    const v = this.vars[n];
    return v.kind === 'text' ? v.t : textOfNumber(v.n);
  }
  private setN(n: Variable, x: number) { this.vars[n] = { kind: 'number', n: x }; }
  private setT(n: Variable, t: string) { this.vars[n] = { kind: 'text', t }; }
  private label(name: string, text: string, opacity?: number) {
    const old = this.labels.get(name);
    // Without an opacity the label keeps the one it had, or gets 255 if it is new.
    this.labels.set(name, { text, opacity: opacity ?? old?.opacity ?? 255 });
  }
  private entryText(name: string): string {
    return this.entries.get(name)?.text ?? '';
  }

  // Conditions
  private inside(b: Box, p: Pt): boolean {
    // The right and bottom edges are excluded, and a point off the canvas is in no rectangle, even
    // one that reaches beyond the edge.
    const onCanvas = p.x >= 0 && p.x < this.width && p.y >= 0 && p.y < 1280;
    return onCanvas && p.x >= b.x && p.x < b.x + b.w && p.y >= b.y && p.y < b.y + b.h;
  }
  over(name: string): boolean {
    const b = this.rect(name);
    if (!b) return false;
    if (this.pointer && this.inside(b, this.pointer)) return true;
    for (const t of this.touches.values()) if (this.inside(b, t)) return true;
    return false;
  }
  private tapped(name: string): boolean {
    return this.released && this.over(name);
  }
  private goTo(s: Screen) {
    this.next = s;
  }

  // The field's three rules and the keyboard they drive
  /** Where this frame's rules want the keyboard: undefined until one asks, null for closed. */
  private want: string | null | undefined = undefined;
  private open(entry: string) {
    if (this.keyboard) this.want = entry;
  }
  private close(entry: string) {
    const k = this.keyboard;
    // Closes only if this entry is the one the keyboard is on, or was sent to earlier in this
    // frame. When the pointer goes from the first field to the second, the second has already
    // opened, so the first one's close changes nothing.
    if (k && (this.want === undefined ? k.target : this.want) === entry) this.want = null;
  }
  /** The keyboard moves once a frame, to where the last rule that asked left it. */
  private moveKeyboard() {
    const k = this.keyboard;
    const want = this.want;
    this.want = undefined;
    if (!k || want === undefined) return;
    if (want === null) {
      k.target = null;
      k.visible = false;
      return;
    }
    // Only a move to another entry reloads the buffer; with the same target the buffer may already
    // hold keys the entry has not heard of.
    if (k.target !== want) k.buffers.set(want, this.entryText(want));
    k.target = want;
    k.visible = true;
  }
  private focusRule(f: FieldSpec) {
    if (!this.over(f.zone)) return;
    this.open(f.entry);
    this.entries.get(f.entry)!.active = true;
    this.label(f.label, this.entryText(f.entry), 255);
  }
  private releaseRule(f: FieldSpec) {
    if (this.over(f.zone)) return;
    this.close(f.entry);
    this.entries.get(f.entry)!.active = false;
    this.label(f.label, this.entryText(f.entry), 255);
  }
  /**
   * Has to run after releaseRule, whose empty label at full opacity it replaces with the
   * placeholder at 100.
   */
  private placeholderRule(f: FieldSpec) {
    if (this.over(f.zone) || this.entryText(f.entry) !== '') return;
    this.close(f.entry);
    this.entries.get(f.entry)!.active = false;
    this.label(f.label, f.placeholder, 100);
  }

  // The rules of the eleven screens
  private rules(): void {
    const s = this.screen;
    const first = this.framesRun === 0;
    const fields = fieldsOf(s);
    const en = EN(s);
    switch (s) {
      case 'lang':
        if (this.tapped('ID')) this.goTo('cover');
        if (this.tapped('EN')) this.goTo('cover-EN');
        if (first) this.requests.push({ type: 'adLoad', unit: this.settings.startupAdUnit });
        return;
      case 'cover': case 'cover-EN':
        // The counter begins as empty text, read as 0, so the fiftieth frame of the cover makes it
        // 50 and leaves.
        this.setN('covertimer', this.num('covertimer') + 1);
        if (this.num('covertimer') >= 50) this.goTo(en ? 'Dinding-EN' : 'Dinding');
        return;
      case 'Dinding': case 'Dinding-EN': {
        const [w, h] = fields as [FieldSpec, FieldSpec];
        // Labels are written before the sums below, so in the frame of a tap they still show the
        // old values; the new ones appear once the next screen shows them.
        this.label('Dluas', this.text('Dluas'));
        this.label('DLT', this.text('DLT'));
        this.label('Sisi', `${en ? 'Wall' : 'Dinding'} ( ${this.text('sisi')} )`);
        this.focusRule(w);
        this.focusRule(h);
        // The texts must be stored first, since the products read them back through num: "2,5" and
        // "4" give DLT 10, and a Dluas of 6 becomes 16.
        const side = () => {
          this.setT('DP', this.entryText(w.entry));
          this.setT('DL', this.entryText(h.entry));
          this.setN('DLT', this.num('DP') * this.num('DL'));
          this.setN('Dluas', this.num('DP') * this.num('DL') + this.num('Dluas'));
        };
        if (this.tapped('add')) {
          this.setN('sisi', this.num('sisi') + 1);
          side();
          this.goTo(s);
          this.events.push('add');
        }
        this.releaseRule(w);
        this.releaseRule(h);
        this.placeholderRule(w);
        this.placeholderRule(h);
        // The last side is added without a tap on 'add'; empty fields read as 0 and add nothing.
        if (this.tapped('ok')) {
          side();
          this.goTo(en ? 'Jendela-EN' : 'Jendela');
          this.events.push('ok');
        }
        if (first) {
          for (const k of [0, 1, 2, 3]) {
            // 'ad' starts as empty text, which reads as 0, so the first visit loads the first unit
            // of the table.
            if (this.num('ad') === k) this.requests.push({ type: 'adLoad', unit: this.settings.adUnitTable[k]! });
          }
        }
        return;
      }
      case 'Jendela': case 'Jendela-EN': {
        const [w, h] = fields as [FieldSpec, FieldSpec];
        this.label('JLUAS', this.text('JLUAS'));
        this.label('JLT', this.text('JLT'));
        this.label('SisiJ', `${en ? 'Door/Window' : 'Pintu / Jendela'} ( ${this.text('sisiJ')} )`);
        this.focusRule(w);
        this.focusRule(h);
        if (this.tapped('add')) {
          this.setN('sisiJ', this.num('sisiJ') + 1);
          this.setT('JP', this.entryText(w.entry));
          this.setT('JL', this.entryText(h.entry));
          this.setN('JLT', this.num('JP') * this.num('JL'));
          this.setN('JLUAS', this.num('JP') * this.num('JL') + this.num('JLUAS'));
          this.goTo(s);
          this.events.push('add');
        }
        this.releaseRule(w);
        this.releaseRule(h);
        this.placeholderRule(w);
        this.placeholderRule(h);
        // Rebuilds the screen with empty fields and leaves the totals as they are; sides already
        // added are not taken back.
        if (this.tapped('hapus')) {
          this.goTo(s);
          this.events.push('hapus');
        }
        if (this.tapped('ok')) {
          this.setT('JP', this.entryText(w.entry));
          this.setT('JL', this.entryText(h.entry));
          this.setN('JLUAS', this.num('JP') * this.num('JL') + this.num('JLUAS'));
          this.setN('JLT', this.num('JP') * this.num('JL'));
          this.goTo(en ? 'Wall-EN' : 'Wall');
          this.events.push('ok');
        }
        return;
      }
      case 'Wall': case 'Wall-EN': {
        this.label('LUASJ', this.text('JLUAS'));
        this.label('LUASD', this.text('Dluas'));
        // Every field's focus rule runs before any release rule, so an open keyboard moves between
        // fields without being closed on the way.
        for (const f of fields) this.focusRule(f);
        for (const f of fields) this.releaseRule(f);
        for (const f of fields) this.placeholderRule(f);
        // This rule exists on the English screen alone; on the other one a tap there does nothing.
        if (en && this.tapped('hapus')) {
          this.goTo(s);
          this.events.push('hapus');
        }
        if (this.tapped('ok')) {
          this.setT('WP', this.entryText('ketikWp'));
          this.setT('WL', this.entryText('ketikWl'));
          this.setT('WH', this.entryText('inWH'));
          this.setN('WLUAS', this.num('WP') * this.num('WL'));
          this.goTo(en ? 'Hasil-EN' : 'Hasil');
          this.events.push('ok');
        }
        return;
      }
      case 'Hasil': case 'Hasil-EN': {
        this.label('LUASJ', this.text('JLUAS'));
        this.label('LUASD', this.text('Dluas'));
        this.label('Hasil', this.text('hasil'));
        const cut = firstChars(this.text('totalWH'), 9);
        this.label('HARGATOTAL', en ? `$ ${cut}` : `Rp. ${cut},-`);
        // From the second frame on, the result is a text of at most nine characters: 10 / 3
        // becomes "3.3333333". The price was worked out in the first frame, from the uncut number.
        this.setT('hasil', firstChars(this.text('hasil'), 9));
        if (this.tapped('ok')) {
          this.setN('sisi', 1);
          this.setN('sisiJ', 1);
          // The measurements go back to 0 as numbers; 'hasil', 'WH' and 'totalWH' keep their
          // values.
          for (const n of ['DP', 'DL', 'Dluas', 'DLT', 'JP', 'JL', 'JLUAS', 'JLT', 'WP', 'WL', 'WLUAS'] as const) this.setN(n, 0);
          this.goTo(en ? 'Dinding-EN' : 'Dinding');
          if (this.num('ad') < 4) this.setN('ad', this.num('ad') + 1);
          // Wraps the turn: 3 is first raised to 4 and then set to 0, so the four units follow
          // each other in a circle.
          if (this.num('ad') >= 4) this.setN('ad', 0);
          this.events.push('ok');
        }
        if (first) {
          this.requests.push({ type: 'adShow' });
          // A WLUAS of 0 does not throw: the division gives an infinity or NaN, which roundHalfUp
          // passes on unchanged.
          this.setN('hasil', (this.num('Dluas') - this.num('JLUAS')) / this.num('WLUAS'));
          const product = this.num('hasil') * this.num('WH');
          // The rupiah price is a whole number, halves going up; the dollar price keeps its
          // fraction and is merely cut for display.
          this.setN('totalWH', en ? product : roundHalfUp(product));
          this.events.push('result');
        }
        // An empty URL, or one that does not begin with the https scheme, makes a tap here ask for
        // nothing.
        if (this.tapped('NewObject3') && /^https:\/\//.test(this.settings.promotedAppUrl)) {
          this.requests.push({ type: 'openUrl', url: this.settings.promotedAppUrl });
        }
        return;
      }
    }
  }
}
