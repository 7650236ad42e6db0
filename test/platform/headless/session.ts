// One scripted session through the headless app beside the model, checked after every
// frame. Sessions are plain data, so fast-check can generate and shrink them and a
// counterexample can be kept as a fixed case.
import fc from 'fast-check';
import { Headless } from '../../../src/platform/headless';
import type { App } from '../../../src/frame/app';
import { objectIn } from '../../../src/frame/view';
import type { InputEvent } from '../../../src/frame/input';
import { DEFAULT_AD_SETTINGS } from '../../../src/ads/settings';
import { Model, SCREENS, VARIABLES, type Box, type ModelEvent } from './model';

/**
 * Names a session can aim at. No screen needs to have them all: point falls back to a free
 * position when the current one lacks the control.
 */
export const CONTROLS = ['ID', 'EN', 'm1', 'm2', 'm3', 'add', 'ok', 'hapus', 'NewObject3'] as const;

/** A point on a named control (fractions of its rectangle, 1 being its right or bottom edge) or anywhere. */
export type Where =
  | { readonly on: (typeof CONTROLS)[number]; readonly fx: number; readonly fy: number }
  | { readonly fx: number; readonly fy: number };

/**
 * The id of a tap is not used when it runs, since each tap gets a fresh one. Touch starts, moves,
 * ends and cancels do use theirs, so they can refer to the same finger.
 */
export type Command =
  | { readonly k: 'frames'; readonly n: number; readonly dt: number }
  | { readonly k: 'move' | 'click'; readonly at: Where }
  | { readonly k: 'mouseUp' }
  | { readonly k: 'touchStart' | 'touchMove' | 'tap'; readonly id: number; readonly at: Where }
  | { readonly k: 'touchEnd' | 'touchCancel'; readonly id: number }
  | { readonly k: 'key' | 'paste'; readonly text: string }
  | { readonly k: 'backspace' }
  | { readonly k: 'kbType'; readonly text: string }
  | { readonly k: 'kbBackspace' | 'kbEnter' | 'blur' | 'focus' }
  /** What a person mostly does: touch or click a field, then type into it. */
  | { readonly k: 'fill'; readonly zone: 'm1' | 'm2' | 'm3'; readonly fx: number; readonly fy: number; readonly text: string };

export interface SessionPlan {
  readonly screen: { readonly width: number; readonly height: number };
  readonly device: 'touch' | 'desktop';
  /** Pick this language and let the cover run out before the commands, as most people do. */
  readonly start?: 'ID' | 'EN' | null;
  readonly commands: readonly Command[];
}

/**
 * Passing the same tally to several sessions adds them up, which lets a test ask whether the
 * generated plans really reached results, clears and screens.
 */
export interface Tally {
  sessions: number;
  frames: number;
  inputs: number;
  results: number;
  adds: number;
  oks: number;
  clears: number;
  screens: Set<string>;
  typedIntoFields: number;
  /** Frames the app did not run because it rested, every one of them still checked. */
  rested: number;
}

/**
 * A function and not a constant, so that tallies do not share one Set of screens.
 */
export const newTally = (): Tally => ({
  sessions: 0, frames: 0, inputs: 0, results: 0, adds: 0, oks: 0, clears: 0, screens: new Set(), typedIntoFields: 0, rested: 0,
});

/**
 * The never return type lets the compiler treat the code after a call as unreachable.
 */
function fail(msg: string, detail?: unknown): never {
  throw new Error(detail === undefined ? msg : `${msg}: ${JSON.stringify(detail)}`);
}

/** The rectangles the rules test, from the current screen's placements. */
function rectFrom(app: App): (name: string) => Box | undefined {
  // Looks the object up at call time, so one returned function stays right when the app moves to
  // another screen.
  return (name) => {
    const r = objectIn(app.screenView(), name);
    return r && { x: r.x, y: r.y, w: r.width, h: r.height };
  };
}

function entriesOf(app: App): Map<string, { text: string; active: boolean }> {
  const m = new Map<string, { text: string; active: boolean }>();
  // Copies the text and the flag, so the map kept from the previous frame does not change when the
  // app edits its entries.
  for (const o of app.screen.entries) m.set(o.name, { text: o.text, active: o.active });
  return m;
}

