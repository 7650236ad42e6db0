// Finds the browsers the test suite drives and the web servers it publishes the build
// on, before the tests start. Where one is missing: on Debian or Ubuntu as root it
// installs Debian's packages; anywhere else it stops at once and prints the one command
// that installs them. Never a browser download.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * What the suite needs, where each is looked for, and the Debian package that has it.
 * WebKit is WebKitGTK's MiniBrowser, under an X server of the suite's own (Xvfb).
 */
export const NEEDS = [
  {
    name: 'chromium', setting: 'WALLROLL_CHROMIUM', package: 'chromium',
    commands: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    places: {
      linux: ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome',
        '/usr/bin/google-chrome-stable', '/opt/google/chrome/chrome'],
      darwin: ['/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '~/Applications/Chromium.app/Contents/MacOS/Chromium',
        '~/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    },
  },
  {
    name: 'firefox', setting: 'WALLROLL_FIREFOX', package: 'firefox-esr',
    commands: ['firefox-esr', 'firefox'],
    places: {
      linux: ['/usr/bin/firefox-esr', '/usr/bin/firefox', '/usr/lib/firefox-esr/firefox-esr'],
      darwin: ['/Applications/Firefox.app/Contents/MacOS/firefox'],
    },
  },
  {
    name: 'webkit-driver', setting: 'WALLROLL_WEBKIT_DRIVER', package: 'webkit2gtk-driver',
    commands: ['WebKitWebDriver'], places: { linux: ['/usr/bin/WebKitWebDriver'] },
  },
  {
    // The driver's package brings WebKitGTK, whose MiniBrowser lies in the library's folder.
    name: 'webkit', setting: 'WALLROLL_WEBKIT', package: 'webkit2gtk-driver',
    commands: [], places: {
      linux: ['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu']
        .map((arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`),
    },
  },
  {
    name: 'xvfb', setting: 'WALLROLL_XVFB', package: 'xvfb',
    commands: ['Xvfb'], places: { linux: ['/usr/bin/Xvfb'] },
  },
  // The screen-reader check reads the browsers through AT-SPI, on a session bus of its own.
  {
    name: 'atspi-bus', setting: 'WALLROLL_ATSPI_BUS', package: 'at-spi2-core',
    commands: [], places: { linux: ['/usr/libexec/at-spi-bus-launcher'] },
  },
  {
    name: 'dbus-launch', setting: 'WALLROLL_DBUS_LAUNCH', package: 'dbus-x11',
    commands: ['dbus-launch'], places: { linux: ['/usr/bin/dbus-launch'] },
  },
  {
    // A module, not a program: its folder is what the system's python3 imports.
    name: 'pyatspi', setting: 'WALLROLL_PYATSPI', package: 'python3-pyatspi',
    commands: [], places: { linux: ['/usr/lib/python3/dist-packages/pyatspi'] },
  },
  // The web servers the host suite publishes the build on, each run as a program of its own.
  {
    name: 'nginx', setting: 'WALLROLL_NGINX', package: 'nginx',
    commands: ['nginx'], places: { linux: ['/usr/sbin/nginx'] },
  },
  {
    // A module, not a program: found where it is readable.
    name: 'nginx-brotli', setting: 'WALLROLL_NGINX_BROTLI', package: 'libnginx-mod-http-brotli-static', file: true,
    commands: [], places: { linux: ['/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'] },
  },
  {
    name: 'caddy', setting: 'WALLROLL_CADDY', package: 'caddy',
    commands: ['caddy'], places: { linux: ['/usr/bin/caddy'] },
  },
  {
    name: 'apache2', setting: 'WALLROLL_APACHE', package: 'apache2',
    commands: ['apache2'], places: { linux: ['/usr/sbin/apache2'] },
  },
];

/**
 * Where each needed browser is: the setting first, then PATH, then the usual places.
 * `system` is what the search may look at, so a test can give it a made-up machine.
 */
export function find(system, needs = NEEDS) {
  const { env, platform, home } = system;
  const found = {};
  const missing = [];
  for (const need of needs) {
    const runs = need.file ? system.reads : system.runs;
    const set = env[need.setting];
    if (set) {
      // A setting that names nothing is a mistake to say, not a reason to look elsewhere.
      if (!runs(set)) throw new Error(`${need.setting}=${set}: no program there`);
      found[need.name] = set;
      continue;
    }
    const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
    const onPath = need.commands.flatMap((c) => dirs.map((d) => join(d, c)));
    const places = (need.places[platform] ?? []).map((p) => (p.startsWith('~/') ? join(home, p.slice(2)) : p));
    const at = [...onPath, ...places].find((p) => runs(p));
    if (at) found[need.name] = at;
    else missing.push(need);
  }
  return { found, missing };
}

/** Debian and the systems built on it, from the text of /etc/os-release. */
export function isDebianLike(osRelease) {
  const field = (k) => new RegExp(`^${k}=["']?([^"'\\n]*)`, 'm').exec(osRelease ?? '')?.[1] ?? '';
  return [field('ID'), ...field('ID_LIKE').split(/\s+/)].some((id) => id === 'debian' || id === 'ubuntu');
}

/** What to do about the missing ones: nothing, install them here, or stop with a command. */
export function decide(missing, system) {
  if (missing.length === 0) return { do: 'run' };
  const packages = [...new Set(missing.map((n) => n.package))];
  const debian = system.platform === 'linux' && isDebianLike(system.osRelease);
  if (debian && system.root) return { do: 'install', packages };
  const apt = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  let command;
  if (debian) command = `sudo sh -c '${apt}'`;
  // WebKitGTK is built for Linux: elsewhere the suite runs in a Debian container.
  else command = `docker run --rm -it -v "$PWD":/app -w /app node:20-bookworm sh -c '${apt} && npm ci && npm test'`;
  return { do: 'stop', command, missing: missing.map((n) => n.name) };
}

const can = (mode) => (p) => {
  try {
    accessSync(p, mode);
    return true;
  } catch {
    return false;
  }
};

function thisMachine() {
  let osRelease = '';
  try {
    osRelease = readFileSync('/etc/os-release', 'utf8');
  } catch {
    // not a Linux with os-release
  }
  return {
    env: process.env, platform: process.platform, home: process.env.HOME ?? '', runs: can(constants.X_OK), reads: can(constants.R_OK),
    osRelease, root: typeof process.getuid === 'function' && process.getuid() === 0,
  };
}

/** The paths the suite launches, found on this machine. */
export function browsers() {
  const { found, missing } = find(thisMachine());
  if (missing.length) throw new Error(`missing: ${missing.map((n) => n.name).join(', ')}; run \`node scripts/browsers.mjs\``);
  return found;
}

/** One program of the list, for a tool that launches that one alone (the bench's Chromium). */
export function pathOf(name) {
  const need = NEEDS.find((n) => n.name === name);
  if (!need) throw new Error(`not a program the suite knows: ${name}`);
  const at = find(thisMachine(), [need]).found[name];
  if (!at) throw new Error(`no ${name} on this machine: run \`node scripts/browsers.mjs\` or set ${need.setting}`);
  return at;
}

function main() {
  const system = thisMachine();
  let { found, missing } = find(system);
  const plan = decide(missing, system);
  if (plan.do === 'stop') {
    console.error(`The tests need ${plan.missing.join(', ')}, and this machine has none of ${plan.missing.length > 1 ? 'them' : 'it'}.`);
    console.error(`Install ${plan.missing.length > 1 ? 'them' : 'it'} with:\n\n  ${plan.command}\n`);
    console.error(`or point ${missing.map((n) => n.setting).join(', ')} at one already installed.`);
    process.exit(1);
  }
  if (plan.do === 'install') {
    console.log(`Installing Debian's ${plan.packages.join(', ')} for the browser and host tests (apt-get, as root)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...plan.packages], { stdio: 'inherit', env });
    ({ found, missing } = find(system));
    if (missing.length) {
      console.error(`Still missing after the install: ${missing.map((n) => n.name).join(', ')}`);
      process.exit(1);
    }
    console.log('Installed.');
  }
  console.log(`browsers: ${Object.entries(found).map(([name, path]) => `${name} ${path}`).join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
