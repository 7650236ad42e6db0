// Another build of the app for the suites that deploy one over the other, made once
// for all of them: its module, its page and its first script differ from the build's.
import { build } from 'vite';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Another build whose first script differs too, so its policy names another hash: the
 * source copied with one picture's bytes changed (a PNG reader stops at its end chunk).
 */
export async function nextBuild(): Promise<string> {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const src = mkdtempSync(join(tmpdir(), 'wallroll-source-'));
  for (const f of readdirSync(root)) {
    if (!['node_modules', '.git', 'test', 'bench'].includes(f) && !f.startsWith('dist')) cpSync(join(root, f), join(src, f), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  appendFileSync(join(src, 'assets/pictures/loading-logo.png'), Buffer.from('next build'));
  const out = mkdtempSync(join(tmpdir(), 'wallroll-next-'));
  const before = process.env.WALLROLL_PROMOTED_APP_URL;
  process.env.WALLROLL_PROMOTED_APP_URL = 'https://example.com/apps/next';
  try {
    await build({ root: src, configFile: join(src, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.WALLROLL_PROMOTED_APP_URL;
    else process.env.WALLROLL_PROMOTED_APP_URL = before;
    rmSync(src, { recursive: true, force: true });
  }
  return out;
}
