// The service worker itself, run in a bare script context with a fake host, store and
// windows: what it stores on install, and when it lets a waiting version take over.
import { describe, expect, it } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { fileHash, firstScriptSource, precache, workerSource } from '../../build/pwa';
import { scriptHash } from '../../build/first-script';

/**
 * The app sits below the root of its host, so the tests can tell its own windows from those of the
 * site around it and of a neighbouring path.
 */
const SCOPE = 'https://example.test/apps/wallroll/';
/**
 * The page below inlines this text with no space around it, because a script hash covers the exact
 * characters between the tags. `STALE` is the hash of a different text and stands for the script
 * of another build.
 */
const FIRST_CODE = 'window.__wallrollLoading={};';
const FIRST = scriptHash(FIRST_CODE);
const STALE = scriptHash('window.__wallrollLoading=null;');

const page = (policy: string) => `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${policy}" />
</head><body><main id="app"></main><script>${FIRST_CODE}</script></body></html>`;
const PAGE = page(`default-src 'self'; script-src 'self' ${FIRST}`);

/**
 * Headers are a list of pairs, not a record, so that one answer can carry the same header name
 * twice.
 */
type Answer = { body: string; headers?: Array<[string, string]> };
/** What the host answers for a file: by fetch cache mode, the HTTP cache's copy apart from the server's. */
type Host = Record<string, Answer | ((cache: string) => Answer)>;

/**
 * A window whose app has started answers a message on the port that came with it; one that has not
 * stays silent, so the worker cannot wait for its reply without a limit.
 */
class FakeClient {
  constructor(readonly id: string, readonly url: string, readonly started: boolean) {}
  postMessage(_m: unknown, ports: Array<{ postMessage(m: unknown): void }>) {
    if (this.started) ports[0]!.postMessage(0);
  }
}

/**
 * Stands for a newer worker that is installed and waiting. Whatever message it gets counts as the
 * request to take over.
 */
class FakeWorker {
  state = 'installed';
  readonly listeners: Array<() => void> = [];
  constructor(readonly scriptURL: string, private readonly onMessage: () => void) {}
  addEventListener(_t: string, f: () => void) { this.listeners.push(f); }
  postMessage() { this.onMessage(); }
  /**
   * The state changes before the listeners run, so a listener that reads `state` already sees
   * `activated`.
   */
  activate() {
    this.state = 'activated';
    for (const f of this.listeners) f();
  }
}

