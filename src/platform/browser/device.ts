// A phone or tablet: a coarse primary pointer on a device with touch points.
export function detectDevice(override: 'touch' | 'desktop' | null): 'touch' | 'desktop' {
  if (override) return override;
  return matchMedia('(pointer: coarse)').matches && navigator.maxTouchPoints > 0 ? 'touch' : 'desktop';
}
