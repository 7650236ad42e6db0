// The layers, read from the imports. The core (the framework, the state, the screens,
// the ads and the plan of a calculation) runs the same under Node and in a browser, so
// it reaches nothing outside itself. Neither the framework nor what runs an app on a
// platform knows this app; of the platforms, only their entry points know its screens.
// The browser's globals in the core are caught apart, by its compile without the DOM's types.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

const ROOT = new URL('..', import.meta.url).pathname;

/** Source files by path from the root, as text. */
type Tree = ReadonlyMap<string, string>;

function read(dir: string, into = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) read(p, into);
    else if (/\.m?[jt]s$/.test(name)) into.set(relative(ROOT, p), readFileSync(p, 'utf8'));
  }
  return into;
}

const CORE = ['src/frame/', 'src/state/', 'src/screens/', 'src/ads/', 'src/walk.ts'];
const FRAMEWORK = ['src/frame/', 'src/state/'];
const SCREENS = ['src/screens/'];
/** What runs any app on any platform: the frame's own, and the platform's of its kind. */
const RUNNING = ['src/platform/start.ts', 'src/platform/runner.ts', 'src/platform/handlers.ts', 'src/platform/keyboard-fold.ts', 'src/platform/presses.ts'];
/** Where a platform assembles the app: the one place each names the catalogue. */
const ENTRY_POINTS = ['src/platform/browser/boot.ts', 'src/platform/headless/platform.ts'];

const within = (path: string, places: readonly string[]) => places.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));

/** What a file imports (static, re-exported, dynamic, types too): files of the tree by path, anything else as written. */
function importsOf(tree: Tree, path: string): string[] {
  const { importedFiles } = ts.preProcessFile(tree.get(path) ?? '', true, true);
  return importedFiles.map(({ fileName }) => {
    if (!fileName.startsWith('.')) return fileName;
    const base = posix.join(posix.dirname(path), fileName.replace(/\?.*$/, ''));
    return [base, `${base}.ts`, `${base}/index.ts`, `${base}.d.ts`].find((p) => tree.has(p)) ?? base;
  });
}

/** Each way the tree breaks a layer, as `file -> what it reaches`. */
function breaches(tree: Tree): string[] {
  const found: string[] = [];
  for (const path of tree.keys()) {
    if (!path.startsWith('src/')) continue;
    const imports = importsOf(tree, path);
    if (within(path, CORE)) {
      for (const to of imports) if (!within(to, CORE)) found.push(`${path} -> ${to} (the core reaches outside itself)`);
    }
    if (within(path, FRAMEWORK)) {
      for (const to of imports) if (within(to, CORE) && !within(to, FRAMEWORK)) found.push(`${path} -> ${to} (the framework knows the app)`);
    }
    if (RUNNING.includes(path)) {
      for (const to of imports) if (!within(to, FRAMEWORK) && !RUNNING.includes(to)) found.push(`${path} -> ${to} (what runs any app knows this one)`);
    }
    if (path.startsWith('src/platform/') && !ENTRY_POINTS.includes(path)) {
      // Through any chain of imports that passes no entry point: a helper that brings the screens brings them all the same.
      const seen = new Set<string>();
      const queue = [...imports];
      while (queue.length > 0) {
        const to = queue.shift()!;
        if (seen.has(to) || ENTRY_POINTS.includes(to)) continue;
        seen.add(to);
        if (within(to, SCREENS)) {
          found.push(`${path} -> ${to} (a platform that is no entry point knows the screens)`);
          break;
        }
        if (tree.has(to)) queue.push(...importsOf(tree, to));
      }
    }
  }
  return found;
}

/** Options a function or class was given, written into: what it was handed is the caller's, to read only. */
function writesIntoOptions(tree: Tree): string[] {
  const found: string[] = [];
  for (const [path, text] of tree) {
    if (!path.startsWith('src/')) continue;
    text.split('\n').forEach((line, i) => {
      if (/\b(opts|options)(\.\w+|\[[^\]]+\])+\s*(=(?!=)|\+=|-=|\+\+|--)/.test(line)) found.push(`${path}:${i + 1}: ${line.trim()}`);
    });
  }
  return found;
}

describe('the layers', () => {
  const tree = read(join(ROOT, 'src'));

  it('are read from every source file', () => {
    expect(tree.size).toBeGreaterThan(60);
    // The reading itself works: the frame is imported by every screen, and the catalogue by the entry points.
    expect(importsOf(tree, 'src/screens/startup.ts')).toContain('src/frame/rules.ts');
    for (const entry of ENTRY_POINTS) expect(importsOf(tree, entry)).toContain('src/screens/index.ts');
    expect(importsOf(tree, 'src/app.ts')).toContain('src/platform/native/index.ts');
  });

  it('hold in the sources', () => {
    expect(breaches(tree)).toEqual([]);
  });

  // Each a file the sources could gain, and the breach it is.
  it.each([
    ['a core file that imports the browser platform', 'src/frame/view.ts', "import { listen } from '../platform/browser/input';", /view\.ts -> src\/platform\/browser\/input\.ts/],
    ['a screen that imports the headless platform, for its types only', 'src/screens/hasil.ts', "import type { Recorder } from '../platform/headless/platform';", /hasil\.ts -> src\/platform\/headless\/platform\.ts/],
    ['the plan that takes a module in late', 'src/walk.ts', "const later = () => import('./platform/runner');", /walk\.ts -> src\/platform\/runner\.ts/],
    ['an ads file that reaches a Node module', 'src/ads/rules.ts', "import { readFileSync } from 'node:fs';", /rules\.ts -> node:fs/],
    ['the framework that names the screens', 'src/frame/catalogue.ts', "import type { ScreenName } from '../screens/names';", /catalogue\.ts -> src\/screens\/names\.ts \(the framework/],
    ['the runner that defaults to the app\'s ad settings', 'src/platform/runner.ts', "import type { AdSettings } from '../ads/settings';", /runner\.ts -> src\/ads\/settings\.ts \(what runs/],
    ['a platform file that imports the screens', 'src/platform/runner.ts', "import { catalogue } from '../screens';", /runner\.ts -> src\/screens\/index\.ts/],
    ['a platform file that reaches them through the plan', 'src/platform/headless/person.ts', "import { plan } from '../../walk';", /person\.ts -> src\/screens\//],
    ['a platform file that re-exports one', 'src/platform/browser/inspect.ts', "export { lang } from '../../screens/startup';", /inspect\.ts -> src\/screens\/startup\.ts/],
  ])('fail on %s', (_what, path, line, breach) => {
    const planted = new Map(tree).set(path, `${line}\n${tree.get(path)}`);
    expect(breaches(planted).some((b) => breach.test(b)), breaches(planted).join('\n')).toBe(true);
  });

  it('leave what each part is handed unwritten', () => {
    expect(writesIntoOptions(tree)).toEqual([]);
    for (const line of ['opts.dialogs.returnFocus = refocus;', 'options.count += 1;', "opts['rest'] = true;"]) {
      const planted = new Map(tree).set('src/platform/browser/boot.ts', `${tree.get('src/platform/browser/boot.ts')}\n${line}\n`);
      expect(writesIntoOptions(planted), line).toHaveLength(1);
    }
    const reading = new Map(tree).set('src/app.ts', 'if (opts.rest === true) go(opts.ads);\n');
    expect(writesIntoOptions(reading)).toEqual([]);
  });
});
