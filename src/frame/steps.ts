// What a person does to the app, as data: taps, typing and waiting, each step naming
// the objects and screens it expects. Any driver carries steps out by its own means,
// and `walkSteps` takes it through them.

export type Step<Screen extends string = string> =
  /** Tap a control; the app must then show `next` anew (a restart of the same screen counts). */
  | { readonly do: 'tap'; readonly object: string; readonly next: Screen }
  /** Tap a field's zone, type into it, and let a frame take the text. */
  | { readonly do: 'fill'; readonly zone: string; readonly text: string }
  /** Let frames run until `screen` shows and has run at least `frames` of its own. */
  | { readonly do: 'await'; readonly screen: Screen; readonly frames: number };

export interface Driver {
  /** Carries out one step; a browser's driver answers with a promise. */
  step(s: Step): void | Promise<void>;
}

/** Takes a driver through the steps: at once for a synchronous one, as a promise for one that waits. */
export function walkSteps(driver: Driver, steps: readonly Step[]): void | Promise<void> {
  let i = 0;
  const rest = (): void | Promise<void> => {
    while (i < steps.length) {
      const r = driver.step(steps[i++]!);
      if (r && typeof (r as Promise<void>).then === 'function') return (r as Promise<void>).then(rest);
    }
  };
  return rest();
}
