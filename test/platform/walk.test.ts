// A calculation's plan of steps, where it starts and stops, walked by the headless
// person and by a driver that answers with promises.
import { describe, expect, it } from 'vitest';
import { Headless } from '../../src/platform/headless';
import { orderOf, plan, walk, type Span, type Step } from '../../src/walk';

// The worked example: two walls, a door, a roll of 0.53 × 10 at 150000.
const EXAMPLE = orderOf('en', [['4', '2.5'], ['3', '2.5']], [['0.9', '2']], ['0.53', '10'], '150000');

describe('a plan', () => {
  // The result and settled stops share a screen, and the figures are checked at the second one
  // alone. They come from 17.5 of wall less 1.8 of door, 15.7 / 5.3 = 2.9622641… rolls, times
  // 150000; both are cut to nine characters.
  it.each([
    { to: 'walls', screen: 'Dinding-EN', shows: {} },
    { to: 'typed', screen: 'Wall-EN', shows: { inWp: '0.53', inWl: '10', texWH: '150000' } },
    { to: 'result', screen: 'Hasil-EN', shows: {} },
    { to: 'settled', screen: 'Hasil-EN', shows: { Hasil: '2.9622641', HARGATOTAL: '$ 444339.62' } },
  ] as Array<{ to: Span['to']; screen: string; shows: Record<string, string> }>)('walked to $to stops on $screen', ({ to, screen, shows }) => {
    const h = new Headless().frames(1);
    // Nothing is awaited here: with the headless person the walk has finished by the time the next
    // line reads the screen.
    walk(h, plan(EXAMPLE, { to }));
    expect(h.screen).toBe(screen);
    for (const [name, text] of Object.entries(shows)) expect(h.label(name).text).toBe(text);
  });

  it('adds every wall but the last, and with no openings goes straight on', () => {
    // Filling steps are left out, so the list shows the route alone. The first wall ends with add,
    // which leads back to the same screen, and the last wall with ok; the openings screen gets a
    // single ok.
    const taps = plan(orderOf('en', [['4', '2.5'], ['3', '2.5']], [], ['1', '1'], '1')).filter((s) => s.do === 'tap').map((s) => `${s.object} → ${s.next}`);
    expect(taps).toEqual(['EN → cover-EN', 'add → Dinding-EN', 'ok → Jendela-EN', 'ok → Wall-EN', 'ok → Hasil-EN']);
  });

  it('from a started wall sides screen, in Indonesian, begins with the first wall', () => {
    // Starting from walls leaves out the taps on the language and cover screens, so the first step
    // is already a fill. The Indonesian screens carry no suffix in their names.
    const steps = plan(orderOf('id', [['4', '2,5']], [], ['1', '1'], '1'), { from: 'walls' });
    expect(steps[0]).toEqual({ do: 'fill', zone: 'm1', text: '4' });
    expect(steps.filter((s) => s.do === 'tap').map((s) => s.do === 'tap' && s.next)).toEqual(['Jendela', 'Wall', 'Hasil']);
  });

  it('is walked one step after another by a driver that answers with promises', async () => {
    const done: string[] = [];
    // Raised while a step is in progress. If walk began the next step before the last promise
    // settled, that step would find it still true and fail.
    let busy = false;
    const driver = {
      step: async (s: Step) => {
        expect(busy).toBe(false);
        busy = true;
        // The timer keeps the promise open past the current turn, which gives an overlapping step
        // the chance to show itself.
        await new Promise((r) => setTimeout(r, 1));
        done.push(s.do);
        busy = false;
      },
    };
    const steps = plan(EXAMPLE, { to: 'walls' });
    await walk(driver, steps);
    // Comparing the whole list catches skipped and repeated steps as well as a wrong order.
    expect(done).toEqual(steps.map((s) => s.do));
  });
});
