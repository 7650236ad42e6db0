// The app's module starts with V8's compile hint, so Chromium compiles every function
// of it as the module loads, during the loading screen, rather than at each one's first
// call, all of which come in the first screen's first frame. Other engines read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHint(): Plugin {
  return {
    name: 'wallroll-compile-hint',
    apply: 'build',
    generateBundle: {
      // Before the worker lists the files with the starts of their digests.
      order: 'pre',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) out.code = COMPILE_HINT + out.code;
      },
    },
  };
}
