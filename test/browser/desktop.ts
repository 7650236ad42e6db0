// A desktop as a Linux screen reader meets it: an X server, a session bus with the
// accessibility bus on it, and a reader (screen-reader.py) that sees the browsers only
// through AT-SPI. Every process it starts it stops again, by its id.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { browsers } from '../../scripts/browsers.mjs';
import { startXvfb, stopProcess } from './engines';

/** One object of the page as AT-SPI describes it. */
export interface Node {
  readonly role: string;
  readonly name: string;
  readonly text: string;
  /** `container-live` of the object: set on a live region and everything inside it. */
  readonly live: string;
  readonly showing: boolean;
  readonly focused: boolean;
  readonly depth?: number;
}

/** An event a screen reader acts on, as the reader heard it. */
export interface Heard {
  readonly ev: string;
  readonly detail?: number;
  readonly source: Node | null;
  /** The inserted text, or the added child. */
  readonly data: string | Node | null;
  /** Milliseconds of the reader's monotonic clock. */
  readonly t: number;
}

type Answer = Record<string, unknown> & { ok: boolean; error?: string };

/** Generous for a loaded machine, short enough that a hung step fails the test well before vitest's own limit. */
const WAIT_MS = 8_000;

const READER = fileURLToPath(new URL('./screen-reader.py', import.meta.url));
/** Debian's own: pyatspi is a package of the system's Python, not of any other on PATH. */
const PYTHON = '/usr/bin/python3';

export class Reader {
  /** Everything heard since the reader started, in order. */
  readonly heard: Heard[] = [];
  readonly #proc: ChildProcess;
  readonly #answers = new Map<number, (a: Answer) => void>();
  readonly #listeners = new Set<() => void>();
  #next = 1;
  #said = '';
  #ended = false;

  private constructor(proc: ChildProcess) {
    this.#proc = proc;
    proc.stderr!.on('data', (d: Buffer) => { this.#said = (this.#said + d.toString()).slice(-4000); });
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      const o = JSON.parse(line) as Heard & Answer & { re?: string; id?: number };
      if (o.re !== undefined) this.#answers.get(o.id!)?.(o);
      else this.heard.push(o);
      for (const l of this.#listeners) l();
    });
    proc.once('exit', () => {
      this.#ended = true;
      for (const l of this.#listeners) l();
    });
  }

  /** Starts the reader for the browser named `app` and the page at `url`, once the reader has turned accessibility on. */
  static async start(env: NodeJS.ProcessEnv, app: string, url: string): Promise<Reader> {
    const r = new Reader(spawn(PYTHON, [READER, app, url], { env, stdio: ['pipe', 'pipe', 'pipe'] }));
    try {
      await r.until((e) => e.ev === 'ready', 'the reader to start', 0, 15_000);
    } catch (e) {
      await r.stop();
      throw e;
    }
    return r;
  }

  /** Where the next event heard will be: a mark to look from. */
  mark(): number {
    return this.heard.length;
  }

  /** One command; its answer, or an error with the reader's reason. */
  async ask(cmd: Record<string, unknown>, ms = WAIT_MS): Promise<Answer> {
    const id = this.#next++;
    const got = new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the reader did not answer ${JSON.stringify(cmd)} in ${ms} ms${this.#stderr()}`)), ms);
      this.#answers.set(id, (a) => {
        clearTimeout(timer);
        this.#answers.delete(id);
        if (a.ok) resolve(a);
        else reject(new Error(`${JSON.stringify(cmd)}: ${a.error}`));
      });
    });
    this.#proc.stdin!.write(`${JSON.stringify({ ...cmd, id })}\n`);
    return got;
  }

  /** The first event from `from` on that `ok` takes, as soon as it is heard; an error after `ms`. */
  until(ok: (e: Heard) => boolean, what: string, from: number, ms = WAIT_MS): Promise<Heard> {
    return new Promise((resolve, reject) => {
      let i = from;
      const look = () => {
        for (; i < this.heard.length; i++) {
          if (ok(this.heard[i]!)) return done(() => resolve(this.heard[i]!));
        }
        if (this.#ended) done(() => reject(new Error(`the reader ended while waiting for ${what}${this.#stderr()}`)));
      };
      const timer = setTimeout(() => done(() => reject(new Error(`heard nothing of ${what} in ${ms} ms${this.#stderr()}`))), ms);
      const done = (then: () => void) => {
        clearTimeout(timer);
        this.#listeners.delete(look);
        then();
      };
      this.#listeners.add(look);
      look();
    });
  }

  /**
   * Waits until `ok` holds of what the reader answers to `cmd`, asking again after each
   * event heard (a state the page reaches shows as one), and once more at the end.
   */
  async poll<T>(cmd: Record<string, unknown>, read: (a: Answer) => T, ok: (v: T) => boolean, what: string, ms = WAIT_MS): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const from = this.mark();
      // An object not there yet is an answer to wait past too.
      const v = await this.ask(cmd).then(read, (e: Error) => e.message as never);
      if (typeof v !== 'string' && ok(v)) return v;
      const left = end - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(v)}`);
      await this.until(() => true, what, from, left).catch(() => undefined);
    }
  }

  #stderr(): string {
    return this.#said.trim() ? `\nthe reader said: ${this.#said.trim()}` : '';
  }

  async stop(): Promise<void> {
    this.#proc.stdin!.end();
    await stopProcess(this.#proc);
  }
}