/** One worker script, loaded as a browser loads it, with everything around it faked. */
function load(files: Record<string, string>, host: Host, windows: FakeClient[] = []) {
  // Version and hashes come from `files`, while the answers come from `host`. A test makes the two
  // disagree to play a server that holds something other than what was built.
  const list = precache(new Map(Object.entries(files)));
  const src = workerSource(list.version, list.files, FIRST);
  const handlers = new Map<string, (e: unknown) => unknown>();
  // The outer key is the cache's name, the inner one the full URL of the stored file.
  const stored = new Map<string, Map<string, Response>>();
  const fetches: Array<{ url: string; cache: string }> = [];
  // `waiting` is read through a getter on the registration, so a test can put a newer worker there
  // after the script has been loaded.
  const state = { skipped: 0, waiting: null as FakeWorker | null };
  // Apart from the language's own built-ins, the script sees just the globals listed here. If the
  // worker starts to use another one, it has to be added, or the script fails with a
  // ReferenceError.
  const context = createContext({
    URL, Response, Headers, TextDecoder, TextEncoder, btoa, crypto, setTimeout, Promise,
    location: { href: `${SCOPE}sw.js` },
    registration: { scope: SCOPE, get waiting() { return state.waiting; } },
    Client: FakeClient,
    MessageChannel: class {
      /**
       * Delivery is immediate, unlike in a browser: the reply reaches `port1.onmessage` during the
       * client's `postMessage`. A handler set after that call would miss it.
       */
      port1: { onmessage?: () => void } = {};
      port2 = { postMessage: () => this.port1.onmessage?.() };
    },
    addEventListener: (type: string, f: (e: unknown) => unknown) => handlers.set(type, f),
    skipWaiting: async () => { state.skipped++; },
    clients: { matchAll: async () => windows },
    caches: {
      // An existing cache is handed back with its entries, so one that a test has filled
      // beforehand survives being opened.
      open: async (name: string) => {
        const c = stored.get(name) ?? new Map<string, Response>();
        stored.set(name, c);
        // A response body can be read once, so `match` gives out a clone and the stored response
        // stays readable for the next request.
        return {
          put: async (url: string, r: Response) => { c.set(url, r); },
          match: async (url: string | { url: string }) => c.get(typeof url === 'string' ? url : url.url)?.clone(),
        };
      },
      keys: async () => [...stored.keys()],
      delete: async (name: string) => stored.delete(name),
    },
    fetch: async (url: string | { url: string }, init: { cache?: string } = {}) => {
      const href = typeof url === 'string' ? url : url.url;
      fetches.push({ url: href, cache: init.cache ?? 'default' });
      // The part after the scope, cut at the query, names the file, and an empty name means the
      // page: `?inspect` is cut to nothing and becomes `index.html`. A URL outside the scope gives
      // an empty name, which the hosts here do not list, so it ends as a 404.
      const file = href.startsWith(SCOPE) ? href.slice(SCOPE.length).split('?')[0] || 'index.html' : '';
      const entry = host[file];
      if (!entry) return new Response('not found', { status: 404 });
      const { body, headers } = typeof entry === 'function' ? entry(init.cache ?? 'default') : entry;
      return new Response(body, { headers: [['content-type', 'text/html'], ...(headers ?? [])] });
    },
  });
  // Running the script registers its handlers, so this has to come before the first dispatch.
  runInContext(src, context);
  /** Runs one event through its handler; resolves with what it waited on or answered with. */
  const dispatch = async (type: string, event: object) => {
    // Starts as a settled promise, so an event whose handler sets no `waitUntil` passes straight
    // through. If a handler calls it more than once, the last promise is the one kept.
    let wait: Promise<unknown> = Promise.resolve();
    let answer: Promise<Response> | undefined;
    // Awaited too: a handler that keeps no waitUntil still ends its work here.
    await handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => { wait = p; }, respondWith: (p: Promise<Response>) => { answer = p; } });
    // A failed install rejects here, which is how the tests see it.
    await wait;
    return answer;
  };
  return {
    fetches, stored, state,
    install: () => dispatch('install', {}),
    message: (source: unknown) => dispatch('message', { source }),
    navigate: (url: string) => dispatch('fetch', { request: { url, method: 'GET', mode: 'navigate' } }),
    /** A newer version installed and waiting; it takes over when asked to. */
    newerWaiting() {
      // The takeover comes 10 ms after the request, so the running worker has to wait for the
      // state change before it sends the window on.
      const w = new FakeWorker(`${SCOPE}sw.js`, () => setTimeout(() => w.activate(), 10));
      state.waiting = w;
      return w;
    },
  };
}

const FILES = { 'index.html': PAGE, 'assets/app-1.js': 'console.log(1);' };
/**
 * The body of the page stays the right one whatever the policy, so an install refused with this
 * host is refused for its header and not for a hash mismatch.
 */
const policyHost = (policy: string | string[] | ((cache: string) => string)): Host => ({
  'index.html': (cache) => {
    // A function gets the fetch cache mode and can answer differently for `reload`; an array
    // becomes one header per entry.
    const p = typeof policy === 'function' ? policy(cache) : policy;
    return { body: PAGE, headers: [p].flat().map((v) => ['content-security-policy', v] as [string, string]) };
  },
  'assets/app-1.js': { body: FILES['assets/app-1.js'] },
});

