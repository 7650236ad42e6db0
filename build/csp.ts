// The page's Content-Security-Policy is a <meta> in index.html, so it holds on any
// static host. The development server alone injects CSS as <style> elements, which
// that policy forbids; only there does style-src also allow inline styles.
import type { Plugin } from 'vite';

export function devStylePolicy(): Plugin {
  return {
    name: 'wallroll-dev-style-policy',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/(style-src 'self')/, "$1 'unsafe-inline'"),
  };
}
