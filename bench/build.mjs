// What the bench measures, built into a temporary folder: the app as it ships, the
// reference pages beside it with the app's own background and font, and for Node the
// frame step and the walk of a calculation with its browser driver (TypeScript,
// bundled as the app is).
import { build } from 'vite';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REFERENCES } from './options.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = join(ROOT, 'bench', 'pages');

export async function buildAll(tmp) {
  const app = join(tmp, 'app');
  const ref = join(tmp, 'ref');
  const node = join(tmp, 'node');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false, root: PAGES, base: './', logLevel: 'warn', publicDir: false,
    build: {
      outDir: ref, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false }, chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: Object.fromEntries([...REFERENCES, 'plain', 'keys', 'frames', 'form'].map((p) => [p, join(PAGES, `${p}.html`)])),
      },
    },
  });
  await build({
    configFile: false, root: ROOT, logLevel: 'warn', publicDir: false,
    build: {
      ssr: true, outDir: node, emptyOutDir: true, target: 'node20', minify: false,
      rolldownOptions: {
        input: { 'frame-step': join(ROOT, 'bench', 'frame-step.ts'), calc: join(ROOT, 'bench', 'calc.ts') },
        output: { format: 'es', entryFileNames: '[name].mjs' },
      },
    },
    ssr: { target: 'node', noExternal: true },
  });
  // The reference scene's picture and font: the wall sides background and the app's own font.
  const assets = readdirSync(join(app, 'assets'));
  const bg = assets.find((f) => f.startsWith('WALL-dinding-3') && f.endsWith('.png'));
  const font = assets.find((f) => f.startsWith('Poppins-Regular') && f.endsWith('.woff2'));
  mkdirSync(join(ref, 'media'));
  writeFileSync(join(ref, 'media', 'background.png'), readFileSync(join(app, 'assets', bg)));
  writeFileSync(join(ref, 'media', 'Poppins-Regular.woff2'), readFileSync(join(app, 'assets', font)));
  return { app, ref, stepModule: join(node, 'frame-step.mjs'), calcModule: join(node, 'calc.mjs') };
}