describe('installing, the page\'s policy header', () => {
  // The rows follow the rules of Content Security Policy. `script-src-elem` goes before
  // `script-src`, and that before `default-src`, so a hash in the weaker directive does not help
  // once the stronger one is present. `'unsafe-inline'` counts for nothing beside a hash or a
  // nonce. Several policies, in separate headers or split by a comma, must each allow the script.
  it.each([
    { what: 'this build\'s policy', policy: `default-src 'self'; script-src 'self' ${FIRST}; frame-ancestors 'none'`, installs: true },
    { what: 'a policy that says nothing of scripts', policy: "frame-ancestors 'none'", installs: true },
    { what: 'the hash with its algorithm in capitals', policy: `script-src 'self' ${FIRST.replace('sha256', 'SHA256')}`, installs: true },
    { what: 'default-src with the hash, where script-src is missing', policy: `default-src 'self' ${FIRST}`, installs: true },
    { what: '\'unsafe-inline\' alone', policy: "script-src 'self' 'unsafe-inline'", installs: true },
    { what: 'two policies that both allow it', policy: [`script-src ${FIRST}`, `default-src 'self' ${FIRST}`], installs: true },
    { what: 'another build\'s hash', policy: `default-src 'self'; script-src 'self' ${STALE}; frame-ancestors 'none'`, installs: false },
    { what: 'default-src without the hash, where script-src is missing', policy: "default-src 'self'", installs: false },
    { what: 'script-src without it, though default-src has it', policy: `default-src 'self' ${FIRST}; script-src 'self'`, installs: false },
    { what: 'script-src-elem without it, though script-src has it', policy: `script-src ${FIRST}; script-src-elem 'self'`, installs: false },
    { what: '\'unsafe-inline\' beside another hash', policy: `script-src 'unsafe-inline' ${STALE}`, installs: false },
    { what: '\'unsafe-inline\' beside a nonce', policy: "script-src 'unsafe-inline' 'nonce-abc'", installs: false },
    { what: '\'none\'', policy: "script-src 'none'", installs: false },
    { what: 'a second header that refuses it', policy: [`script-src ${FIRST}`, `script-src ${STALE}`], installs: false },
    { what: 'a second policy in one header that refuses it', policy: `script-src ${FIRST}, script-src 'self'`, installs: false },
  ])('$what: installs $installs', async ({ policy, installs }) => {
    const w = load(FILES, policyHost(policy));
    if (installs) await w.install();
    else await expect(w.install()).rejects.toThrow('index.html');
    // Fetched once more past the HTTP cache before it is given up.
    expect(w.fetches.filter((f) => f.url === SCOPE).map((f) => f.cache)).toEqual(installs ? ['force-cache'] : ['force-cache', 'reload']);
    // A refused install may leave an empty cache behind, but none with a file in it.
    expect([...w.stored.values()].some((c) => c.size > 0)).toBe(installs);
  });

  it('takes the server\'s page where the HTTP cache still holds one with a stale header, and stores it with the right one', async () => {
    // The first request, `force-cache`, gets the stale hash and is turned down; the second,
    // `reload`, gets the right one.
    const w = load(FILES, policyHost((cache) => `script-src 'self' ${cache === 'reload' ? FIRST : STALE}`));
    await w.install();
    const [cache] = [...w.stored.values()];
    // The page is requested at the bare scope but kept under its file name, so the lookup needs
    // `index.html` in the URL.
    expect(cache!.get(`${SCOPE}index.html`)!.headers.get('content-security-policy')).toBe(`script-src 'self' ${FIRST}`);
  });

  // The same judgement at build time, on the policy inside the page. A page that would refuse its
  // own first script stops the build, while a good one yields the hash that the worker is then
  // given.
  it.each([
    { what: 'refuses its first script', html: page(`default-src 'self'; script-src 'self' ${STALE}`), ok: false },
    { what: 'allows it only by \'unsafe-inline\' beside another hash', html: page(`script-src 'self' 'unsafe-inline' ${STALE}`), ok: false },
    { what: 'allows it', html: PAGE, ok: true },
  ])('a build whose page\'s own <meta> policy $what: builds $ok', ({ html, ok }) => {
    if (ok) expect(firstScriptSource(html)).toBe(FIRST);
    else expect(() => firstScriptSource(html)).toThrow('policy');
  });

  it('still checks every body by its hash', async () => {
    // The header allows the script and the page is intact, so the one changed character in
    // `app-1.js` is all that can make this install fail.
    const w = load(FILES, { ...policyHost(`script-src ${FIRST}`), 'assets/app-1.js': { body: 'console.log(2);' } });
    await expect(w.install()).rejects.toThrow('assets/app-1.js');
    expect(fileHash(FILES['assets/app-1.js'])).toHaveLength(8);
  });
});

