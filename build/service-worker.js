// The offline copy of the app. The build puts VERSION and FILES (every file of the
// build, relative to this script) above this line. A new build is a new script, so
// the browser installs it beside the running one; it waits until no page of the
// old version is open, so a calculation in progress never changes version.

const CACHE = `wallroll-${VERSION}`;
const base = new URL('./', self.location.href);
const page = new URL('index.html', base).href;

self.addEventListener('install', (event) => {
  // Straight from the server, past the HTTP cache, so a version never mixes with the last.
  const requests = FILES.map((f) => new Request(new URL(f, base).href, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(
    keys.filter((k) => k.startsWith('wallroll-') && k !== CACHE).map((k) => caches.delete(k)),
  )));
});

/** The app's own page, whatever its query (?inspect, say). */
function isAppPage(url) {
  return url.href.split(/[?#]/)[0] === base.href || url.href.split(/[?#]/)[0] === page;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin) return;
  const key = request.mode === 'navigate' && isAppPage(url) ? page : request;
  event.respondWith(
    caches.open(CACHE)
      // One copy of each file per version: whatever the request's headers, it is the one.
      .then((cache) => cache.match(key, { ignoreVary: true }))
      .then((hit) => hit ?? fetch(request)),
  );
});
