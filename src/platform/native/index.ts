// Inside a native shell: which platform it is, and AdMob for it, loaded only there.
import type { AdPort } from '../../frame/ports';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativePlatform(): 'android' | 'ios' | null {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!cap?.isNativePlatform?.()) return null;
  const p = cap.getPlatform?.();
  return p === 'android' || p === 'ios' ? p : null;
}

/** Loaded only in a native shell, so the web bundle carries none of the plugin. */
export async function nativeAds(platform: 'android' | 'ios'): Promise<AdPort> {
  const { admobAds } = await import('./admob');
  return admobAds(platform);
}

/** Requests made before the native plugin has loaded wait for it, in order; until then no privacy options are asked for. */
export function deferred(port: Promise<AdPort>): AdPort {
  let ready: AdPort | undefined;
  let changed = () => {};
  port.then((p) => {
    ready = p;
    p.privacy?.watch(() => changed());
    changed();
  }, () => undefined);
  return {
    load: (unit, extra, flag) => void port.then((p) => p.load(unit, extra, flag)).catch(() => undefined),
    show: () => void port.then((p) => p.show()).catch(() => undefined),
    privacy: {
      required: () => !!ready?.privacy?.required(),
      open: () => ready?.privacy?.open(),
      watch(c) {
        changed = c;
      },
    },
  };
}
