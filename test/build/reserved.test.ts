// No file of the build may lie where a stock server answers for itself.
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RESERVED, reservedBy, reservedPaths } from '../../build/reserved';

describe('the paths stock servers keep', () => {
  // Paths are relative to the site root and have no leading slash, while the prefixes other than
  // `.ht` start with one. The two `.ht` rows show that this name is caught at the root and below a
  // folder alike.
  it.each([
    { file: 'icons/android-48.png', by: '/icons/' },
    { file: 'cgi-bin/x', by: '/cgi-bin/' },
    { file: 'server-status', by: '/server-status' },
    { file: 'manual/index.html', by: '/manual' },
    { file: 'javascript/app.js', by: '/javascript' },
    { file: '~user/index.html', by: '/~' },
    { file: 'assets/.htaccess', by: '.ht' },
    { file: '.htpasswd', by: '.ht' },
  ])('keep $file ($by)', ({ file, by }) => {
    expect(reservedBy(file)?.prefix).toBe(by);
  });

  // Near misses: `app-icons/` holds `icons/` but not at the start of the path, and `iconsx/`
  // starts with the same letters but lacks the slash after them.
  it.each(['app-icons/android-48.png', 'index.html', 'assets/icons-abc.png', 'assets/index-1.js', 'iconsx/a.png', 'sw.js', 'manifest.webmanifest'])('leave %s to the site', (file) => {
    expect(reservedBy(file)).toBeUndefined();
  });

  it('say where each comes from', () => {
    for (const r of RESERVED) expect(r.by).toMatch(/\.conf|javascript-common/);
  });
});

describe('the build', () => {
  it('fails where a file of it lies under a reserved path, and names it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wallroll-reserved-'));
    writeFileSync(join(dir, 'a.js'), 'export default 1;\n');
    try {
      // A one-hook plugin emits the offending file, so the check meets it in the bundle, and
      // `write: false` keeps the output off the disk. The pattern wants the file and its prefix
      // together in one message.
      await expect(build({
        configFile: false, logLevel: 'silent', root: dir,
        plugins: [{ name: 'icons', generateBundle() { this.emitFile({ type: 'asset', fileName: 'icons/a.png', source: 'x' }); } }, reservedPaths()],
        build: { outDir: join(dir, 'out'), lib: { entry: join(dir, 'a.js'), formats: ['es'], fileName: 'a' }, write: false },
      })).rejects.toThrow(/icons\/a\.png \(\/icons\/: Apache/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
