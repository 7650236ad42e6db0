// Registers the service worker that keeps the web build working offline. Only a
// web build has one (build/pwa.ts); native builds and development servers do not.
declare const __WALLROLL_OFFLINE__: boolean;

export const WORKER_URL = './sw.js';

/** Inside the Android and iOS shells the app ships with its files; a worker would only get in the way. */
function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

/**
 * Registers once the app has started and the page has loaded: by then every file the
 * worker stores is in the HTTP cache, so it downloads nothing twice and takes no
 * bandwidth from the start-up.
 */
export function registerOffline(started: Promise<unknown>): void {
  if (!__WALLROLL_OFFLINE__) return;
  if (!('serviceWorker' in navigator) || inNativeShell()) return;
  const sw = navigator.serviceWorker;
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((r) => window.addEventListener('load', r, { once: true }));
  // A window that has started says so when the worker asks: only such a window holds
  // a version waiting back. One still on the loading screen does not answer, so it
  // may be taken over while it loads: it loads again, whole, from the new store.
  sw.oncontrollerchange = () => location.reload();
  void started.then(() => sw.addEventListener('message', (e) => e.ports[0]?.postMessage(0)), () => undefined);
  // A window that starts with no other running the app (a reload of it too, which
  // ended its calculation) runs the version waiting, if any: the worker takes over,
  // which only that asks for, and the page is loaded again from the new store. Asked
  // once registering has looked for a newer version: asked during that look, Chromium
  // at times left it waiting. It registers in a task of its own, after the frame that
  // draws the first screen.
  void Promise.all([started, loaded]).then(() => new Promise((r) => setTimeout(r))).then(() => sw.register(WORKER_URL)).then((reg) => {
    reg.waiting?.postMessage(0);
  })
    // Offline use is a bonus: a browser that refuses it still runs the app.
    .catch(() => undefined);
}
