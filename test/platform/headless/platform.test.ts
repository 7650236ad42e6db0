// The headless platform's hook after each frame: what it is told, and that its work
// holds off the rest as the browser's copy does.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../../src/platform/headless';
import type { ScreenView } from '../../../src/frame/view';

describe('the hook after each frame', () => {
  it('hears every frame the loop runs, with that frame\'s view and whether another follows', () => {
    const heard: Array<{ view: ScreenView; more: boolean }> = [];
    const h = new Headless({ afterFrame: (view, more) => (heard.push({ view, more }), false) });
    h.frames(3);
    expect(heard.map((x) => x.view.framesRun)).toEqual([1, 2, 3]);
    // The first frame starts the screen and asks for an ad; the ones after change nothing.
    expect(heard.map((x) => x.more)).toEqual([true, false, false]);
    expect(heard[2]!.view).toBe(h.view);
    h.press('EN').frames(1);
    expect(heard.at(-1)!.view.name).toBe('cover-EN');
  });

  it('holds off the rest while it has work, and hears no frame the loop rests through', () => {
    let work = 20;
    let calls = 0;
    const h = new Headless({ rest: true, afterFrame: () => (calls++, work-- > 0) });
    h.frames(20);
    expect(h.rested).toBe(0);
    h.frames(30);
    expect(h.rested).toBeGreaterThan(25);
    expect(calls).toBe(50 - h.rested);
  });
});
