// Debian's nginx, Caddy and Apache, each run in the foreground on a loopback port of
// its own with a site configuration from docs/hosting/, for the host suite and the
// bench. Each gets a folder of its own for its main configuration, logs and pid; the
// main configuration is Debian's stock one with those places moved there, so the site
// file meets what it meets on a Debian machine. Stopped by the process id it started.
import { spawn } from 'node:child_process';
import { cpSync, chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browsers } from './browsers.mjs';

const DOCS = new URL('../docs/hosting/', import.meta.url);

export const SERVERS = ['nginx', 'caddy', 'apache'];
export const LAYOUTS = ['root', 'sub-path'];

/** Where the app lives on the host in each layout. */
export const PREFIX = { root: '/', 'sub-path': '/apps/wallroll/' };

/** The documented site configuration of each server, by layout. */
export const SITE_FILES = {
  nginx: { root: 'nginx-root.conf', 'sub-path': 'nginx-sub-path.conf' },
  caddy: { root: 'caddy-root.Caddyfile', 'sub-path': 'caddy-sub-path.Caddyfile' },
  apache: { root: 'apache-root.conf', 'sub-path': 'apache-sub-path.conf' },
};

/** What a reader changes in a documented file, and what the suite puts there. */
export const FOLDER = '/srv/wallroll/current';
export const POLICY = '__WALLROLL_POLICY__';
const ADDRESS = {
  nginx: [/^(\s*)listen 80;$/m, (port) => `$1listen 127.0.0.1:${port};`],
  caddy: [/^example\.com \{$/m, (port) => `http://127.0.0.1:${port} {`],
  apache: [/^<VirtualHost \*:80>$/m, (port) => `<VirtualHost 127.0.0.1:${port}>`],
};

export function documented(server, layout) {
  return readFileSync(new URL(SITE_FILES[server][layout], DOCS), 'utf8');
}

/**
 * The documented file with this machine's folder, port and policy in; a placeholder
 * gone missing is an error. Without nginx's brotli module its line goes, as the file
 * says; Caddy is told to log its requests, as the others do from their main file.
 */
export function siteConfig(server, layout, { folder, port, policy, brotli = true, log = '' }) {
  let text = documented(server, layout);
  if (server === 'nginx' && !brotli) text = text.replace(/^\s*brotli_static on;\n/m, '');
  const [address, to] = ADDRESS[server];
  for (const [what, found] of [['address', address.test(text)], [FOLDER, text.includes(FOLDER)], [POLICY, text.includes(POLICY)]]) {
    if (!found) throw new Error(`${SITE_FILES[server][layout]}: no ${what} to fill in`);
  }
  text = text.replace(address, to(port)).replaceAll(FOLDER, folder).replaceAll(POLICY, policy);
  if (server === 'caddy' && log) text = text.replace(/^(http:\S+ \{)$/m, `$1\n\tlog {\n\t\toutput file ${log}\n\t\tformat json\n\t}`);
  return text;
}

/** The site Debian installs with nginx, on this port and folder: the measure of a stock host. */
export function stockNginxSite({ folder, port }) {
  return `server {\n\tlisten 127.0.0.1:${port};\n\troot ${folder};\n\tindex index.html;\n\tlocation / {\n\t\ttry_files $uri $uri/ =404;\n\t}\n}\n`;
}

/** The Content-Security-Policy line of a build's _headers: what a deploy puts in the configuration. */
export function policyOf(buildDir) {
  const line = /^\s*Content-Security-Policy: (.+)$/m.exec(readFileSync(join(buildDir, '_headers'), 'utf8'));
  if (!line) throw new Error(`${buildDir}/_headers has no Content-Security-Policy`);
  return line[1].trim();
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function mainConfig(server, dir, site, programs, port) {
  if (server === 'nginx') {
    const brotli = programs['nginx-brotli'];
    return [
      // Debian's nginx.conf, its places in this folder (as root, workers run as nobody).
      'worker_processes 2;', `pid ${dir}/nginx.pid;`, `error_log ${dir}/error.log;`,
      brotli ? `load_module ${brotli};` : '',
      'events {', '\tworker_connections 768;', '}',
      'http {', '\tsendfile on;', '\ttcp_nopush on;', '\ttypes_hash_max_size 2048;',
      '\tinclude /etc/nginx/mime.types;', '\tdefault_type application/octet-stream;',
      // Debian's own line, with what each answer was: for the bench's sums.
      '\tlog_format wallroll \'"$request" $status $body_bytes_sent "$http_sec_fetch_dest" $msec "$sent_http_content_encoding"\';',
      `\taccess_log ${dir}/access.log wallroll;`, '\tgzip on;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `\t${t}_temp_path ${dir}/${t};`),
      `\tinclude ${site};`, '}', '',
    ].join('\n');
  }
  if (server === 'caddy') {
    // Caddy's global options: no admin port to collide on, no certificates on loopback.
    return `{\n\tadmin off\n\tauto_https off\n\tstorage file_system ${dir}/data\n}\n\nimport ${site}\n`;
  }
  // Debian's apache2.conf and its enabled modules, plus the two the documented site asks
  // for with a2enmod (loaded once: Apache skips a module already loaded).
  const mods = '/etc/apache2/mods-enabled';
  return [
    `DefaultRuntimeDir ${dir}`, `PidFile ${dir}/apache2.pid`, `Mutex file:${dir} default`,
    `ErrorLog ${dir}/error.log`, 'LogLevel warn', 'ServerName 127.0.0.1', `Listen 127.0.0.1:${port}`,
    asRoot ? 'User www-data\nGroup www-data' : '',
    `IncludeOptional ${mods}/*.load`,
    ...['headers', 'rewrite'].filter((m) => !existsSync(`${mods}/${m}.load`)).map((m) => `Include /etc/apache2/mods-available/${m}.load`),
    `IncludeOptional ${mods}/*.conf`,
    'Timeout 300', 'KeepAlive On', 'MaxKeepAliveRequests 100', 'KeepAliveTimeout 5', 'HostnameLookups Off',
    '<Directory />', '\tOptions FollowSymLinks', '\tAllowOverride None', '\tRequire all denied', '</Directory>',
    'AccessFileName .htaccess', '<FilesMatch "^\\.ht">', '\tRequire all denied', '</FilesMatch>',
    `LogFormat "%h %l %u %t \\"%r\\" %>s %O" common`, `CustomLog ${dir}/access.log common`,
    `Include ${site}`, '',
  ].join('\n');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function answers(port) {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

function tail(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/**
 * A tree the server may read whatever user its workers run as: `current` is a link to
 * the build being served, and a deploy swaps it in one rename, as a release folder would.
 */
function servedTree(dir) {
  const at = mkdtempSync(join(tmpdir(), 'wallroll-served-'));
  chmodSync(at, 0o755);
  let n = 0;
  const place = (build) => {
    const copy = join(at, `release-${++n}`);
    cpSync(build, copy, { recursive: true });
    chmodTree(copy);
    const link = join(at, `next-${n}`);
    symlinkSync(copy, link);
    renameSync(link, join(at, 'current'));
  };
  place(dir);
  return { at, folder: join(at, 'current'), place };
}

function chmodTree(dir) {
  chmodSync(dir, 0o755);
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) chmodTree(p);
    else chmodSync(p, 0o644);
  }
}


/**
 * Starts `server` serving the build in `buildDir` with the documented `layout` (or
 * Debian's own default site, `stock`, nginx only) and the policy given (the build's
 * own when not). `deploy` swaps the files in; `restart` starts the server again on the
 * same port with a new policy, as a deploy that reloads the server does.
 */
export async function startServer(server, layout, buildDir, { policy = policyOf(buildDir), stock = false } = {}) {
  const programs = browsers();
  const program = programs[server === 'apache' ? 'apache2' : server];
  const dir = mkdtempSync(join(tmpdir(), `wallroll-${server}-`));
  chmodSync(dir, 0o755);
  const tree = servedTree(buildDir);
  const site = join(dir, 'site.conf');
  const main = join(dir, server === 'caddy' ? 'Caddyfile' : `${server}.conf`);
  const log = join(dir, 'output.log');
  const access = join(dir, 'access.log');
  let port = 0;
  let child;

  const write = (p) => {
    writeFileSync(site, stock
      ? stockNginxSite({ folder: tree.folder, port })
      : siteConfig(server, layout, { folder: tree.folder, port, policy: p, brotli: !!programs['nginx-brotli'], log: access }));
    writeFileSync(main, mainConfig(server, dir, site, programs, port));
  };

  const launch = async () => {
    const args = {
      nginx: ['-p', dir, '-c', main, '-g', 'daemon off;'],
      caddy: ['run', '--config', main, '--adapter', 'caddyfile'],
      apache: ['-d', dir, '-f', main, '-DFOREGROUND'],
    }[server];
    const env = { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config') };
    const out = [];
    const c = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    c.stdout.on('data', (d) => out.push(d));
    c.stderr.on('data', (d) => out.push(d));
    let ended = false;
    const exited = new Promise((r) => c.once('exit', (code, signal) => {
      ended = true;
      writeFileSync(log, Buffer.concat(out));
      r({ code, signal });
    }));
    c.once('error', () => {});
    const end = Date.now() + 15_000;
    while (!ended && Date.now() < end && !(await answers(port))) await sleep(50);
    if (ended || !(await answers(port))) {
      if (!ended) process.kill(-c.pid, 'SIGKILL');
      await exited;
      const why = `${Buffer.concat(out)}\n${tail(join(dir, 'error.log'))}`.trim();
      const e = new Error(`${server} did not start on 127.0.0.1:${port}: ${why || 'no output'}`);
      e.inUse = /address already in use|Address in use|make_sock: could not bind/i.test(why);
      throw e;
    }
    return { c, exited };
  };

  const up = async (p) => {
    // A port found free may be taken before the server binds it: another one then.
    for (let tries = 0; ; tries++) {
      if (!port || tries) port = await freePort();
      write(p);
      try {
        child = await launch();
        return;
      } catch (e) {
        if (!e.inUse || tries > 3) throw e;
      }
    }
  };

  const down = async () => {
    if (!child) return;
    const { c, exited } = child;
    child = undefined;
    // Each server ends its own workers on TERM; the group only where it does not in time.
    c.kill('SIGTERM');
    const late = await Promise.race([exited.then(() => false), sleep(10_000).then(() => true)]);
    if (late) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
    }
  };

  let current = policy;
  await up(current);
  return {
    server, layout,
    get url() {
      return `http://127.0.0.1:${port}${stock ? '/' : PREFIX[layout]}`;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    /** Requests so far for `path`, the app's own (`/sw.js`), from the server's access log. */
    count(path) {
      const full = `${stock ? '/' : PREFIX[layout]}${path.replace(/^\//, '')}`;
      let text = '';
      try {
        text = readFileSync(access, 'utf8');
      } catch {
        return 0;
      }
      const esc = full.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const line = server === 'caddy' ? new RegExp(`"uri":"${esc}(\\?[^"]*)?"`, 'g') : new RegExp(`"GET ${esc}[ ?]`, 'g');
      return text.match(line)?.length ?? 0;
    },
    /** The access log as it stands. */
    accessLog() {
      try {
        return readFileSync(access, 'utf8');
      } catch {
        return '';
      }
    },
    /** The files of another build, switched in at once; the server keeps running as it was. */
    deploy(nextBuild) {
      tree.place(nextBuild);
    },
    /** The server started again on its port with this policy, as a reload after a deploy. */
    async restart(nextPolicy = current) {
      current = nextPolicy;
      await down();
      // Its port again: a window's address stays the same.
      for (let i = 0; i < 100 && (await answers(port)); i++) await sleep(50);
      write(current);
      child = await launch();
    },
    async stop() {
      await down();
      rmSync(dir, { recursive: true, force: true });
      rmSync(tree.at, { recursive: true, force: true });
    },
  };
}
