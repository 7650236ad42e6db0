// The headless app as tests and the command line use it: a person at a headless
// platform of their own, with the platform's parts in reach.
import type { App } from '../../frame/app';
import type { Request } from '../../frame/effects';
import type { AdSettings } from '../../ads/settings';
import type { Snapshot } from '../snapshot';
import type { HeadlessKeyboard } from './keyboard';
import { HeadlessPlatform, type HeadlessOptions, type Recorder } from './platform';
import { Person } from './person';

export { HeadlessPlatform, Recorder, type HeadlessOptions } from './platform';
export { Person } from './person';

export class Headless extends Person {
  constructor(opts: HeadlessOptions = {}) {
    super(new HeadlessPlatform(opts));
  }

  get app(): App<AdSettings> {
    return this.platform.app;
  }

  get keyboard(): HeadlessKeyboard | null {
    return this.platform.keyboard;
  }

  get recorder(): Recorder {
    return this.platform.recorder;
  }

  get snap(): Snapshot {
    return this.platform.snapshot;
  }

  /** What the ad facility and the system browser were asked, in order. */
  get requests(): readonly Request[] {
    return this.platform.requests;
  }

  get rested(): number {
    return this.platform.rested;
  }

  get restedOnScreen(): number {
    return this.platform.restedOnScreen;
  }
}
