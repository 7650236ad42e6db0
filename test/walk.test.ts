// A calculation's plan of steps, where it starts and stops, walked by the headless
// person and by a driver that answers with promises.
import { describe, expect, it } from 'vitest';
import { Headless } from '../src/platform/headless';
import { orderOf, plan, walk, type Span, type Step } from '../src/walk';
import { COUNT, EXAMPLE as EXAMPLE_IN, PRICE, ROLL, TOTAL } from './example';

const EXAMPLE = EXAMPLE_IN('en');

describe('a plan', () => {
  it.each([
    { to: 'walls', screen: 'Dinding-EN', shows: {} },
    { to: 'typed', screen: 'Wall-EN', shows: { inWp: ROLL[0], inWl: ROLL[1], texWH: PRICE } },
    { to: 'result', screen: 'Hasil-EN', shows: {} },
    { to: 'settled', screen: 'Hasil-EN', shows: { Hasil: COUNT, HARGATOTAL: TOTAL.en } },
  ] as Array<{ to: Span['to']; screen: string; shows: Record<string, string> }>)('walked to $to stops on $screen', ({ to, screen, shows }) => {
    const h = new Headless().frames(1);
    walk(h, plan(EXAMPLE, { to }));
    expect(h.screen).toBe(screen);
    for (const [name, text] of Object.entries(shows)) expect(h.label(name).text).toBe(text);
  });

  it('adds every wall but the last, and with no openings goes straight on', () => {
    const taps = plan(orderOf('en', [['4', '2.5'], ['3', '2.5']], [], ['1', '1'], '1')).filter((s) => s.do === 'tap').map((s) => `${s.object} → ${s.next}`);
    expect(taps).toEqual(['EN → cover-EN', 'add → Dinding-EN', 'ok → Jendela-EN', 'ok → Wall-EN', 'ok → Hasil-EN']);
  });

  it('from a started wall sides screen, in Indonesian, begins with the first wall', () => {
    const steps = plan(orderOf('id', [['4', '2,5']], [], ['1', '1'], '1'), { from: 'walls' });
    expect(steps[0]).toEqual({ do: 'fill', zone: 'm1', text: '4' });
    expect(steps.filter((s) => s.do === 'tap').map((s) => s.do === 'tap' && s.next)).toEqual(['Jendela', 'Wall', 'Hasil']);
  });

  it('is walked one step after another by a driver that answers with promises', async () => {
    const done: string[] = [];
    let busy = false;
    const driver = {
      step: async (s: Step) => {
        expect(busy).toBe(false);
        busy = true;
        await new Promise((r) => setTimeout(r, 1));
        done.push(s.do);
        busy = false;
      },
    };
    const steps = plan(EXAMPLE, { to: 'walls' });
    await walk(driver, steps);
    expect(done).toEqual(steps.map((s) => s.do));
  });
});
