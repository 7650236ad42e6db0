import { defineConfig } from 'vite';
import { configFrom } from './src/ads/settings.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: false,
  define: {
    // Ad settings are fixed at build time from the environment (see the README).
    __WALLROLL_CONFIG__: JSON.stringify(configFrom(process.env)),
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