/** Runs a session; throws at the first frame where the app and the model part ways. */
/** With `rest`, the app rests as the browser's loop does, and must still agree with the model at every frame. */
export function runSession(plan: SessionPlan, tally: Tally = newTally(), rest = false): Tally {
  const touch = plan.device === 'touch';
  const h = new Headless({ screen: plan.screen, device: plan.device, rest });
  const app = h.app;
  // Scales the window to a height of 1280: 720 by 1280 gives 720, and 1080 by 2400 gives 576. The
  // next line compares exactly, so both sides must reach the same floating-point value.
  const model = new Model(1280 * plan.screen.width / plan.screen.height, touch, DEFAULT_AD_SETTINGS, rectFrom(app));
  if (app.width !== model.width) fail('canvas width', { app: app.width, model: model.width });
  const kb = h.keyboard;
  // Starts well above the ids 1 to 4 that the generator gives to held fingers, so a tap does not
  // lift one of them.
  let nextId = 100;

  const point = (w: Where) => {
    const b = 'on' in w ? rectFrom(app)(w.on) : undefined;
    // A fraction of 1 lands exactly on the right or bottom edge, which the half-open hit test
    // counts as outside. That probes the boundary on purpose-built values.
    if (b) return { x: b.x + w.fx * b.w, y: b.y + w.fy * b.h };
    // Reaches 40 units beyond each side of the canvas. With fy 0 the point is at -40 and with fy 1
    // at 1320, both off the 1280-high canvas.
    return { x: -40 + w.fx * (app.width + 80), y: -40 + w.fy * 1360 };
  };
  // Through the platform's one input path, which the on-screen keyboard hears too.
  const push = (e: InputEvent & ModelEvent) => {
    h.platform.input(e);
    // The model gets the same event right after the app, before any frame runs, so both hear it on
    // the same screen.
    model.push(e);
    heard();
    tally.inputs++;
  };

  /** The headless keyboard's state, its target named by entry. */
  const keyboardNow = () => {
    const s = kb?.state() ?? { visible: false, target: null };
    // Keeps what follows the first colon of the target. Without a colon indexOf gives -1, the
    // slice starts at 0 and the name stays whole.
    return { visible: s.visible, target: s.target === null ? null : s.target.slice(s.target.indexOf(':') + 1) };
  };
  let before = entriesOf(app);
  // The buffers the keyboard edited since the last frame: a tap's release moves it at once.
  const targets = new Set([keyboardNow().target]);
  const heard = () => void targets.add(keyboardNow().target);
  // Carried from check to check, so each request is compared once, in the frame where it first
  // appears.
  let requestsSeen = 0;
  let frame = 0;

  const check = (where: string) => {
    const screen = app.screen;
    if (!(SCREENS as readonly string[]).includes(screen.name)) fail(`${where}: not one of the eleven screens`, screen.name);
    if (screen.name !== model.screen) fail(`${where}: screen`, { app: screen.name, model: model.screen });
    // A resting app runs fewer frames, and must change nothing by it.
    const ran = screen.framesRun + h.restedOnScreen;
    // Rested frames are added back, because the model runs each frame.
    if (ran !== model.framesRun) fail(`${where}: frames run`, { app: ran, model: model.framesRun });
    tally.screens.add(screen.name);

    const vars = app.state.snapshot();
    const names = Object.keys(vars);
    // Both the count and the order must match. A variable the app gained or moved fails here,
    // before any values are compared.
    if (names.length !== 19 || names.some((n, i) => n !== VARIABLES[i])) fail(`${where}: the variables`, names);
    for (const n of VARIABLES) {
      const m = model.vars[n];
      const kind = app.state.kind(n);
      const same = kind === m.kind
        && (m.kind === 'number' ? Object.is(app.state.num(n), m.n) : app.state.text(n) === m.t);
      // The model's number is turned into a string because JSON would write NaN and Infinity as
      // null and hide the difference.
      if (!same) fail(`${where}: variable ${n}`, { app: vars[n], model: m.kind === 'number' ? String(m.n) : m.t });
    }

    const now = entriesOf(app);
    // Sorted, so a different order of the entries on the two sides is not an error.
    const sorted = (m: Map<string, unknown>) => [...m.keys()].sort().join();
    if (sorted(now) !== sorted(model.entries)) fail(`${where}: entries`, { app: [...now.keys()], model: [...model.entries.keys()] });
    for (const [name, e] of now) {
      const m = model.entries.get(name)!;
      if (e.text !== m.text || e.active !== m.active) fail(`${where}: entry ${name}`, { app: e, model: m });
    }
    // Walks the model's labels, so a text on the app's screen that no rule has written is not
    // judged.
    for (const [name, m] of model.labels) {
      const o = screen.objects.get(name);
      if (!o || o.text !== m.text || o.opacity !== m.opacity) {
        fail(`${where}: label ${name}`, { app: o && { text: o.text, opacity: o.opacity }, model: m });
      }
    }
    const k = keyboardNow();
    const mk = model.keyboard;
    if (mk && (k.visible !== mk.visible || k.target !== mk.target)) fail(`${where}: keyboard`, { app: k, model: mk });
    if (!mk && (k.visible || k.target !== null)) fail(`${where}: a keyboard on a desktop`, k);
    const reqs = h.requests;
    // Runs to the longer of the two lists, so an extra request on either side meets undefined and
    // fails. The JSON comparison also needs the fields of a request in the same order on both
    // sides.
    for (; requestsSeen < Math.max(reqs.length, model.requests.length); requestsSeen++) {
      if (JSON.stringify(reqs[requestsSeen]) !== JSON.stringify(model.requests[requestsSeen])) {
        fail(`${where}: request ${requestsSeen}`, { app: reqs[requestsSeen], model: model.requests[requestsSeen] });
      }
    }
    const recorded = h.recorder.calls;
    // Checks that requests noted by the headless app also arrived at the recorder, by count alone.
    if (recorded.length !== reqs.length) fail(`${where}: requests reaching the facility`, { recorded: recorded.length, made: reqs.length });
  };

  const runFrame = (dt: number) => {
    // Taken before the frame: a restart keeps the screen's name, and only the run id tells it from
    // a screen that went on.
    const run = app.screen.runId;
    const where = `frame ${++frame} on ${app.screen.name}`;
    // The model tests the placements of the screen the frame starts on.
    model.frame();
    h.frames(1, dt);
    tally.frames++;
    for (const e of model.events) {
      // The final else stands for 'hapus', the one other event the model reports.
      if (e === 'result') tally.results++;
      else if (e === 'add') tally.adds++;
      else if (e === 'ok') tally.oks++;
      else tally.clears++;
    }
    check(where);
    const now = entriesOf(app);
    if (app.screen.runId === run) {
      // The same screen: an entry's text moved only while it listened.
      for (const [name, e] of now) {
        const was = before.get(name)!;
        if (e.text === was.text) continue;
        // Counts entries whose text changed in a frame, not characters: a paste of twelve adds
        // one.
        tally.typedIntoFields++;
        // On a desktop the flag from the previous frame decides, because characters are taken
        // before the rules set it anew. On a touch device any buffer targeted since that frame may
        // have been edited.
        const listening = touch ? targets.has(name) : was.active;
        if (!listening) fail(`${where}: ${name} changed while it was not listening`, { was, now: e });
      }
    } else {
      // A screen that starts, restarts included, starts empty and listening.
      for (const [name, e] of now) if (e.text !== '' || !e.active) fail(`${where}: ${name} of a new screen`, e);
    }
    before = now;
    targets.clear();
    // The current target is put back at once, as typing can go on in it without another tap.
    targets.add(keyboardNow().target);
  };

  // Compares the two before any frame has run, so a wrong starting state is not blamed on the
  // first input.
  check('start');
  const start: Command[] = plan.start
    ? [{ k: 'frames', n: 1, dt: 1 / 60 }, { k: touch ? 'tap' : 'click', id: 1, at: { on: plan.start, fx: 0.5, fy: 0.5 } }, { k: 'frames', n: 51, dt: 1 / 60 }]
    : [];
  for (const c of [...start, ...plan.commands]) {
    switch (c.k) {
      case 'frames':
        for (let i = 0; i < c.n; i++) runFrame(c.dt);
        break;
      case 'move':
        push({ type: 'move', ...point(c.at) });
        break;
      case 'click':
        // A click is a move and then a release, with no press between them, because the events
        // have no mouse press.
        push({ type: 'move', ...point(c.at) });
        push({ type: 'mouseUp' });
        break;
      case 'mouseUp':
        push({ type: 'mouseUp' });
        break;
      case 'touchStart': case 'touchMove':
        push({ type: c.k, id: c.id, ...point(c.at) });
        break;
      case 'tap': {
        const id = nextId++;
        push({ type: 'touchStart', id, ...point(c.at) });
        push({ type: 'touchEnd', id });
        break;
      }
      case 'touchEnd': case 'touchCancel':
        push({ type: c.k, id: c.id });
        break;
      case 'key': case 'paste':
        push({ type: 'chars', text: c.text });
        break;
      case 'backspace':
        push({ type: 'backspace' });
        break;
      case 'kbType':
        // Does nothing on a desktop, so a plan kept as a fixed case can be run with the other
        // device.
        if (!kb) break;
        tally.inputs++;
        // Goes to each keyboard directly and not through push, since typing is not pointer input.
        // The tally is therefore raised by hand, once per command however long the text is.
        kb.type(c.text);
        model.keyType(c.text);
        break;
      case 'kbBackspace':
        if (!kb) break;
        tally.inputs++;
        kb.backspace();
        model.keyBackspace();
        break;
      case 'kbEnter':
        if (!kb) break;
        tally.inputs++;
        kb.enter();
        model.keyEnter();
        break;
      case 'fill': {
        // On a screen without this zone, m3 on a two-field screen for example, the same fractions
        // give a position anywhere on or near the canvas.
        const at = point({ on: c.zone, fx: c.fx, fy: c.fy });
        if (touch) {
          const id = nextId++;
          push({ type: 'touchStart', id, ...at });
          push({ type: 'touchEnd', id });
        } else {
          push({ type: 'move', ...at });
          push({ type: 'mouseUp' });
        }
        // The rules need this frame to make the entry active before the characters arrive. On a
        // screen's first frame typed characters would be dropped.
        runFrame(1 / 60);
        if (kb) {
          tally.inputs++;
          kb.type(c.text);
          model.keyType(c.text);
        } else {
          // One event per code point, as from a real keyboard, whereas a paste arrives as one
          // event with its whole text.
          for (const ch of Array.from(c.text)) push({ type: 'chars', text: ch });
        }
        runFrame(1 / 60);
        break;
      }
      case 'blur': case 'focus':
        tally.inputs++;
        app.setFocus(c.k === 'focus');
        model.setFocus(c.k === 'focus');
        break;
    }
  }
  // Reached only when each check has passed, since fail throws, so the count covers completed
  // sessions.
  tally.sessions++;
  tally.rested += h.rested;
  return tally;
}

