// The browser finder's decisions on made-up machines: what it finds where, and what it
// does about what is missing.
import { describe, expect, it } from 'vitest';
import { NEEDS, decide, find, isDebianLike, type System } from '../../scripts/browsers.mjs';

/**
 * The four texts cover the ways a system names its family: by `ID` itself, by a single `ID_LIKE`,
 * by a quoted list of several, and with no link to Debian at all.
 */
const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

/** A machine on which exactly these files can run. */
const machine = (files: string[], over: Partial<System> = {}): System => ({
  env: { PATH: '/usr/local/bin:/usr/bin' }, platform: 'linux', home: '/home/ana', osRelease: DEBIAN, root: false,
  // A `.so` file can be read but not run, as a server module is. `over` is spread last and
  // replaces whole fields, so a test that passes its own `env` must give `PATH` again.
  runs: (p) => files.includes(p) && !p.endsWith('.so'), reads: (p) => files.includes(p), ...over,
});

const SERVERS = ['/usr/sbin/nginx', '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so', '/usr/bin/caddy', '/usr/sbin/apache2'];
/**
 * Chromium must stay first, since a test below drops it with `slice(1)`. The AT-SPI files are kept
 * apart, so a machine with only `ALL` lacks exactly those three.
 */
const ALL = ['/usr/bin/chromium', '/usr/bin/firefox-esr', '/usr/bin/WebKitWebDriver',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/bin/Xvfb', ...SERVERS];
/** The screen-reader check's AT-SPI stack. */
const ATSPI = ['/usr/libexec/at-spi-bus-launcher', '/usr/bin/dbus-launch', '/usr/lib/python3/dist-packages/pyatspi'];

/** Where a server named by its setting is found, on a machine with these files besides the usual ones. */
const caddyFound = (env: Record<string, string>, files: string[]) =>
  find(machine([...ALL, ...files], { env: { PATH: '/usr/bin', ...env } })).found.caddy;

describe('finding the browsers and the web servers', () => {
  it('takes them from PATH, a setting before PATH, and the usual places after it', () => {
    // Rival copies show which place wins. Chromium is in both /opt and /usr/bin, and the setting
    // decides; Firefox is in /usr/local/bin and /usr/lib, and `PATH` decides. nginx in /usr/sbin
    // is on no `PATH` entry, so only the usual places can give it.
    const files = [...ALL.filter((f) => !f.includes('firefox')), ...ATSPI, '/opt/chromium/chrome', '/usr/local/bin/firefox', '/usr/lib/firefox-esr/firefox-esr'];
    const { found, missing } = find(machine(files, {
      env: { PATH: '/usr/local/bin:/usr/bin', WALLROLL_CHROMIUM: '/opt/chromium/chrome' },
    }));
    expect(missing).toEqual([]);
    expect(found).toEqual({
      chromium: '/opt/chromium/chrome', firefox: '/usr/local/bin/firefox', 'webkit-driver': '/usr/bin/WebKitWebDriver',
      webkit: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', xvfb: '/usr/bin/Xvfb',
      'atspi-bus': '/usr/libexec/at-spi-bus-launcher', 'dbus-launch': '/usr/bin/dbus-launch',
      pyatspi: '/usr/lib/python3/dist-packages/pyatspi',
      nginx: '/usr/sbin/nginx', 'nginx-brotli': '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so',
      caddy: '/usr/bin/caddy', apache2: '/usr/sbin/apache2',
    });
  });

  it('looks for only the programs asked for, as the bench asks for Chromium alone', () => {
    const chromium = NEEDS.filter((n) => n.name === 'chromium');
    // Firefox's setting names nothing: a mistake for the suite, none of the bench's business.
    const system = machine(['/usr/bin/chromium'], { env: { PATH: '/usr/bin', WALLROLL_FIREFOX: '/nowhere/firefox' } });
    expect(find(system, chromium)).toEqual({ found: { chromium: '/usr/bin/chromium' }, missing: [] });
    // Without a second argument `find` looks for everything in `NEEDS`, and so meets the wrong
    // Firefox setting.
    expect(() => find(system)).toThrow(/WALLROLL_FIREFOX=\/nowhere\/firefox: no program there/);
    expect(find(machine([]), chromium).missing.map((n) => n.name)).toEqual(['chromium']);
  });

  it.each([
    { platform: 'linux', file: '/opt/google/chrome/chrome' },
    { platform: 'linux', file: '/snap/bin/chromium' },
    { platform: 'darwin', file: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome' },
    { platform: 'darwin', file: '/home/ana/Applications/Chromium.app/Contents/MacOS/Chromium' },
  ] as const)('finds Chromium or Chrome off PATH at $file ($platform)', ({ platform, file }) => {
    // `PATH` leads nowhere, so a hit can only come from the known places of that platform. The
    // last row lies under the made-up home directory, where a Mac user may keep programs of their
    // own.
    expect(find(machine([file], { platform, env: { PATH: '/nowhere' } })).found.chromium).toBe(file);
  });

  it('finds the AT-SPI stack where Debian puts it, dbus-launch also on PATH', () => {
    expect(find(machine([...ALL, ...ATSPI])).missing).toEqual([]);
    // dbus-launch is left out of /usr/bin and put in /usr/local/bin, which the default `PATH`
    // lists first.
    const onPath = find(machine([...ALL, ...ATSPI.slice(0, 1), '/usr/local/bin/dbus-launch', ATSPI[2]!]));
    expect(onPath.found['dbus-launch']).toBe('/usr/local/bin/dbus-launch');
    expect(find(machine(ALL)).missing.map((n) => n.name)).toEqual(['atspi-bus', 'dbus-launch', 'pyatspi']);
  });

  it('takes a server\'s module where it can be read, and a server only where it can run', () => {
    const module = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
    // Both functions are overridden, so the file list passed here has no effect. nginx can be read
    // but not run and must be missing; the module can also only be read and must be found.
    const readOnly = machine(ALL.filter((f) => f !== '/usr/sbin/nginx'), {
      runs: (p) => ALL.includes(p) && p !== module && p !== '/usr/sbin/nginx',
      reads: (p) => ALL.includes(p),
    });
    const { found, missing } = find(readOnly);
    expect(found['nginx-brotli']).toBe(module);
    expect(missing.map((n) => n.name)).toEqual(['atspi-bus', 'dbus-launch', 'pyatspi', 'nginx']);
    // With nothing readable only the module goes missing, so every other need, pyatspi among them,
    // is looked up through `runs`.
    expect(find(machine([...ALL, ...ATSPI], { reads: () => false })).missing.map((n) => n.name)).toEqual(['nginx-brotli']);
    expect(caddyFound({ WALLROLL_CADDY: '/opt/caddy' }, ['/opt/caddy'])).toBe('/opt/caddy');
  });

  it('does not take a place of another system', () => {
    const mac = '/Applications/Chromium.app/Contents/MacOS/Chromium';
    expect(find(machine([mac], { platform: 'linux' })).missing.map((n) => n.name)).toContain('chromium');
  });

  it('stops on a setting that names no program instead of quietly using another', () => {
    // A working Firefox is on `PATH` here, and the wrong setting must still stop the search.
    expect(() => find(machine(ALL, { env: { PATH: '/usr/bin', WALLROLL_FIREFOX: '/opt/ff/firefox' } })))
      .toThrow(/WALLROLL_FIREFOX=\/opt\/ff\/firefox/);
  });
});

describe('what it does about missing ones', () => {
  // `decide` gets the same machine as `find`, because the platform, the system's family and root
  // all bear on what it answers.
  const missingOf = (files: string[], over: Partial<System> = {}) => {
    const s = machine(files, over);
    return decide(find(s).missing, s);
  };

  it('runs the tests when nothing is missing', () => {
    expect(missingOf([...ALL, ...ATSPI])).toEqual({ do: 'run' });
  });

  it.each([
    { os: 'Debian', osRelease: DEBIAN },
    { os: 'Ubuntu', osRelease: UBUNTU },
    { os: 'Mint', osRelease: MINT },
  ])('installs Debian\'s packages itself as root on $os, each once', ({ osRelease }) => {
    // An empty machine lacks twelve things but needs eleven packages: the WebKit driver and its
    // browser come from one, which must be listed once.
    expect(missingOf([], { root: true, osRelease }))
      .toEqual({
        do: 'install',
        packages: ['chromium', 'firefox-esr', 'webkit2gtk-driver', 'xvfb', 'at-spi2-core', 'dbus-x11', 'python3-pyatspi', 'nginx', 'libnginx-mod-http-brotli-static', 'caddy', 'apache2'],
      });
    // With a single program gone, only its package is asked for, not the whole list.
    expect(missingOf([...ALL, ...ATSPI].filter((f) => !f.includes('firefox')), { root: true, osRelease }))
      .toEqual({ do: 'install', packages: ['firefox-esr'] });
    expect(missingOf([...ALL, ...ATSPI].filter((f) => !f.includes('pyatspi')), { root: true, osRelease }))
      .toEqual({ do: 'install', packages: ['python3-pyatspi'] });
  });

  it('stops with the sudo command on Debian without root', () => {
    // The command is only handed back as text for the user; without root nothing is installed.
    expect(missingOf([...ALL, ...ATSPI].slice(1))).toEqual({
      do: 'stop', missing: ['chromium'], command: "sudo sh -c 'apt-get update && apt-get install -y chromium'",
    });
  });

  // Root alone is not enough: Fedora has it and still gets a container command. The Mac row keeps
  // the default Debian os-release text, so the platform has to be checked as well.
  it.each([
    { where: 'Fedora, as root', over: { osRelease: FEDORA, root: true } },
    { where: 'a Mac, for WebKitGTK', over: { platform: 'darwin' as const } },
  ])('stops with a Debian container elsewhere ($where), installing nothing', ({ over }) => {
    const d = missingOf(['/usr/bin/chromium', '/usr/bin/firefox-esr'], over);
    expect(d.do).toBe('stop');
    // The test on `d.do` narrows the type, since `command` exists only on a stop.
    expect(d.do === 'stop' && d.command).toMatch(/^docker run .*apt-get install -y webkit2gtk-driver xvfb at-spi2-core dbus-x11 python3-pyatspi nginx libnginx-mod-http-brotli-static caddy apache2 && npm ci && npm test'$/);
  });

  it('tells Debian and its kin from others by os-release', () => {
    // An empty text and no os-release at all both count as not Debian, so an unknown system is
    // never given apt commands to run on itself.
    expect([DEBIAN, UBUNTU, MINT, FEDORA, '', undefined].map(isDebianLike)).toEqual([true, true, true, false, false, false]);
  });
});
