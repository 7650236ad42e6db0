// The head asks for the loading screen's own picture right after the script, and for
// nothing else: on a slow line the script takes the connection that is already open,
// and every other picture and font waits until the page has loaded.
import type { Plugin } from 'vite';

const LOGO = /^assets\/loading-logo-[\w-]+\.png$/;

export function preloadLogo(): Plugin {
  return {
    name: 'wallroll-preload-logo',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const logo = Object.keys(ctx.bundle ?? {}).find((f) => LOGO.test(f));
        if (!logo) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${logo}`, as: 'image', type: 'image/png' }, injectTo: 'head' }];
      },
    },
  };
}
