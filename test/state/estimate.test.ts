/*
 * Checks a store of named variables that each hold a text or a number: a write sets the kind,
 * while a read converts the value and leaves the kind alone.
 */
import { describe, expect, it } from 'vitest';
import { EstimateState, VAR_NAMES } from '../../src/state/estimate';

describe('the estimate state', () => {
  it('starts with the nineteen variables as texts, the two counters at "1"', () => {
    const s = new EstimateState();
    // Written out here, not read from the source's own list.
    const nineteen = ['sisi', 'DP', 'DL', 'Dluas', 'DLT', 'sisiJ', 'JP', 'JL', 'JLUAS', 'JLT',
      'WP', 'WL', 'WLUAS', 'hasil', 'covertimer', 'covertimer2', 'WH', 'totalWH', 'ad'];
    // Arrays are compared in order, so moving a name fails here just as dropping one does.
    expect(Object.keys(s.snapshot())).toEqual(nineteen);
    for (const n of VAR_NAMES) {
      expect(s.kind(n)).toBe('text');
      expect(s.text(n)).toBe(n === 'sisi' || n === 'sisiJ' ? '1' : '');
    }
  });

  it('changes kind with each write and converts on read', () => {
    const s = new EstimateState();
    s.addNumber('covertimer', 1);
    expect(s.kind('covertimer')).toBe('number');
    expect(s.num('covertimer')).toBe(1);
    // The starting text '1' is read as a number before adding, giving 2 rather than a joined '11'.
    s.addNumber('sisi', 1);
    expect(s.text('sisi')).toBe('2');
    s.writeText('DP', ' 2,5 ');
    expect(s.text('DP')).toBe(' 2,5 ');
    expect(s.num('DP')).toBe(2.5);
    expect(s.kind('DP')).toBe('text');
    s.writeNumber('hasil', NaN);
    expect(s.text('hasil')).toBe('NaN');
    s.writeNumber('hasil', -Infinity);
    expect(s.num('hasil')).toBe(-Infinity);
  });

  it('refuses a name outside the set', () => {
    const s = new EstimateState();
    // The cast gets the bad name past the type checker, so the run-time check is what throws.
    expect(() => s.writeText('ads' as never, 'x')).toThrow(/unknown variable/);
  });
});
