// A phone or tablet: a coarse primary pointer on a device with touch points.
export function detectDevice(override: 'touch' | 'desktop' | null): 'touch' | 'desktop' {
  if (override) return override;
  const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  return coarse && navigator.maxTouchPoints > 0 ? 'touch' : 'desktop';
}
