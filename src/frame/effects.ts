// What a frame asks of the platform, as data. The rules append effects; the platform
// carries them out after the frame, so no port is ever called in the middle of a rule.

/** Requests to the outside world, which the inspection surface may log. */
export type Request =
  | { readonly type: 'adLoad'; readonly unit: string }
  | { readonly type: 'adShow' }
  | { readonly type: 'privacyOptions' }
  | { readonly type: 'openUrl'; readonly url: string };

/** The on-screen keyboard's edit buffers, one per hidden text entry and run of a screen. */
export type KeyboardEffect =
  | { readonly type: 'bufferCreate'; readonly key: string; readonly entry: string; readonly label: string }
  | { readonly type: 'bufferRemove'; readonly key: string }
  | { readonly type: 'keyboardOpen'; readonly key: string; readonly text: string }
  | { readonly type: 'keyboardClose'; readonly key: string };

export type Effect = Request | KeyboardEffect;

export const isRequest = (e: Effect): e is Request => !e.type.startsWith('buffer') && !e.type.startsWith('keyboard');
