// Builds the web app into a temporary folder, serves it on 127.0.0.1 and prints
// Lighthouse's accessibility score for it, in Debian's Chromium. Exits 1 below 100.
import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const chromePath = process.env.WALLROLL_CHROMIUM ?? '/usr/bin/chromium';
const outDir = mkdtempSync(join(tmpdir(), 'wallroll-a11y-'));
let server;
let chrome;
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync',
    '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json' });
  const category = result?.lhr.categories.accessibility;
  if (!category || category.score === null) throw new Error('Lighthouse gave no accessibility score');
  const score = Math.round(category.score * 100);
  console.log(`Lighthouse accessibility: ${score} (${url})`);
  for (const ref of category.auditRefs) {
    const audit = result.lhr.audits[ref.id];
    if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) console.log(`  failed: ${ref.id}: ${audit.title}`);
  }
  process.exitCode = score === 100 ? 0 : 1;
} finally {
  await chrome?.kill();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
