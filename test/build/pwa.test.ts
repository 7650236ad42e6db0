// What a web build carries for installing and offline use, and what a native build leaves out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ICONS, MASKABLE_ICONS, SCREENSHOTS, precache } from '../../build/pwa';
import { COMPILE_HINT } from '../../build/compile-hint';
import { headersFor, parseHeaders } from '../../build/static-host.mjs';

interface Png {
  readonly width: number;
  readonly height: number;
}
/**
 * Loaded through require and cast to the two functions used here; toRGBA8 gives one buffer of four
 * bytes per pixel for each frame.
 */
const UPNG = createRequire(import.meta.url)('upng-js') as {
  decode(bytes: Uint8Array): Png;
  toRGBA8(img: Png): ArrayBuffer[];
};

/**
 * Every output folder made by buildInto, kept so that afterAll can remove them all.
 */
const dirs: string[] = [];
/**
 * Each call builds into a new temporary folder, so two builds of the same mode can be compared
 * side by side. The folder is recorded before the build starts, so it is removed even when the
 * build throws.
 */
async function buildInto(mode: 'production' | 'native'): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `wallroll-${mode}-`));
  dirs.push(dir);
  await build({ mode, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

/**
 * Lists files at any depth as sorted paths relative to the folder, with forward slashes on every
 * system. The precache test compares this list with the worker's in order, so the sort matters.
 */
function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The constants the build writes at the top of the worker. */
function workerList(dir: string): { version: string; files: string[]; hashes: Record<string, string> } {
  const src = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The pattern needs the whole constant on one line, starting in its first column; if it is not
  // found, exec gives null and the read throws. Object.keys keeps the order in which the worker
  // lists the paths, which the tests compare too.
  const hashes = JSON.parse(/^const FILES = (\{.*\});$/m.exec(src)![1]!) as Record<string, string>;
  return { version: JSON.parse(/^const VERSION = ("[^"]*");$/m.exec(src)![1]!) as string, files: Object.keys(hashes), hashes };
}

/**
 * Pixel i starts at byte i * 4, and the slice stops before alpha: pixel 2 reads bytes 8, 9 and 10.
 * Array.from is used because mapping a Uint8Array directly would turn the hex strings back into
 * numbers. The result is lowercase, so colours compared with it must be written that way.
 */
const hex = (rgba: Uint8Array, i: number) =>
  `#${Array.from(rgba.slice(i * 4, i * 4 + 3), (v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * Decodes the first frame and looks pixels up row by row: in a picture 192 wide, (1, 2) is pixel 2
 * * 192 + 1 = 385. Coordinates are not checked against the size.
 */
function pixels(file: string): { width: number; height: number; at: (x: number, y: number) => string } {
  const img = UPNG.decode(readFileSync(file));
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[0]!);
  return { width: img.width, height: img.height, at: (x, y) => hex(rgba, y * img.width + x) };
}

/**
 * Folders of the three builds, empty until beforeAll has run. Read them inside a test body, never
 * while a describe block is being set up.
 */
let web = '';
let again = '';
let native = '';
// The production build runs twice from the same sources so that the version test has something to
// compare. Three full builds can outlast Vitest's default hook timeout, hence the two minutes.
beforeAll(async () => {
  web = await buildInto('production');
  again = await buildInto('production');
  native = await buildInto('native');
}, 120_000);
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the web build', () => {
  it('precaches every file it has but the worker itself, the files for hosts and crawlers, and what only installing reads', () => {
    const { files } = workerList(web);
    const forInstall = (f: string) => f.startsWith('screenshots/') || f.startsWith('app-icons/maskable-');
    const precompressed = (f: string) => /\.(br|gz)$/.test(f);
    // The comparison is exact and ordered, so a new kind of file in the build must either be
    // precached or be added to these exclusions.
    expect(files).toEqual(filesOf(web).filter((f) => !['sw.js', '_headers', 'robots.txt', 'OFL.txt'].includes(f) && !forInstall(f) && !precompressed(f)));
    expect(files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  });

  it('gives the worker the start of every file\'s SHA-256, hashed names too, to tell this build\'s bytes from anything else', () => {
    const { files, hashes } = workerList(web);
    expect(files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'app-icons/android-192.png']));
    // Makes sure the loop below covers a real set of hashed assets and not just the few names
    // above.
    expect(files.filter((f) => f.startsWith('assets/')).length).toBeGreaterThan(10);
    for (const f of files) {
      // Eight base64 characters carry the first 48 bits of the digest. It is computed from the
      // bytes on disk, so anything that alters a file after the worker's list is made fails here.
      expect(hashes[f], f).toBe(createHash('sha256').update(readFileSync(join(web, f))).digest('base64').slice(0, 8));
    }
  });

  it('starts the app\'s module, and only it, with the engine\'s hint to compile every function as it loads', () => {
    // Compressed copies end in .js.br or .js.gz, so they are not counted as modules.
    const modules = filesOf(web).filter((f) => f.startsWith('assets/') && f.endsWith('.js'));
    expect(modules).toHaveLength(1);
    expect(readFileSync(join(web, modules[0]!), 'utf8').startsWith(COMPILE_HINT)).toBe(true);
    // The hint is trimmed here so that a copy with different whitespace around it is found as
    // well.
    expect(readFileSync(join(web, 'index.html'), 'utf8')).not.toContain(COMPILE_HINT.trim());
    expect(readFileSync(join(web, 'sw.js'), 'utf8')).not.toContain(COMPILE_HINT.trim());
  });

  it('lets crawlers read everything, and keeps that file out of the worker\'s store', () => {
    expect(readFileSync(join(web, 'robots.txt'), 'utf8')).toBe('User-agent: *\nAllow: /\n');
    expect(workerList(web).files).not.toContain('robots.txt');
    expect(filesOf(native)).not.toContain('robots.txt');
  });

  it('writes a headers file: the page\'s policy, revalidation for unhashed files, a year for hashed ones', () => {
    const rules = parseHeaders(readFileSync(join(web, '_headers'), 'utf8'));
    // The expected policy is read from the built page, so the header and the meta tag cannot drift
    // apart. The header adds frame-ancestors, which browsers ignore in a meta tag.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(web, 'index.html'), 'utf8'))![1]!;
    for (const f of filesOf(web).filter((x) => x !== '_headers' && !/\.(br|gz)$/.test(x))) {
      const h = headersFor(rules, `/${f}`);
      expect(h.get('content-security-policy'), f).toBe(`${policy}; frame-ancestors 'none'`);
      // Only files whose names carry their content's hash may be kept without asking again.
      const hashed = /^assets\/.+-[\w-]{8}\.\w+$/.test(f);
      // A name counts as hashed with exactly eight word characters or hyphens after a hyphen, as
      // in assets/a-Ab12_x9Z.js. 31536000 seconds is 365 days. With no-cache a browser may still
      // store the file but must revalidate it before use.
      expect(h.get('cache-control'), f).toBe(hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // The bare root serves the page without naming a file, so the loop above does not cover it.
    expect(headersFor(rules, '/').get('cache-control')).toBe('no-cache');
  });

  it('writes the compressed forms of every text file and font beside it, which decode to it', () => {
    const all = filesOf(web);
    const forms = all.filter((f) => /\.(br|gz)$/.test(f));
    for (const f of all.filter((x) => /\.(html|js|css|webmanifest|ttf)$/.test(x))) {
      expect(forms, f).toEqual(expect.arrayContaining([`${f}.br`, `${f}.gz`]));
    }
    // This loop goes the other way, from each compressed file to its source, so it also covers
    // types the list above leaves out, and a form without its source fails.
    for (const form of forms) {
      // Both endings are three characters long, so a.js.br gives a.js.
      const file = form.slice(0, -3);
      const decode = form.endsWith('.br') ? brotliDecompressSync : gunzipSync;
      expect(decode(readFileSync(join(web, form))).equals(readFileSync(join(web, file))), form).toBe(true);
    }
    expect(forms.filter((f) => /\.png\./.test(f))).toEqual([]);
    expect(filesOf(native).filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
  });

  it('ships the fonts as WOFF2, with their licence, which the worker does not store', () => {
    const fonts = filesOf(web).filter((f) => /Poppins/.test(f) && !/\.(br|gz)$/.test(f));
    expect(fonts).toHaveLength(2);
    // The signature in the first four bytes shows the real format, whatever the extension says.
    for (const f of fonts) expect(readFileSync(join(web, f)).subarray(0, 4).toString('latin1'), f).toBe('wOF2');
    // The source path is relative to the working directory, so the suite has to run from the
    // project root.
    for (const dir of [web, native]) expect(readFileSync(join(dir, 'OFL.txt'), 'utf8')).toBe(readFileSync('assets/fonts/OFL.txt', 'utf8'));
    expect(workerList(web).files).not.toContain('OFL.txt');
  });

  it('gives the same version for the same sources, so a rebuild alone does not reinstall', () => {
    // Compares the version, the ordered file list and every hash, so a mismatch shows which file
    // came out differently.
    expect(workerList(again)).toEqual(workerList(web));
  });

  it('links the manifest and the Apple touch icon from the page', () => {
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="manifest.webmanifest">');
    expect(html).toContain('<link rel="apple-touch-icon" href="app-icons/ios-180.png">');
  });

  it('names the app, portrait and standalone, in the colours of its icons and covers', () => {
    const m = JSON.parse(readFileSync(join(web, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
    expect(m).toMatchObject({ name: 'Wallroll', short_name: 'Wallroll', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' });
    // Samples two opposite corners: the top left must equal the theme colour and the bottom right
    // the background colour. Changing either colour in the manifest means changing these pictures
    // too.
    for (const pic of ['icons/android-192.png', 'icons/desktop-512.png', 'WALL-splash-ID.png', 'WALL-splash-EN-3.png']) {
      const p = pixels(join('assets/pictures', pic));
      expect(p.at(0, 0), pic).toBe(m.theme_color);
      expect(p.at(p.width - 1, p.height - 1), pic).toBe(m.background_color);
    }
  });

  it.each(ICONS.map((name) => ({ name })))('lists $name as the launcher icon of its size, copied as it is', ({ name }) => {
    const m = JSON.parse(readFileSync(join(web, 'manifest.webmanifest'), 'utf8')) as { icons: Array<{ src: string; sizes: string; type: string }> };
    const icon = m.icons.find((i) => i.src === `app-icons/${name}.png`);
    // With the optional chaining a missing icon fails this expectation instead of throwing, and
    // the lines below can then rely on it.
    expect(icon?.type).toBe('image/png');
    const p = pixels(join(web, icon!.src));
    expect(`${p.width}x${p.height}`).toBe(icon!.sizes);
    expect(readFileSync(join(web, icon!.src))).toEqual(readFileSync(`assets/pictures/icons/${name}.png`));
  });
});

describe('the install prompt', () => {
  type Listed = { src: string; sizes: string; type: string; purpose?: string; form_factor?: string; label?: string };
  // A function, because the manifest does not exist yet when the describe body runs.
  const listed = () => JSON.parse(readFileSync(join(web, 'manifest.webmanifest'), 'utf8')) as { icons: Listed[]; screenshots: Listed[] };

  it('finds every picture the manifest lists in the build, a PNG of the size it states', () => {
    const m = listed();
    expect(m.screenshots.length).toBeGreaterThanOrEqual(2);
    for (const item of [...m.icons, ...m.screenshots]) {
      expect(item.type, item.src).toBe('image/png');
      const bytes = readFileSync(join(web, item.src));
      // The manifest's type is only a claim; the PNG signature in the file itself confirms it.
      expect([...bytes.subarray(0, 8)], item.src).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const p = pixels(join(web, item.src));
      expect(`${p.width}x${p.height}`, item.src).toBe(item.sizes);
    }
  });

  it.each(MASKABLE_ICONS.map((name) => ({ name })))('offers $name to launchers that cut their own shape, the mark inside the safe circle', ({ name }) => {
    const icon = listed().icons.find((i) => i.src === `app-icons/${name}.png`);
    expect(icon?.purpose).toBe('maskable');
    const p = pixels(join(web, icon!.src));
    expect(readFileSync(join(web, icon!.src))).toEqual(readFileSync(`assets/pictures/icons/${name}.png`));
    // Outside the middle 80% circle every pixel is the ground; the mark shows inside it.
    const ground = p.at(0, 0);
    // The radius comes from the width alone, so the check presumes a square icon. The ground
    // colour is taken from a corner, which lies outside the circle.
    const r = p.width / 2;
    let outside = 0;
    const inside = new Set<string>();
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        // Distance is measured from the pixel's centre, hence the half. In an icon 512 wide, r is
        // 256 and the limit 204.8; pixel (0, 0) lies about 361 away and must be ground.
        const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
        if (d > 0.8 * r) outside += p.at(x, y) === ground ? 0 : 1;
        else inside.add(p.at(x, y));
      }
    }
    expect(outside).toBe(0);
    // An icon of plain ground would pass the check outside the circle, so several colours are
    // required within it.
    expect(inside.size).toBeGreaterThan(4);
  });

  it('shows narrow screenshots of real screens, as the browser suite took them, which the worker does not store', () => {
    const m = listed();
    // The order has to match as well as the names.
    expect(m.screenshots.map((s) => s.src)).toEqual(SCREENSHOTS.map((s) => `screenshots/${s.file}.png`));
    for (const s of m.screenshots) {
      expect(s.form_factor).toBe('narrow');
      expect(s.label).toBeTruthy();
      expect(readFileSync(join(web, s.src))).toEqual(readFileSync(join('docs/screens', s.src.slice('screenshots/'.length))));
      const [w, h] = s.sizes.split('x').map(Number);
      // Portrait, within what browsers take for a screenshot.
      expect(h! / w!).toBeGreaterThan(1);
      // A 576 by 1280 picture, for example, has a ratio of about 2.22 and still fits.
      expect(h! / w!).toBeLessThanOrEqual(2.3);
      expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(320);
    }
    expect(workerList(web).files.filter((f) => f.startsWith('screenshots/'))).toEqual([]);
    // Equal counts mean no screenshot is shipped that the manifest does not list.
    expect(filesOf(web).filter((f) => f.startsWith('screenshots/'))).toHaveLength(m.screenshots.length);
  });
});

describe('the native build', () => {
  it('has no worker, no manifest, and nothing that registers one', () => {
    const files = filesOf(native);
    expect(files).not.toContain('sw.js');
    expect(files).not.toContain('manifest.webmanifest');
    expect(files).not.toContain('_headers');
    expect(files.filter((f) => f.startsWith('app-icons/'))).toEqual([]);
    // Searches for the bare word, so even a comment mentioning it in the native page would fail.
    expect(readFileSync(join(native, 'index.html'), 'utf8')).not.toContain('manifest');
    for (const f of files.filter((x) => x.endsWith('.js'))) {
      expect(readFileSync(join(native, f), 'utf8'), f).not.toMatch(/sw\.js|serviceWorker\.register/);
    }
  });
});

describe('the version', () => {
  const base = new Map<string, string | Uint8Array>([
    ['index.html', '<html></html>'], ['assets/a.js', 'let a = 1;'], ['assets/b.png', new Uint8Array([1, 2, 3])],
  ]);
  // Worked out while tests are collected, which is possible because precache takes a map in memory
  // and needs no build.
  const v0 = precache(base).version;
  // A repeated key in the spread replaces the earlier value, so each of the first two rows changes
  // one file. The added file is empty, so its name alone must count. In the last row the names and
  // the total of 23 text bytes stay the same, split 18 and 5 instead of 13 and 10, so the version
  // must depend on which file holds what.
  it.each([
    { change: 'a file changes', files: new Map([...base, ['assets/a.js', 'let a = 2;']]) },
    { change: 'a picture changes by one byte', files: new Map([...base, ['assets/b.png', new Uint8Array([1, 2, 4])]]) },
    { change: 'a file is added', files: new Map([...base, ['assets/c.css', '']]) },
    { change: 'a file is renamed', files: new Map([...[...base].map(([k, v]) => [k === 'assets/a.js' ? 'assets/a2.js' : k, v] as const)]) },
    { change: 'content moves between files', files: new Map<string, string | Uint8Array>([['index.html', '<html></html>let a'], ['assets/a.js', ' = 1;'], ['assets/b.png', new Uint8Array([1, 2, 3])]]) },
  ])('is new when $change', ({ files }) => {
    expect(precache(files).version).not.toBe(v0);
  });

  it('leaves out the worker, source maps and compressed forms, and ignores the order files come in', () => {
    const shuffled = new Map([...base].reverse());
    shuffled.set('sw.js', 'anything');
    shuffled.set('assets/a.js.map', '{}');
    shuffled.set('assets/a.js.br', new Uint8Array([1]));
    shuffled.set('index.html.gz', new Uint8Array([2]));
    expect(precache(shuffled)).toEqual(precache(base));
    // toEqual ignores the order of an object's keys, so the sorted order is checked separately
    // here.
    expect(Object.keys(precache(base).files)).toEqual(['assets/a.js', 'assets/b.png', 'index.html']);
  });
});