// Generators

const fraction = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(0, 1, 0.5, 1 - 1e-9) },
);
/**
 * Repeating names raises their odds. Of the 15 choices ok has 3, while m1, m2, m3 and add have 2
 * each, so sessions move on through the screens and do not stay on one.
 */
const where: fc.Arbitrary<Where> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ on: fc.constantFrom(...CONTROLS, 'ok', 'ok', 'm1', 'm2', 'm3', 'add'), fx: fraction, fy: fraction }) },
  { weight: 1, arbitrary: fc.record({ fx: fraction, fy: fraction }) },
);

/** What people type: digits and separators mostly, and the odd things people paste. */
const KEYS = [
  '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2', '5', '.', ',', '.', '-', '+', ' ', 'e', 'x', 'a', 'Z',
  '\u00e9', 'e\u0301', '\u0301', '\u05e9', '\u0627', '\u202e', '\u200d', '\u{1F44D}\u{1F3FD}', '\u{1F1EE}\u{1F1E9}',
  '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', '\u0000', '\u0007', '\t', '\n', '\r', '\u00a0', '\ud800',
];
const key = fc.constantFrom(...KEYS);
/**
 * Mixes short runs of typed keys, arbitrary strings, and fixed texts that a number reader may
 * treat in special ways, such as '1e3', '-0' and '0x10'.
 */
