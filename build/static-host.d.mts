/**
 * Types the loopback host: parseHeaders yields the rules headersFor applies to a path, and
 * staticHost resolves once listening, with a log that grows as requests arrive.
 */
export interface HeaderRule {
  readonly pattern: string;
  readonly headers: Array<[string, string]>;
}

export interface Request {
  readonly path: string;
  /**
   * Stays 0, like bytes, until the reply is made, since the entry is logged on arrival.
   */
  readonly status: number;
  readonly bytes: number;
  /** Sec-Fetch-Dest: document, script, image, font, empty (a fetch, the worker's own) … */
  readonly dest: string;
  /** The browser fetching a service worker's script. */
  readonly worker: boolean;
  readonly at: number;
}

export interface Host {
  readonly url: string;
  readonly log: Request[];
  close(): Promise<void>;
}

export interface HostOptions {
  readonly headers?: readonly HeaderRule[] | true;
  readonly redirectIndex?: boolean;
  readonly link?: { readonly rttMs: number; readonly bytesPerSecond: number; readonly upBytesPerSecond?: number };
}

export const TYPES: Record<string, string>;
export function parseHeaders(text: string): HeaderRule[];
/**
 * The map's keys are lower case, so look up 'cache-control', not 'Cache-Control'.
 */
export function headersFor(rules: readonly HeaderRule[], path: string): Map<string, string>;
export function staticHost(dir: string, opts?: HostOptions): Promise<Host>;
