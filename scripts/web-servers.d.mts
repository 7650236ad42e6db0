// Types of the web servers' runner, for the suite and the bench.
export type Server = 'nginx' | 'caddy' | 'apache';
export type Layout = 'root' | 'sub-path';

export const SERVERS: readonly Server[];
export const LAYOUTS: readonly Layout[];
export const PREFIX: Readonly<Record<Layout, string>>;
export const SITE_FILES: Readonly<Record<Server, Readonly<Record<Layout, string>>>>;
export const FOLDER: string;
export const POLICY: string;

export function documented(server: Server, layout: Layout): string;
export function siteConfig(server: Server, layout: Layout, o: {
  folder: string; port: number; policy: string; brotli?: boolean; log?: string;
}): string;
export function stockNginxSite(o: { folder: string; port: number }): string;
export function policyOf(buildDir: string): string;

export interface RunningServer {
  readonly server: Server;
  readonly layout: Layout;
  /** The app's address, with its trailing slash. */
  readonly url: string;
  readonly origin: string;
  count(path: string): number;
  /** The access log as it stands; nginx's line: "request" status body-bytes "sec-fetch-dest" seconds "content-encoding". */
  accessLog(): string;
  deploy(nextBuild: string): void;
  restart(nextPolicy?: string): Promise<void>;
  stop(): Promise<void>;
}

export function startServer(server: Server, layout: Layout, buildDir: string, o?: { policy?: string; stock?: boolean }): Promise<RunningServer>;
