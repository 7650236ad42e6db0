// Chooses the ad facility: AdMob inside the native shells, the simulated one on the web.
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
