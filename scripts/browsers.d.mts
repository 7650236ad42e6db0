// Types of the finder of browsers and web servers, for the tests that import it.
export interface Need {
  readonly name: 'chromium' | 'firefox' | 'webkit-driver' | 'webkit' | 'xvfb'
    | 'atspi-bus' | 'dbus-launch' | 'pyatspi' | 'nginx' | 'nginx-brotli' | 'caddy' | 'apache2';
  /**
   * Environment variable checked before any search; a value that names nothing usable makes `find`
   * throw.
   */
  readonly setting: string;
  readonly package: string;
  /**
   * Each name is tried in every PATH folder before the next name: with `/a:/b`, `/b/firefox-esr`
   * comes before `/a/firefox`.
   */
  readonly commands: readonly string[];
  /**
   * A leading `~/` is joined to `home`; a platform without an entry adds no candidates.
   */
  readonly places: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>>;
  /** Found where it can be read rather than run (a server's module). */
  readonly file?: boolean;
}

export interface System {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly home: string;
  readonly runs: (path: string) => boolean;
  readonly reads: (path: string) => boolean;
  readonly osRelease?: string;
  readonly root?: boolean;
}

export type Found = Partial<Record<Need['name'], string>>;

/**
 * Packages are listed once: `webkit-driver` and `webkit` both missing give a single
 * `webkit2gtk-driver`.
 */
export type Decision =
  | { readonly do: 'run' }
  | { readonly do: 'install'; readonly packages: string[] }
  | { readonly do: 'stop'; readonly command: string; readonly missing: string[] };

export const NEEDS: readonly Need[];
export function find(system: System, needs?: readonly Need[]): { found: Found; missing: Need[] };
export function isDebianLike(osRelease: string | undefined): boolean;
export function decide(missing: readonly Need[], system: System): Decision;
/**
 * Throws when even one need is missing, so the record is complete; `pathOf` searches for its one
 * program alone.
 */
export function browsers(): Record<Need['name'], string>;
export function pathOf(name: Need['name']): string;
