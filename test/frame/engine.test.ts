// Frame semantics on a small fixture catalogue, driven without a clock.
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../../src/frame/app';
import { objectIn } from '../../src/frame/view';
import { checkScreen } from '../../src/frame/catalogue';
import { hitArea, label, place, placeEntry } from '../../src/frame/kinds';
import type { Surface } from '../../src/frame/ports';
import {
  addNumber, everyFrame, firstFrame, goTo, notOver, over, rule, setText, tapped, varIs, writeNumber,
  type Rule,
} from '../../src/frame/rules';
import type { ScreenDef } from '../../src/frame/screen';
import { appOf, oneScreen } from './fixture';

/**
 * A covers x from 0 to 100 and B from 200 to 300, both at y from 0 to 100, so a test picks its
 * object by x alone: 50 is on A and 250 is on B.
 */
const A = place('A', hitArea('t.png'), 0, 0, [100, 100], 1);
const B = place('B', hitArea('t.png'), 200, 0, [100, 100], 2);
/**
 * The text 'layout' is what the label holds until a rule writes to it, so seeing it again shows
 * that the layout was rebuilt.
 */
const L = place('L', label('layout', '', 20), 0, 300, null, 3);

/** A two-screen app: 'lang' and 'cover' share a layout and take their rules from the test. */
function fixture(rules: readonly Rule<string>[], other: readonly Rule<string>[] = [], width = 720) {
  const one: ScreenDef = { name: 'lang', layout: [A, B, L, placeEntry('E', 4)], fields: [], rules };
  const two: ScreenDef = { name: 'cover', layout: [A, B, L], fields: [], rules: other };
  const draws: string[] = [];
  // Only the start of a drawing and its texts are recorded, so draws reads as a short list of what
  // each redraw wrote.
  const surface: Surface = {
    begin: () => draws.push('begin'),
    picture: () => {},
    tile: () => {},
    text: (t) => draws.push(t),
    end: () => {},
  };
  const app = appOf([one, two], { width, surface });
  return { app, draws };
}

/**
 * Both events wait in the app until the next frame, which takes the move and the release together.
 * No press is needed for a tap.
 */
const tap = (app: App, x: number, y: number) => {
  app.push({ type: 'move', x, y });
  app.push({ type: 'mouseUp' });
};

