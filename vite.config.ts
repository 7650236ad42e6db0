import { defineConfig } from 'vite';
import { appConfigOf, configFrom } from './src/ads/settings.ts';
import { pwa } from './build/pwa.ts';
import { devStylePolicy } from './build/csp.ts';
import { hostHeaders } from './build/headers.ts';
import { firstScript } from './build/first-script.ts';
import { compress } from './build/compress.ts';
import { compileHint } from './build/compile-hint.ts';
import { reservedPaths } from './build/reserved.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: false,
  plugins: [compress(), compileHint(), firstScript(), hostHeaders(), pwa(), devStylePolicy(), precompress(), reservedPaths()],
  define: {
    // Ad settings are fixed at build time from the environment (see the README).
    __WALLROLL_CONFIG__: JSON.stringify(appConfigOf(configFrom(process.env))),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    outDir: mode === 'native' ? 'dist-native' : 'dist',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
