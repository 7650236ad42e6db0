// How a platform carries out each kind of effect: one typed handler per kind, so a
// kind with no handler fails to compile.
import type { Effect } from '../frame/effects';
import type { AdPort, KeyboardPort, UrlPort } from '../frame/ports';

export type EffectHandlers = {
  readonly [K in Effect['type']]: (e: Extract<Effect, { readonly type: K }>) => unknown;
};

/** The handlers that hand each effect to the port it is for. */
export function portHandlers(keyboard: KeyboardPort, ads: AdPort, urls: UrlPort): EffectHandlers {
  return {
    bufferCreate: (e) => keyboard.create(e.key, e.entry, e.label),
    bufferRemove: (e) => keyboard.remove(e.key),
    keyboardOpen: (e) => keyboard.open(e.key, e.text),
    keyboardClose: (e) => keyboard.close(e.key),
    // The app reads no outcome of an ad request.
    adLoad: (e) => ads.load(e.unit),
    adShow: () => ads.show(),
    privacyOptions: () => ads.privacy?.open(),
    openUrl: (e) => urls.open(e.url),
  };
}
