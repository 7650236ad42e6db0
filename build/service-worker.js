// The offline copy of the app. The build puts VERSION, FILES (every file of the
// build, relative to this script, with the start of its SHA-256), FIRST (the page's
// first script as its policy names it) and allowsScript (build/policy.mjs) above
// this line. A new build is a new script, so the browser installs it beside the
// running one; it waits while another window of the app runs, so a calculation in
// progress never changes version.

const CACHE = `wallroll-${VERSION}`;
const base = new URL('./', location.href);
/**
 * The page is taken from the address people open (many hosts answer index.html with
 * a redirect to it) and kept as index.html, the one entry every navigation is answered from.
 */
const SHELL = 'index.html';
const shell = new URL(SHELL, base).href;

/** The app's windows: those in this worker's scope, not every window of the site. */
async function windows() {
  const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  return open.filter((c) => c.url.startsWith(registration.scope));
}

/** Where the page that is open now was loaded from (its query too), so the HTTP cache has it. */
async function pageAddress() {
  const page = (await windows()).map((c) => new URL(c.url)).find((u) => isAppPage(u) && u.pathname === base.pathname);
  if (page) page.hash = '';
  return page?.href ?? base.href;
}

const sha256 = async (bytes) => btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))));

/**
 * Whether a page's answer lets its own first script run, by the policy header it came
 * with. Its <meta> policy is its build's, by the page's hash, and the build checked it.
 */
const runs = (response, first) => allowsScript(response.headers.get('content-security-policy') ?? '', first);

/**
 * A file's answer, read whole as it arrives (an unread body holds its connection),
 * if its bytes are this build's: hosts answer a missing file with their page, and a
 * deploy may be half done. The page must also come with a policy that runs its first
 * script: a header left from another build would keep it blank for good. Kept with
 * no redirect behind it, so navigations may use it.
 */
async function fetched(url, file, cache) {
  const response = await fetch(url, { cache });
  const body = await response.arrayBuffer();
  if (!response.ok || !(await sha256(body)).startsWith(FILES[file])) return;
  const kept = new Response(body, { headers: response.headers });
  if (file !== SHELL || runs(kept, FIRST)) return kept;
}

/**
 * One file for the store. The page has just loaded it, so the HTTP cache answers
 * without a second download; what is missing there, or is not this build's file,
 * comes from the server again, and a file still wrong fails the install: the version
 * that runs keeps running, and the next start tries again.
 */
async function take(file) {
  const key = new URL(file, base).href;
  const url = file === SHELL ? await pageAddress() : key;
  const response = await fetched(url, file, 'force-cache').catch(() => {}) ?? await fetched(url, file, 'reload');
  if (!response) throw new Error(file);
  return [key, response];
}

addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const queue = Object.keys(FILES);
    const taken = [];
    await Promise.all([0, 0, 0, 0].map(async () => {
      // A few files at once, so the page's own requests still find a connection.
      while (queue.length) taken.push(await take(queue.pop()));
    }));
    const cache = await caches.open(CACHE);
    await Promise.all(taken.map(([url, response]) => cache.put(url, response)));
    // A version stored by a worker before this check may hold a page its policy keeps
    // blank: such a version has no window to wait for.
    if (await blankBefore()) await skipWaiting();
  })());
});

/** Whether an older version's stored page refuses its own first script. */
async function blankBefore() {
  for (const key of await caches.keys()) {
    const page = key.startsWith('wallroll-') && key !== CACHE && await (await caches.open(key)).match(shell);
    if (!page) continue;
    const script = /<script>([\s\S]*?)<\/script>/.exec(await page.clone().text());
    if (script && !runs(page, `'sha256-${await sha256(new TextEncoder().encode(script[1]))}'`)) return true;
  }
  return false;
}

/**
 * How many of the app's windows, but `except`, run the app: each one that has started
 * answers when asked. One that never started (a blank page, or one held on the
 * loading screen) has no calculation to lose, and does not answer. A busy window is
 * given a while: taken for silent, it would lose its calculation.
 */
async function running(except) {
  const asked = (await windows()).filter((c) => c.id !== except).map((c) => new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => resolve(1);
    setTimeout(resolve, 3000, 0);
    c.postMessage(0, [port2]);
  }));
  return (await Promise.all(asked)).reduce((a, b) => a + b, 0);
}

// A window starting (a reload ends its calculation) asks whether it may run this
// version: yes, where no other window runs the app. The running version asks for a
// navigation that nothing else holds up.
addEventListener('message', (event) => event.waitUntil((async () => {
  const from = event.source;
  const free = from instanceof Client ? !await running(from.id) : from?.scriptURL === location.href;
  if (free) await skipWaiting();
})()));

addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(
    keys.filter((k) => k.startsWith('wallroll-') && k !== CACHE).map((k) => caches.delete(k)),
  )));
});

/** The app's own page, whatever its query (?inspect, say). */
function isAppPage(url) {
  const path = url.href.split(/[?#]/)[0];
  return path === base.href || path === shell;
}

async function answer(request, key) {
  const cache = await caches.open(CACHE);
  // One copy of each file per version: whatever the request's headers, it is the one.
  return (await cache.match(key, { ignoreVary: true })) ?? fetch(request);
}

/**
 * Opening the app while a newer version waits and no window runs the app hands over
 * first, so a window that never started is not held on this version: it is sent to
 * the same address again, which the newer version answers.
 */
async function open(request) {
  const next = registration.waiting;
  if (next && !await running()) {
    next.postMessage(0);
    const active = await new Promise((resolve) => {
      const done = () => next.state === 'activated' && resolve(true);
      next.addEventListener('statechange', done);
      done();
      setTimeout(resolve, 3000, false);
    });
    if (active) return Response.redirect(request.url, 302);
  }
  return answer(request, shell);
}

addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(open(request));
    return;
  }
  event.respondWith(answer(request, request));
});
