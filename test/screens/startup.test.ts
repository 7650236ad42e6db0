/*
 * Drives the app without a browser from its first frame through the language choice and the cover
 * to the wall sides screen. Each test starts its own `Headless`, sends clicks or a drag, runs
 * frames so that they take effect, and then reads the screen, the state, the view or the recorded
 * requests. The canvas tests vary the screen given at construction, since the width is settled
 * there. The privacy tests pass in a small made-up ad network whose answer can be switched while
 * the app runs, and compare its counters with what the screen offers.
 */
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { DEFAULT_AD_SETTINGS } from '../../src/ads/settings';

const STARTUP = { type: 'adLoad', unit: DEFAULT_AD_SETTINGS.startupAdUnit };

describe('the language screen', () => {
  it.each([
    { pick: 'ID', at: [200, 555], cover: 'cover', next: 'Dinding' },
    { pick: 'EN', at: [500, 550], cover: 'cover-EN', next: 'Dinding-EN' },
  ])('a tap on $pick shows $cover for exactly 50 frames, then $next', ({ at, cover, next }) => {
    const h = new Headless().frames(3);
    h.click(at[0]!, at[1]!).frames(1);
    expect(h.screen).toBe(cover);
    // The frame that handles the tap opens the cover without counting. Each later frame adds one,
    // and the frame that brings the counter to 50 also changes the screen, so the cover is seen
    // after the tap's frame and 49 more.
    for (let k = 1; k <= 49; k++) {
      h.frames(1);
      expect(h.screen).toBe(cover);
      expect(h.app.state.num('covertimer')).toBe(k);
    }
    h.frames(1);
    expect(h.app.state.num('covertimer')).toBe(50);
    expect(h.screen).toBe(next);
  });

  // Each point misses the buttons on one side only: x = 354 lies between them at a height where
  // they react, and y = 500 and 601 lie just outside their height.
  it.each([
    ['the gap between the buttons', 354, 555],
    ['above the buttons', 200, 500],
    ['below the buttons', 500, 601],
  ])('does nothing on a release in %s', (_where, x, y) => {
    const h = new Headless().frames(1);
    h.click(x, y).frames(5);
    expect(h.screen).toBe('lang');
  });

  it.each([
    { from: [200, 555], to: [500, 550], cover: 'cover-EN' },
    { from: [500, 550], to: [200, 555], cover: 'cover' },
  ])('takes the language where a press ends: $cover', ({ from, to, cover }) => {
    const h = new Headless().frames(1);
    // Both ends lie on a button, so the test tells the two apart: the button pressed first has no
    // say, only the one under the release.
    h.drag({ x: from[0]!, y: from[1]! }, { x: to[0]!, y: to[1]! }).frames(1);
    expect(h.screen).toBe(cover);
  });

  it('loads the start-up ad once, on its first frame, also when that frame picks a language', () => {
    const h = new Headless();
    // The click is queued before any frame has run, so the first frame has both the ad to load and
    // a screen change to make.
    h.click(500, 550).frames(1);
    expect(h.screen).toBe('cover-EN');
    expect(h.requests).toEqual([STARTUP]);
    // Sixty frames run past the cover into the wall sides screen. That screen may request ads of
    // its own, so only loads of the start-up unit are counted.
    h.frames(60);
    expect(h.requests.filter((r) => r.type === 'adLoad' && r.unit === STARTUP.unit)).toHaveLength(1);
    expect(h.recorder.calls[0]).toEqual(STARTUP);
  });

  it('cannot be skipped: a tap on the cover changes nothing', () => {
    const h = new Headless().frames(1).click(200, 555).frames(1);
    // The taps fall on frame 0 and frame 10 of the cover. 10 + 39 frames make 49, still the cover,
    // and the next one ends it: a tap that skipped would show earlier, and one that restarted the
    // count would show later.
    h.click(360, 640).frames(10).click(360, 640);
    h.frames(39);
    expect(h.screen).toBe('cover');
    h.frames(1);
    expect(h.screen).toBe('Dinding');
  });
});

describe('the canvas width', () => {
  // The height is always 1280 and the width follows the screen's proportions: 1080 × 1280 / 2400 =
  // 576, and 1536 × 1280 / 2048 = 960.
  it.each([
    ['9:16', 1080, 1920, 720],
    ['9:18', 1080, 2160, 640],
    ['9:20', 1080, 2400, 576],
    ['3:4', 1536, 2048, 960],
  ])('is fixed from the screen at start (%s gives %d)', (_aspect, w, h, expected) => {
    const app = new Headless({ screen: { width: w, height: h } });
    expect(app.app.width).toBe(expected);
    expect(app.snap.canvas).toEqual({ width: expected, height: 1280 });
  });

  it('cuts EN off at W = 576: the part that shows works, the rest does not', () => {
    // A new app for each tap, because a tap that picks a language leaves the screen under test.
    const cut = () => new Headless({ screen: { width: 1080, height: 2400 } }).frames(1);
    expect(cut().click(600, 550).frames(1).screen).toBe('lang');
    expect(cut().click(575, 550).frames(1).screen).toBe('cover-EN');
    expect(new Headless().click(600, 550).frames(1).screen).toBe('cover-EN');
  });
});

/**
 * An ad network that asks for its privacy options when `required` says so, tells of each
 * change as the port promises, and counts the forms opened and the times it was asked.
 */
