// Registers the service worker that keeps the web build working offline. Only a
// web build has one (build/pwa.ts); native builds and development servers do not.
declare const __WALLROLL_OFFLINE__: boolean;

export const WORKER_URL = './sw.js';

/** Inside the Android and iOS shells the app ships with its files; a worker would only get in the way. */
function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

export function registerOffline(): void {
  if (!__WALLROLL_OFFLINE__) return;
  if (!('serviceWorker' in navigator) || inNativeShell()) return;
  const register = () => {
    // Offline use is a bonus: a browser that refuses it still runs the app.
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
