// The page's `window.__wallroll`, typed by the app's own inspection surface. Every suite
// that steps frames opens the app with `?inspect&manual`, so `step` is there; before the
// app has loaded, the property is not.
import type { Inspection } from '../../src/platform/browser/inspect';

declare global {
  interface Window {
    readonly __wallroll: Required<Inspection>;
  }
}