describe('a frame', () => {
  it('does not let the screen that a tap started see that tap', () => {
    const { app } = fixture([rule([tapped('A')], [addNumber('sisi', 1), goTo('lang')])]);
    app.frame(1 / 60);
    tap(app, 50, 50);
    app.frame(1 / 60);
    // The tap's own frame brings the count to 2. If the new run of the screen saw the same tap,
    // the next frames would add to it again.
    expect(app.state.num('sisi')).toBe(2);
    app.frame(1 / 60);
    app.frame(1 / 60);
    expect(app.state.num('sisi')).toBe(2);
    // The frame of the go-to leaves the new run at 0, and the two frames after it make 2.
    expect(app.screen.framesRun).toBe(2);
  });

  it('lets the last go-to of a frame win, and runs what follows a go-to', () => {
    // Both rules fire on the same tap. The screen ends as lang because the second go-to replaces
    // the first, while DP and DL show that the first rule's later action and its sub-rule still
    // ran.
    const { app } = fixture([
      rule([tapped('A')], [goTo('cover'), writeNumber('DP', 1)], [rule([everyFrame], [writeNumber('DL', 2)])]),
      rule([tapped('A')], [goTo('lang')]),
    ]);
    tap(app, 10, 10);
    app.frame(1 / 60);
    expect(app.screen.name).toBe('lang');
    expect(app.state.num('DP')).toBe(1);
    expect(app.state.num('DL')).toBe(2);
  });

  it('rebuilds the layout when a screen goes to itself', () => {
    const { app } = fixture([
      rule([firstFrame], [addNumber('covertimer', 1)]),
      rule([everyFrame], [setText('L', (c) => `run ${c.text('covertimer')}`)]),
      rule([tapped('A')], [goTo('lang')]),
    ]);
    app.push({ type: 'chars', text: 'x' });
    app.frame(1 / 60);
    app.push({ type: 'chars', text: '7' });
    app.frame(1 / 60);
    expect(objectIn(app.screenView(), 'E')).toMatchObject({ text: '7', active: true });
    tap(app, 10, 10);
    app.frame(1 / 60);
    const s = app.screenView();
    // The tap's frame has already swapped in the new run, but none of its rules has run: the entry
    // is empty again and the label is back to its layout text.
    expect(s.framesRun).toBe(0);
    expect(objectIn(s, 'E')).toMatchObject({ text: '', active: true });
    expect(objectIn(s, 'L')).toMatchObject({ text: 'layout', opacity: 255 });
    app.frame(1 / 60);
    // The first run lasted three frames and added 1 once; the second run's first frame adds the
    // other 1.
    expect(app.state.num('covertimer')).toBe(2);
  });

  it('stops a rule at its first failing condition and runs sub-rules after the actions', () => {
    // The texts below are given as functions, which run when their action does, so each push
    // records the moment of its action.
    const order: string[] = [];
    const { app } = fixture([
      // DP is 0, so the first test fails; DL would be read only by the second.
      rule([varIs('DP', '<', -1), varIs('DL', '=', 0)], [writeNumber('WH', 1)]),
      rule([everyFrame], [setText('L', () => (order.push('action'), 'x'))], [
        rule([everyFrame], [setText('L', () => (order.push('sub'), 'y'))]),
        rule([varIs('DP', '<', -1), varIs('JP', '=', 0)], [writeNumber('WP', 9)]),
        rule([everyFrame], [writeNumber('WL', 3)]),
      ]),
    ]);
    // The spy goes on after the app is built and before the frame, so the names it collects are
    // the variables read from here on.
    const read = vi.spyOn(app.state, 'num');
    app.frame(1 / 60);
    const names = read.mock.calls.map(([n]) => n);
    expect(names).toContain('DP');
    expect(names).not.toContain('DL');
    expect(names).not.toContain('JP');
    expect(app.state.text('WH')).toBe('');
    expect(order).toEqual(['action', 'sub']);
    expect(app.state.text('WP')).toBe('');
    // WL stands after a sub-rule whose condition fails, so a failing rule ends itself and not the
    // ones beside it.
    expect(app.state.num('WL')).toBe(3);
  });

  it('counts a press that ends on another control as a tap on the second', () => {
    const { app } = fixture([rule([tapped('A')], [writeNumber('DP', 1)]), rule([tapped('B')], [writeNumber('DL', 1)])]);
    app.push({ type: 'touchStart', id: 1, x: 50, y: 50 });
    app.frame(1 / 60);
    app.push({ type: 'touchMove', id: 1, x: 250, y: 50 });
    // The move to B and the lift arrive in the same frame, so the release is judged at the touch's
    // last position, x 250, and not where it began.
    app.push({ type: 'touchEnd', id: 1 });
    app.frame(1 / 60);
    expect(app.state.text('DP')).toBe('');
    expect(app.state.num('DL')).toBe(1);
  });

  it('takes the pointer over an object from any touch still held', () => {
    // Both conditions stand in one rule, so they must hold in the same frame, which a single
    // pointer position could not bring about with A and B apart.
    const { app } = fixture([rule([over('A'), over('B')], [writeNumber('DP', 1)])]);
    app.push({ type: 'touchStart', id: 1, x: 50, y: 50 });
    app.push({ type: 'touchStart', id: 2, x: 250, y: 50 });
    app.frame(1 / 60);
    expect(app.state.num('DP')).toBe(1);
  });

  it('keeps the pointer over an object after the finger lifts', () => {
    const { app } = fixture([rule([over('A')], [addNumber('DP', 1)])]);
    app.push({ type: 'touchStart', id: 1, x: 50, y: 50 });
    app.push({ type: 'touchEnd', id: 1 });
    app.frame(1 / 60);
    app.frame(1 / 60);
    // The finger is up before the first frame runs, yet both frames count it as over A, giving 2.
    expect(app.state.num('DP')).toBe(2);
  });

  // The area takes in its near edges and leaves out its far ones: for A, x and y from 0 up to but
  // not including 100.
  it.each([
    { at: [0, 0], over: true, why: 'top-left corner is inside' },
    { at: [99.9, 99.9], over: true, why: 'just inside the far edges' },
    { at: [100, 50], over: false, why: 'right edge is outside' },
    { at: [50, 100], over: false, why: 'bottom edge is outside' },
    { at: [-1, 50], over: false, why: 'left of the canvas' },
  ])('hit test at $at: $why', ({ at, over: expected }) => {
    const { app } = fixture([rule([over('A')], [writeNumber('DP', 1)])]);
    app.push({ type: 'move', x: at[0]!, y: at[1]! });
    app.frame(1 / 60);
    expect(app.state.num('DP')).toBe(expected ? 1 : 0);
  });

  it('never holds a condition on an object the screen does not place, and ignores actions on it', () => {
    // The catalogue check refuses a rule that names an unplaced object. The fixture below runs
    // such rules all the same, to pin what the engine does with them: neither over nor notOver
    // holds.
    const raw: ScreenDef = { name: 'lang', layout: [A], fields: [], rules: [rule([notOver('ghost')], [writeNumber('DP', 1)])] };
    expect(() => checkScreen(raw)).toThrow(/screen lang, rule 1: ghost is not placed/);
    const { app } = fixture([
      rule([notOver('ghost')], [writeNumber('DP', 1)]),
      rule([over('ghost')], [writeNumber('DL', 1)]),
      rule([everyFrame], [setText('ghost', 'x'), writeNumber('WP', (c) => c.textOf('ghost').length + 5)]),
    ]);
    app.frame(1 / 60);
    expect(app.state.text('DP')).toBe('');
    expect(app.state.text('DL')).toBe('');
    // The text of an unplaced object reads as empty, so its length 0 plus 5 gives 5. The added 5
    // tells a written value from the 0 of an unwritten one.
    expect(app.state.num('WP')).toBe(5);
  });

  it('ignores input while the app does not have the focus', () => {
    const { app } = fixture([rule([tapped('A')], [writeNumber('DP', 1)])]);
    app.setFocus(false);
    tap(app, 10, 10);
    app.frame(1 / 60);
    // The focus comes back for one more frame, which would show the tap if it had merely been held
    // back.
    app.setFocus(true);
    app.frame(1 / 60);
    expect(app.state.text('DP')).toBe('');
  });

  it('draws only frames that change what the canvas shows', () => {
    const { app, draws } = fixture([rule([tapped('A')], [setText('L', 'changed')])]);
    app.frame(1 / 60);
    app.frame(1 / 60);
    app.frame(1 / 60);
    expect(draws.filter((d) => d === 'begin')).toHaveLength(1);
    tap(app, 10, 10);
    app.frame(1 / 60);
    app.frame(1 / 60);
    // Five frames give two drawings: the first frame and the one where the tap changed the label.
    expect(draws).toEqual(['begin', 'layout', 'begin', 'changed']);
    // Nothing on the canvas has changed here, so the third drawing comes from this call alone.
    app.invalidate();
    app.frame(1 / 60);
    expect(draws.filter((d) => d === 'begin')).toHaveLength(3);
  });
});

