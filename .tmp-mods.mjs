/*
 * Prints the minified length and gzipped size of each path given after the first argument, then
 * the totals; that argument is a git revision, or `work` for the files on disk, and paths that
 * can't be read are skipped.
 */
import { transformSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
const files = process.argv.slice(3);
const rev = process.argv[2];
let tot = 0, totz = 0;
for (const f of files) {
  let src;
  try { src = rev === 'work' ? readFileSync(f, 'utf8') : execSync(`git show ${rev}:${f}`, { encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] }); } catch { continue; }
  const out = transformSync(src, { loader: 'ts', minify: true, target: 'es2022', format: 'esm' }).code;
  const z = gzipSync(out, { level: 9 }).length;
  tot += out.length; totz += z;
  console.log(f, out.length, z);
}
console.log('total', tot, totz);
