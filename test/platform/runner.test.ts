// When the runner lets the loop rest: after enough unchanged frames in a row, and not
// while input comes, the keyboard moves, a request goes out or the platform has work.
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/screens';
import { DEFAULT_AD_SETTINGS, adSettingsOf } from '../../src/ads/settings';
import { fixedMeasurer } from '../../src/platform/headless/measure';
import { HeadlessKeyboard } from '../../src/platform/headless/keyboard';
import { Recorder } from '../../src/platform/headless';
import { REST_AFTER } from '../../src/platform/runner';
import { start } from '../../src/platform/start';
import { objectIn } from '../../src/frame/view';

function started(o: { touch?: boolean; working?: () => boolean } = {}) {
  const recorder = new Recorder();
  const s = start({
    app: {
      catalogue, canvasWidth: 720, settings: adSettingsOf(DEFAULT_AD_SETTINGS), device: o.touch ? 'touch' : 'desktop',
      measurer: fixedMeasurer, pictures: { size: () => ({ width: 250, height: 90 }) },
    },
    keyboard: o.touch ? (input) => new HeadlessKeyboard(input) : null,
    ads: recorder,
    urls: recorder,
    logRequests: true,
    wake: () => {},
    afterFrame: () => o.working?.() ?? false,
  });
  /** Frames run until the runner rests, up to a bound. */
  const untilResting = (limit = 100) => {
    let n = 0;
    while (!s.runner.resting && n < limit) {
      s.runner.frame(1 / 60);
      n++;
    }
    return n;
  };
  return { ...s, recorder, untilResting };
}

describe('the runner', () => {
  it('rests after its first frame, which starts the screen and asks for an ad, and one unchanged frame', () => {
    const s = started();
    // The first frame starts the screen and asks for the start-up ad: it changed something.
    expect(s.untilResting()).toBe(1 + REST_AFTER);
    expect(s.recorder.calls).toEqual([{ type: 'adLoad', unit: DEFAULT_AD_SETTINGS.startupAdUnit }]);
  });

  it('counts again from the first frame after input', () => {
    const s = started();
    s.untilResting();
    s.input({ type: 'move', x: 1, y: 1 });
    s.runner.frame(1 / 60);
    expect(s.runner.resting).toBe(false);
    expect(s.untilResting()).toBe(REST_AFTER);
  });

  it('does not rest while the platform still has work after the frame', () => {
    let work = 25;
    const s = started({ working: () => work-- > 0 });
    expect(s.untilResting()).toBe(25 + REST_AFTER);
  });

  it('counts a frame that moves the keyboard as a change', () => {
    const s = started({ touch: true });
    const en = objectIn(s.app.screenView(), 'EN')!;
    s.input({ type: 'touchStart', id: 1, x: en.x + 1, y: en.y + 1 });
    s.input({ type: 'touchEnd', id: 1 });
    for (let i = 0; i < 60 && s.app.screen.name !== 'Dinding-EN'; i++) s.runner.frame(1 / 60);
    s.untilResting();
    // Enter hides the keyboard between frames; the next frame asks for it again.
    s.input({ type: 'touchStart', id: 2, x: 360, y: 290 });
    s.input({ type: 'touchEnd', id: 2 });
    s.untilResting();
    const kb = s.keyboard as HeadlessKeyboard;
    expect(kb.state().visible).toBe(true);
    kb.enter();
    expect(kb.state().visible).toBe(false);
    s.runner.frame(1 / 60);
    expect(kb.state().visible).toBe(true);
    expect(s.runner.resting).toBe(false);
    expect(s.untilResting()).toBe(REST_AFTER);
  });
});
