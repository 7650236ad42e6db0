// The offline copy of the app. The build puts VERSION, FILES (every file of the
// build, relative to this script) and HASHES (the start of the SHA-256 of each file
// whose name does not already carry a hash of its content) above this line. A new build is a new script, so the browser installs it beside
// the running one; it waits until no page of the old version is open, so a
// calculation in progress never changes version.

const CACHE = `wallroll-${VERSION}`;
const base = new URL('./', self.location.href);
/**
 * The page is taken from the address people open (many hosts answer index.html with
 * a redirect to it) and kept as index.html, the one entry every navigation is answered from.
 */
const SHELL = 'index.html';
const shell = new URL(SHELL, base).href;

/** Where the page that is open now was loaded from (its query too), so the HTTP cache has it. */
async function pageAddress() {
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.map((c) => new URL(c.url)).find((u) => isAppPage(u) && u.pathname === base.pathname);
  if (page) page.hash = '';
  return page?.href ?? base.href;
}

/** Whether a response is this build's copy of a file: by its bytes, unless its name says. */
async function isThisBuilds(file, response) {
  const want = HASHES[file];
  if (!want) return true;
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return hex.startsWith(want);
}

/** A response a navigation may be answered with: the body and headers, no redirect behind it. */
async function unredirected(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * One file for the store. The page has just loaded it, so the HTTP cache answers
 * without a second download; only what is missing there, or is not this build's
 * file (a stale copy from an earlier version), comes from the server again.
 */
async function take(file) {
  const url = file === SHELL ? await pageAddress() : new URL(file, base).href;
  let response = await fetch(url, { cache: 'force-cache' }).catch(() => null);
  if (!response?.ok || !(await isThisBuilds(file, response))) {
    response = await fetch(url, { cache: 'reload' });
    if (!response.ok) throw new Error(`${file}: ${response.status}`);
  }
  return [new URL(file, base).href, await unredirected(response)];
}

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const taken = await Promise.all(FILES.map(take));
    const cache = await caches.open(CACHE);
    await Promise.all(taken.map(([url, response]) => cache.put(url, response)));
  })());
});

self.addEventListener('activate', (event) => {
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
  const hit = await cache.match(key, { ignoreVary: true });
  if (hit && !(request.mode === 'navigate' && hit.redirected)) return hit;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(answer(request, shell));
    return;
  }
  event.respondWith(answer(request, request));
});
