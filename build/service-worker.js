// The offline copy of the app. The build puts VERSION and FILES (every file of the
// build, relative to this script, with the start of its SHA-256) above this line. A
// new build is a new script, so the browser installs it beside the running one; it
// waits while another window of the app is open, so a calculation in progress never
// changes version.

const CACHE = `wallroll-${VERSION}`;
const base = new URL('./', location.href);
/**
 * The page is taken from the address people open (many hosts answer index.html with
 * a redirect to it) and kept as index.html, the one entry every navigation is answered from.
 */
const SHELL = 'index.html';
const shell = new URL(SHELL, base).href;

/** Where the page that is open now was loaded from (its query too), so the HTTP cache has it. */
async function pageAddress() {
  const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.map((c) => new URL(c.url)).find((u) => isAppPage(u) && u.pathname === base.pathname);
  if (page) page.hash = '';
  return page?.href ?? base.href;
}

/**
 * A file's answer, read whole as it arrives (an unread body holds its connection),
 * if its bytes are this build's: hosts answer a missing file with their page, and a
 * deploy may be half done. Kept with no redirect behind it, so navigations may use it.
 */
async function fetched(url, file, cache) {
  const response = await fetch(url, { cache });
  const body = await response.arrayBuffer();
  const digest = btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', body))));
  if (response.ok && digest.startsWith(FILES[file])) return new Response(body, { headers: response.headers });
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
  })());
});

// A window starting (a reload ends its calculation) asks whether it may run this
// version: yes, where it is the app's only window.
addEventListener('message', async () => (await clients.matchAll({ type: 'window', includeUncontrolled: true })).length < 2 && skipWaiting());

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

addEventListener('fetch', (event) => {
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