describe('a waiting version', () => {
  // The asking window runs the app and would answer if asked. The row with no others still takes
  // over, so the worker has to leave the sender out of its count.
  const self = new FakeClient('self', `${SCOPE}?inspect`, true);
  // What holds the new version back is another window that is inside the scope and also answers.
  // `wallroll-old/` shares the scope's letters up to its final slash, so a comparison without that
  // slash would count it wrongly.
  it.each([
    { what: 'the app\'s only window', others: [], takes: true },
    { what: 'another window of the app that runs', others: [new FakeClient('b', SCOPE, true)], takes: false },
    { what: 'another window of the app that never started', others: [new FakeClient('b', SCOPE, false)], takes: true },
    { what: 'a window of the site outside the app\'s scope', others: [new FakeClient('b', 'https://example.test/', true)], takes: true },
    { what: 'a window of a neighbouring path', others: [new FakeClient('b', 'https://example.test/apps/wallroll-old/', true)], takes: true },
  ])('asked by a window starting, beside $what: takes over $takes', async ({ others, takes }) => {
    const w = load(FILES, policyHost(`script-src ${FIRST}`), [self, ...others]);
    await w.message(self);
    expect(w.state.skipped).toBe(takes ? 1 : 0);
  });

  it.each([
    { what: 'no window runs the app', windows: [new FakeClient('blank', SCOPE, false)], hands: true },
    { what: 'a window runs the app', windows: [new FakeClient('b', SCOPE, true)], hands: false },
  ])('opening the app where $what: hands over first $hands', async ({ windows, hands }) => {
    const w = load(FILES, policyHost(`script-src ${FIRST}`), windows);
    await w.install();
    // A message from a worker with a different script address must not trigger a takeover; the
    // last test sends the matching address and gets one.
    await w.message({ scriptURL: `${SCOPE}other.js` });
    expect(w.state.skipped).toBe(0);
    const next = w.newerWaiting();
    // With no running window, the old version asks the waiting one to activate and then redirects
    // to the same address, query included, so that the new version can answer it. Otherwise it
    // serves its page and leaves the newer one waiting.
    const answer = await w.navigate(`${SCOPE}?inspect`);
    expect(next.state).toBe(hands ? 'activated' : 'installed');
    if (hands) {
      expect(answer!.status).toBe(302);
      expect(answer!.headers.get('location')).toBe(`${SCOPE}?inspect`);
    } else {
      expect(await answer!.text()).toBe(PAGE);
    }
  });

  it.each([
    { what: 'one its header keeps blank', policy: `script-src 'self' ${STALE}`, takes: true },
    { what: 'one that runs', policy: `script-src 'self' ${FIRST}`, takes: false },
  ])('installed over a version that stored $what: takes over at once $takes', async ({ policy, takes }) => {
    const w = load(FILES, policyHost(`script-src ${FIRST}`), [new FakeClient('blank', SCOPE, false)]);
    // Seeded before the install, so the worker finds an older version's page under its own cache
    // name. With the stale hash in its header that page cannot run its first script, and waiting
    // for its windows would gain nothing.
    w.stored.set('wallroll-0123456789abcdef', new Map([[`${SCOPE}index.html`, new Response(PAGE, { headers: [['content-security-policy', policy]] })]]));
    await w.install();
    expect(w.state.skipped).toBe(takes ? 1 : 0);
  });

  it('takes over when the running version hands over', async () => {
    // The open window runs the app and would hold back a takeover asked for by a window. A request
    // from the app's own worker is followed regardless.
    const w = load(FILES, policyHost(`script-src ${FIRST}`), [new FakeClient('b', SCOPE, true)]);
    await w.message({ scriptURL: `${SCOPE}sw.js` });
    expect(w.state.skipped).toBe(1);
  });
});
