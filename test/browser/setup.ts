// Builds the app once (and once more, for the suites that deploy one build over another) and serves the production build on loopback for the browser suites.
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nextBuild } from './next-build';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The production build the preview server serves, for suites that serve it again. */
    buildDir: string;
    /** Another build, whose policy names another first script: what a deploy puts up. */
    nextBuildDir: string;
  }
}

let server: PreviewServer | null = null;
let outDir = '';
let nextDir = '';

export async function setup(project: TestProject): Promise<void> {
  outDir = mkdtempSync(join(tmpdir(), 'wallroll-build-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  nextDir = await nextBuild();
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  project.provide('baseUrl', url);
  project.provide('buildDir', outDir);
  project.provide('nextBuildDir', nextDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  for (const dir of [outDir, nextDir]) if (dir) rmSync(dir, { recursive: true, force: true });
}
