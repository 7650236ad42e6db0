#!/usr/bin/env node
// The command-line estimator. The app's code is built into dist-cli/ by
// `npm run build:cli`, which `npm install` and `npm ci` run.
import { fileURLToPath } from 'node:url';

const built = new URL('../dist-cli/wallroll.mjs', import.meta.url);
let cli;
try {
  cli = await import(built.href);
} catch (e) {
  if (e?.code !== 'ERR_MODULE_NOT_FOUND' || !String(e.message).includes('dist-cli')) throw e;
  process.stderr.write('wallroll: not built yet; run `npm run build:cli` in the project first.\n');
  process.exit(1);
}

process.exitCode = cli.main(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
}, fileURLToPath(new URL('../assets/pictures/', import.meta.url)));
