// Builds the web app into a temporary folder, serves it on 127.0.0.1 with the
// build's own headers and prints Lighthouse's four category scores for it, with its
// phone defaults, in Debian's Chromium, and the Largest Contentful Paint with its
// element. Exits 1 when Performance is below 95, when there is no LCP, or when
// Accessibility, Best practices or SEO is below 100.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { staticHost } from '../build/static-host.mjs';

const chromePath = process.env.WALLROLL_CHROMIUM ?? '/usr/bin/chromium';
/**
 * Percentages, keyed by Lighthouse's category ids. The same keys choose which categories run, so a
 * new entry here is both measured and graded.
 */
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };
const outDir = mkdtempSync(join(tmpdir(), 'wallroll-a11y-'));
/**
 * Declared outside the try so that the finally block can reach them; each stays undefined if an
 * earlier step throws.
 */
let host;
let chrome;
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  host = await staticHost(outDir, { headers: true });
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync',
    '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  // Chromium will not start as root with its sandbox on, so the flags drop it for uid 0 alone.
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  const result = await lighthouse(host.url, {
    port: chrome.port, onlyCategories: Object.keys(TARGETS), logLevel: 'error', output: 'json',
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} (${host.url})`);
  let ok = true;
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = lhr.categories[id];
    // Lighthouse scores from 0 to 1: 0.946 becomes 95 and meets a target of 95. A category without
    // a score stays null, so it prints "none" and fails instead of counting as 0.
    const score = category?.score == null ? null : Math.round(category.score * 100);
    const pass = score !== null && score >= target;
    // One failure keeps this false, yet the loop goes on, so the remaining categories are still
    // printed.
    ok &&= pass;
    console.log(`  ${(category?.title ?? id).padEnd(16)} ${String(score ?? 'none').padStart(4)}  (≥ ${target})  ${pass ? 'PASS' : 'FAIL'}`);
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      // Audits of weight 0 do not move the category's score, and a null score means the audit was
      // not graded.
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`      below full marks: ${ref.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
      if (audit?.errorMessage) console.log(`      error: ${ref.id}: ${audit.errorMessage}`);
    }
  }
  const lcp = lhr.audits['largest-contentful-paint'];
  // The details are a list whose first item is itself a table; that table's first row holds the
  // element.
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  const measured = typeof lcp?.numericValue === 'number';
  ok &&= measured;
  console.log(`  Largest Contentful Paint: ${measured ? lcp.displayValue : `none (${lcp?.errorMessage ?? 'no value'})`}` +
    `${element ? `, ${element.snippet}` : ''}`);
  for (const id of ['first-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift']) {
    const a = lhr.audits[id];
    if (a) console.log(`  ${a.title}: ${a.displayValue ?? a.errorMessage ?? 'none'}`);
  }
  // Sets the code without exiting, so the cleanup below still runs.
  process.exitCode = ok ? 0 : 1;
} finally {
  // The browser goes first, then the server it was reading from, then the folder being served.
  await chrome?.kill();
  await host?.close();
  rmSync(outDir, { recursive: true, force: true });
}
