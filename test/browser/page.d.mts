/*
 * Gives TypeScript callers the types of the plain JavaScript helpers they run in the page.
 */
import type { Snapshot } from '../../src/platform/snapshot';

export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

export declare function inspectionReady(): Promise<void>;
export declare function snapshotNow(): Snapshot;
export declare function stepFrames(n: number): Promise<Snapshot>;
/**
 * Rejects if the object is still absent after `waitMs`; a bare string never waits.
 */
export declare function centreOf(target: string | { readonly object: string; readonly waitMs?: number }): Promise<PagePoint>;
export declare function canvasToPage(at: readonly [number, number]): PagePoint;
