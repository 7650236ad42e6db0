// What the inspection surface and the headless platform hand out: the frame's snapshot
// of this app, with the ad settings it was started with.
import type { Snapshot as FrameSnapshot } from '../frame/snapshot';
import type { AdSettings } from '../ads/settings';

export type Snapshot = FrameSnapshot<AdSettings>;
