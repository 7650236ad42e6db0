// docs/hosting.md shows the server configurations the host suite runs: each one as
// the file it is, so a fix to one cannot leave the other behind.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { SITE_FILES } from '../../scripts/web-servers.mjs';

const DOCS = new URL('../../docs/', import.meta.url);
const page = readFileSync(new URL('hosting.md', DOCS), 'utf8');
/** Each block the page shows under a comment naming its file. */
const shown = [...page.matchAll(/^<!-- docs\/hosting\/(\S+) -->\n```\w*\n([\s\S]*?)^```$/gm)].map((m) => ({ file: m[1]!, text: m[2]! }));

describe('docs/hosting.md', () => {
  it('shows every configuration of docs/hosting/ once, and the suite runs each one', () => {
    const files = readdirSync(new URL('hosting/', DOCS)).sort();
    expect(shown.map((b) => b.file).sort()).toEqual(files);
    expect(Object.values(SITE_FILES).flatMap((l) => Object.values(l)).sort()).toEqual(files);
  });

  it.each(shown)('shows $file as it is', ({ file, text }) => {
    expect(text).toBe(readFileSync(new URL(`hosting/${file}`, DOCS), 'utf8'));
  });
});