describe('time', () => {
  /** One screen with a three-frame loop of 0.1 s a frame. */
  function animated() {
    // A picture lasts 0.1 s and a step is held to 0.05 s, so the animation needs two full steps to
    // move on by one.
    const anim = place('P', { kind: 'picture', frames: ['a.png', 'b.png', 'c.png'], frameTime: 0.1, loop: true }, 0, 0, null, 1);
    const app = oneScreen([anim], [], { pictures: { size: () => ({ width: 10, height: 10 }) } });
    return { app, frameOf: () => (objectIn(app.screenView(), 'P') as { frame: number }).frame };
  }

  it.each([NaN, Infinity, -Infinity, -1])('counts a step of %s as no time, and the animation goes on after it', (dt) => {
    const { app, frameOf } = animated();
    app.frame(dt);
    expect(frameOf()).toBe(0);
    app.frame(0.05);
    app.frame(0.05);
    // The two steps of 0.05 s make exactly one picture. Had the bad step left NaN in the elapsed
    // time, or taken time away, the picture would not be 1 here.
    expect(frameOf()).toBe(1);
  });

  it('never takes a frame step longer than 1/20 s, so a slow device slows animations down', () => {
    const { app, frameOf } = animated();
    // Each 5 counts as 0.05 s, so it takes two of them to reach the second picture. The four steps
    // that follow add 0.2 s, two pictures more, and the loop of three is back at 0.
    app.frame(5);
    expect(frameOf()).toBe(0);
    app.frame(5);
    expect(frameOf()).toBe(1);
    for (let i = 0; i < 4; i++) app.frame(0.05);
    expect(frameOf()).toBe(0);
  });
});
