// The inspection surface for automated browser tests: read and step, nothing else.
import type { AdSettings } from '../../ads/settings';
import type { Runner } from '../runner';
import type { Snapshot } from '../snapshot';


export interface Inspection {
  readonly ready: Promise<void>;
  snapshot(): Snapshot;
  step?(n?: number): Promise<Snapshot>;
}

export interface InspectFlags {
  readonly inspect: boolean;
  readonly manual: boolean;
  readonly device: 'touch' | 'desktop' | null;
}

export function readFlags(search: string): InspectFlags {
  const q = new URLSearchParams(search);
  const device = q.get('device');
  return {
    inspect: q.has('inspect'),
    manual: q.has('inspect') && q.has('manual'),
    device: device === 'touch' || device === 'desktop' ? device : null,
  };
}

/** Exposes `window.__wallroll`; `getRunner` gives the running app once the first screen has started. */
export function expose(ready: Promise<void>, getRunner: () => Runner<AdSettings> | null, manual: boolean,
  stepFrames: (n: number) => void): void {
  const snapshot = (): Snapshot => {
    const runner = getRunner();
    if (!runner) throw new Error('the first screen has not started');
    return runner.snapshot();
  };
  const surface: Inspection = manual
    ? {
      ready,
      snapshot,
      async step(n = 1) {
        await ready;
        // The manual clock takes any count a test hands over: a whole number of frames, at least none.
        stepFrames(n);
        return snapshot();
      },
    }
    : { ready, snapshot };
  // Neither writable nor configurable: defineProperty's defaults.
  Object.defineProperty(window, '__wallroll', { value: Object.freeze(surface) });
}