const text = fc.oneof(
  { weight: 5, arbitrary: fc.array(key, { minLength: 1, maxLength: 6 }).map((a) => a.join('')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('2,5', '1e3', '-0', ' ', 'Infinity', 'NaN', '0x10', '150.000', '.5', '7.', `e${'\u0301'.repeat(70)}`) },
);
/**
 * Just four ids, so that a random touchEnd or touchMove often meets a finger that is down, and
 * sometimes one that is not.
 */
const id = fc.integer({ min: 1, max: 4 });
/**
 * Three of the ten choices are the usual 1/60. The rest include 0, a long pause and a negative
 * step; the model's frame takes no time at all, so the app must give the same answer for each.
 */
const dt = fc.constantFrom(1 / 60, 1 / 60, 1 / 60, 1 / 120, 1 / 30, 0, 0.05, 0.5, 10, -1);

/**
 * The weights add up to 44 on both devices, so fill is chosen 8 times in 44 on either. Each device
 * still gets a little of the other's pointer input, but keyboard commands belong to one kind.
 * Focus is twice as likely as blur, which keeps the app from staying deaf for long.
 */
const command = (touch: boolean): fc.Arbitrary<Command> => fc.oneof(
  { weight: 10, arbitrary: fc.record({ k: fc.constant('frames' as const), n: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 60 })), dt }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('move' as const), at: where }) },
  { weight: touch ? 1 : 5, arbitrary: fc.record({ k: fc.constant('click' as const), at: where }) },
  { weight: 1, arbitrary: fc.constant({ k: 'mouseUp' as const }) },
  { weight: touch ? 5 : 1, arbitrary: fc.record({ k: fc.constant('tap' as const), id, at: where }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constantFrom('touchStart' as const, 'touchMove' as const), id, at: where }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constantFrom('touchEnd' as const, 'touchCancel' as const), id }) },
  ...(touch
    ? [
      { weight: 6, arbitrary: fc.record({ k: fc.constant('kbType' as const), text }) },
      { weight: 1, arbitrary: fc.constant({ k: 'kbBackspace' as const }) },
      { weight: 1, arbitrary: fc.constant({ k: 'kbEnter' as const }) },
    ]
    : [
      { weight: 5, arbitrary: fc.record({ k: fc.constant('key' as const), text: key }) },
      { weight: 2, arbitrary: fc.record({ k: fc.constant('paste' as const), text }) },
      { weight: 1, arbitrary: fc.constant({ k: 'backspace' as const }) },
    ]),
  { weight: 1, arbitrary: fc.constantFrom({ k: 'blur' as const }, { k: 'focus' as const }, { k: 'focus' as const }) },
  { weight: 4, arbitrary: fc.record({ k: fc.constant(touch ? 'tap' as const : 'click' as const), id, at: fc.record({ on: fc.constantFrom('ok' as const, 'ok' as const, 'add' as const, 'hapus' as const), fx: fraction, fy: fraction }) }) },
  { weight: 8, arbitrary: fc.record({ k: fc.constant('fill' as const), zone: fc.constantFrom('m1' as const, 'm2' as const, 'm3' as const), fx: fraction, fy: fraction, text }) },
);

/** Phone, tablet and desktop shapes, portrait and landscape, including odd ones. */
const screenSize = fc.oneof(
  fc.constantFrom({ width: 720, height: 1280 }, { width: 360, height: 800 }, { width: 768, height: 1024 },
    { width: 1080, height: 2400 }, { width: 405, height: 720 }),
  fc.record({ width: fc.integer({ min: 100, max: 2000 }), height: fc.integer({ min: 300, max: 2000 }) }),
);

/**
 * The device is drawn first and chained, because the set of commands depends on it. The size 'max'
 * lets the lists grow up to maxLength, where the default would favour much shorter ones. A null
 * start leaves the session on the language screen.
 */
export const sessionPlan = (maxCommands = 220): fc.Arbitrary<SessionPlan> =>
  fc.record({
    screen: screenSize,
    device: fc.constantFrom('touch' as const, 'desktop' as const),
    start: fc.option(fc.constantFrom('ID' as const, 'EN' as const), { freq: 4 }),
  }).chain(({ screen, device, start }) => fc.array(command(device === 'touch'), { maxLength: maxCommands, size: 'max' })
    .map((commands) => ({ screen, device, start, commands })));
