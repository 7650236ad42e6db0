// Builds the command-line estimator for Node: one ES module, nothing external but
// Node's own modules. `npm run build:cli` (run by npm install) writes dist-cli/.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'src/cli/wallroll.ts',
    target: 'node20',
    outDir: 'dist-cli',
    emptyOutDir: true,
    minify: false,
    copyPublicDir: false,
    rolldownOptions: {
      output: { format: 'es', entryFileNames: 'wallroll.mjs' },
    },
  },
  ssr: { target: 'node', noExternal: true },
});