export interface Desktop {
  /** What a program started on this desktop needs in its environment, with accessibility on. */
  readonly env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** Ends a process this desktop started but that is not our child (the bus daemon forks away). */
async function stopPid(pid: number, ms = 5_000): Promise<void> {
  const alive = () => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  process.kill(pid, 'SIGTERM');
  const end = Date.now() + ms;
  while (alive()) {
    if (Date.now() > end) {
      process.kill(pid, 'SIGKILL');
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A session bus of its own: its address, and the id of its daemon. */
async function sessionBus(dbusLaunch: string, env: NodeJS.ProcessEnv): Promise<{ address: string; pid: number }> {
  const out = await new Promise<string>((resolve, reject) => {
    execFile(dbusLaunch, ['--sh-syntax'], { env, timeout: 10_000 }, (e, stdout, stderr) => (e ? reject(new Error(`dbus-launch: ${e.message} ${stderr}`)) : resolve(stdout)));
  });
  const address = /DBUS_SESSION_BUS_ADDRESS='([^']+)'/.exec(out)?.[1];
  const pid = Number(/DBUS_SESSION_BUS_PID=(\d+)/.exec(out)?.[1]);
  if (!address || !pid) throw new Error(`dbus-launch gave no bus: ${out}`);
  return { address, pid };
}

/** An X server, a session bus and the accessibility bus on it; the reader's driver starts on it later. */
export async function startDesktop(): Promise<Desktop> {
  // Throws, naming what is missing, where the stack is not installed: never a silent skip.
  const { xvfb, 'dbus-launch': dbusLaunch, 'atspi-bus': launcher } = browsers();
  const stops: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => undefined);
  };
  try {
    const x = await startXvfb(xvfb, { width: 1280, height: 1024 });
    stops.push(() => x.stop());
    const base: NodeJS.ProcessEnv = { ...process.env };
    delete base.DISPLAY;
    delete base.DBUS_SESSION_BUS_ADDRESS;
    // Launched with no display, the bus keeps no watch on one and ends only when told.
    const bus = await sessionBus(dbusLaunch, base);
    stops.push(() => stopPid(bus.pid));
    const env: NodeJS.ProcessEnv = {
      ...base, DISPLAY: x.display, DBUS_SESSION_BUS_ADDRESS: bus.address,
      GTK_MODULES: 'gail:atk-bridge', NO_AT_BRIDGE: '0', ACCESSIBILITY_ENABLED: '1',
    };
    // Its own process group: the accessibility bus's daemon and the registry it starts go with it.
    const proc = spawn(launcher, ['--launch-immediately'], { env, detached: true, stdio: 'ignore' });
    stops.push(() => stopGroup(proc));
    return { env, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

async function stopGroup(proc: ChildProcess): Promise<void> {
  if (proc.pid === undefined) return;
  const gone = proc.exitCode !== null || proc.signalCode !== null ? Promise.resolve() : new Promise((r) => proc.once('exit', r));
  try {
    process.kill(-proc.pid, 'SIGTERM');
  } catch {
    return;
  }
  await gone;
}