function network(required: boolean) {
  // `changed` does nothing until the app registers through `watch`, so `set` may be called at any
  // time. `set` stores the new answer before it calls back, because the app asks `required()` from
  // within that call.
  const n = {
    required, opened: 0, asked: 0, changed: () => {},
    set(to: boolean) {
      n.required = to;
      n.changed();
    },
    port: {
      load() {}, show() {},
      privacy: {
        // The comma counts the question and then gives the current answer, so tests can check how
        // often the app asks, not only what it does with the reply.
        required: () => (n.asked++, n.required),
        open: () => void n.opened++,
        watch: (c: () => void) => void (n.changed = c),
      },
    },
  };
  return n;
}

describe('the privacy choices on the language screen', () => {
  const rectOf = (h: Headless, name: string) => {
    const o = h.view.objects.find((x) => x.name === name)!;
    return { x: o.x, y: o.y, width: o.width, height: o.height };
  };
  // The comparisons are strict, so rectangles that merely share an edge do not count as
  // overlapping.
  const overlaps = (a: ReturnType<typeof rectOf>, b: ReturnType<typeof rectOf>) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  it.each([576, 720, 960])('where required, shows whole on a canvas %i wide, covering neither button', (width) => {
    const n = network(true);
    const h = new Headless({ screen: { width, height: 1280 }, ads: n.port }).frames(1);
    expect(h.app.width).toBe(width);
    const control = rectOf(h, 'privasi');
    const words = rectOf(h, 'inPrivasi');
    expect(control.x).toBeGreaterThanOrEqual(0);
    expect(control.x + control.width).toBeLessThanOrEqual(width);
    // The words start inside the control (their width is the font's: the browser suite measures it).
    expect(words.x).toBeGreaterThan(control.x);
    expect(words.y).toBeGreaterThan(control.y);
    for (const button of ['ID', 'EN']) expect(overlaps(control, rectOf(h, button)), button).toBe(false);
    // Being drawn is not enough: the control must also be among the targets that a tap can hit.
    expect(h.view.targets.map((t) => t.name)).toContain('privasi');
    expect(h.text('inPrivasi')).toBe('Pilihan privasi · Privacy choices');
  });

  it('a tap on it opens the form and changes nothing else; a tap beside it does nothing', () => {
    const n = network(true);
    const h = new Headless({ ads: n.port }).frames(1);
    const c = h.centreOf('privasi');
    h.click(c.x, c.y).frames(1);
    expect(h.screen).toBe('lang');
    expect(n.opened).toBe(1);
    expect(h.requests.filter((r) => r.type === 'privacyOptions')).toHaveLength(1);
    // Same height as the control but at x = 560, so this checks its sideways extent.
    h.click(560, c.y).frames(2);
    expect(n.opened).toBe(1);
    // The languages still work as before.
    h.click(500, 550).frames(1);
    expect(h.screen).toBe('cover-EN');
  });

  it.each([
    { name: 'an ad network that does not ask', ads: () => network(false).port },
    { name: 'an ad facility without privacy options', ads: () => undefined },
  ])('with $name, the screen is as it always was', ({ ads }) => {
    const port = ads();
    // Without a port the `ads` option is left out altogether, and `Headless` uses its own
    // facility.
    const h = new Headless(port ? { ads: port } : {}).frames(1);
    expect(h.view.targets.map((t) => t.name)).toEqual(['ID', 'EN']);
    // Both objects still exist in the view but end left of x = 0, so nothing of them shows.
    for (const name of ['privasi', 'inPrivasi']) expect(rectOf(h, name).x + rectOf(h, name).width).toBeLessThan(0);
    h.click(200, 650).frames(2);
    expect(h.screen).toBe('lang');
    expect(h.requests.map((r) => r.type)).toEqual(['adLoad']);
  });

  it('follows the ad network\'s answer while the screen runs, also on a screen at rest', () => {
    const n = network(false);
    // Thirty frames without input let the screen come to rest. The next change then has to reach
    // it through the `watch` callback, and one frame must be enough to show it.
    const h = new Headless({ ads: n.port, rest: true }).frames(30);
    expect(h.view.targets.map((t) => t.name)).toEqual(['ID', 'EN']);
    n.set(true);
    h.frames(1);
    expect(h.view.targets.map((t) => t.name)).toEqual(['ID', 'EN', 'privasi']);
    n.set(false);
    h.frames(1);
    expect(h.view.targets.map((t) => t.name)).toEqual(['ID', 'EN']);
  });

  it('is asked of the ad network only when it tells of a change, never by a frame', () => {
    const n = network(true);
    const h = new Headless({ ads: n.port }).frames(1);
    // The questions asked while starting are the baseline; sixty frames, a tap and the opened form
    // must not add to it.
    const asked = n.asked;
    expect(asked).toBeGreaterThan(0);
    h.frames(60);
    const c = h.centreOf('privasi');
    h.click(c.x, c.y).frames(5);
    expect(n.opened).toBe(1);
    expect(n.asked).toBe(asked);
    n.set(false);
    // The one new question comes during `set` itself, before any frame. The frame after it works
    // from the remembered answer, so the count stays the same.
    expect(n.asked).toBe(asked + 1);
    h.frames(1);
    expect(h.view.targets.map((t) => t.name)).toEqual(['ID', 'EN']);
    expect(n.asked).toBe(asked + 1);
  });
});
