// The native projects as `npx cap add` makes them, then fitted to this app.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from '../../src/platform/headless/pictures';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'native-configure.mjs');
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wallroll-native-'));
  for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, f), join(dir, f));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  mkdirSync(join(dir, 'dist-native'));
  writeFileSync(join(dir, 'dist-native', 'index.html'), '<!doctype html><title>Wallroll</title>');
  const cap = join(ROOT, 'node_modules', '.bin', 'cap');
  for (const platform of ['android', 'ios']) execFileSync(cap, ['add', platform], { cwd: dir, stdio: 'pipe', env: { ...process.env, CI: 'true' } });
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const configure = (env: Record<string, string | undefined> = {}) =>
  spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8', env: { PATH: process.env.PATH ?? '', ...env } });
const manifest = () => readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const plist = () => readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8');

describe('fitting the native projects', () => {
  it.each([
    { env: {}, android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' },
    { env: { AdMobAppIdAndroid: 'wallroll-placeholder/app' }, android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' },
    { env: { AdMobAppIdAndroid: 'ca-app-pub-1111~2222', AdMobAppIdIos: 'ca-app-pub-3333~4444' }, android: 'ca-app-pub-1111~2222', ios: 'ca-app-pub-3333~4444' },
  ])('writes the AdMob application identifiers for $env, once, however often it runs', ({ env, android, ios }) => {
    for (let i = 0; i < 2; i++) expect(configure(env).status).toBe(0);
    expect(manifest().match(/com\.google\.android\.gms\.ads\.APPLICATION_ID/g)).toHaveLength(1);
    expect(manifest()).toContain(`android:value="${android}"`);
    expect(plist().match(/<key>GADApplicationIdentifier<\/key>/g)).toHaveLength(1);
    expect(plist()).toContain(`<string>${ios}</string>`);
  });

  it('writes what the ad SDK asks of each project, once, however often it runs', () => {
    for (let i = 0; i < 2; i++) expect(configure().status).toBe(0);
    for (const permission of ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID']) {
      expect(manifest().match(new RegExp(`<uses-permission android:name="${permission.replace(/\./g, '\\.')}"`, 'g')), permission).toHaveLength(1);
    }
    // Permissions belong to the manifest, not inside the application.
    expect(manifest().split('<application')[1]!.split('</application>')[0]).not.toContain('<uses-permission');
    expect(plist().match(/<key>SKAdNetworkItems<\/key>/g)).toHaveLength(1);
    const items = plist().split('<key>SKAdNetworkItems</key>')[1]!.split('</array>')[0]!;
    const ids = [...items.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map((m) => m[1]!);
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+\.skadnetwork$/);
    expect(plist().match(/<key>NSUserTrackingUsageDescription<\/key>\n\t<string>[^<]{20,}<\/string>/g)).toHaveLength(1);
    // Still a property list that Apple's tools read: every dict and array closed.
    expect(plist().match(/<dict>/g)?.length).toBe(plist().match(/<\/dict>/g)?.length);
    expect(plist().match(/<array>/g)?.length).toBe(plist().match(/<\/array>/g)?.length);
  });

  it('keeps both apps in portrait', () => {
    expect(configure().status).toBe(0);
    expect(manifest().match(/android:screenOrientation="portrait"/g)).toHaveLength(1);
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const block = plist().split(`<key>${key}</key>`)[1]!.split('</array>')[0]!;
      expect(block.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>']);
    }
  });

  it('keeps the app between the system bars, which show light over the page\'s dark', () => {
    // What the shells read of capacitor.config.ts, as `npx cap add` copied it.
    const shell = (path: string) => JSON.parse(readFileSync(join(dir, path), 'utf8')) as
      { android?: { adjustMarginsForEdgeToEdge?: string }; ios?: { contentInset?: string } };
    expect(shell('android/app/src/main/assets/capacitor.config.json').android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // The iOS web view lies under the bars and hears of them as the safe area's insets.
    expect(shell('ios/App/App/capacitor.config.json').ios?.contentInset).toBe('never');
    for (let i = 0; i < 2; i++) expect(configure().status).toBe(0);
    const page = /html, body \{[^}]*background: (#[0-9a-f]{6});/i.exec(readFileSync(join(ROOT, 'src/platform/browser/style.css'), 'utf8'))![1]!;
    const res = join(dir, 'android/app/src/main/res/values');
    expect(readFileSync(join(res, 'wallroll_colors.xml'), 'utf8')).toMatch(new RegExp(`<color name="wallroll_page">${page}</color>`, 'i'));
    const styles = readFileSync(join(res, 'styles.xml'), 'utf8');
    const theme = styles.split('<style name="AppTheme.NoActionBar"')[1]!.split('</style>')[0]!;
    expect(theme.match(/<item name="android:windowBackground">@color\/wallroll_page<\/item>/g)).toHaveLength(1);
    expect(theme.match(/<item name="android:windowLightStatusBar">false<\/item>/g)).toHaveLength(1);
    // The rest of the theme as it was, and the file still well formed.
    expect(theme).toContain('<item name="windowNoTitle">true</item>');
    expect(styles.match(/<style\b/g)?.length).toBe(styles.match(/<\/style>/g)?.length);
    expect(plist().match(/<key>UIStatusBarStyle<\/key>\n\t<string>UIStatusBarStyleLightContent<\/string>/g)).toHaveLength(1);
    // The shell's view controller, which reads that style, decides the status bar.
    expect(plist()).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\n\t<true\/>/);
  });

  it('puts our launcher icons in every slot, each at its size', () => {
    expect(configure().status).toBe(0);
    const res = join(dir, 'android/app/src/main/res');
    for (const [density, px] of [['ldpi', 36], ['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]] as const) {
      expect(pngSize(readFileSync(join(res, `mipmap-${density}`, 'ic_launcher.png')))).toEqual({ width: px, height: px });
    }
    expect(readdirSync(res)).not.toContain('mipmap-anydpi-v26');
    const set = join(dir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as { images: Array<{ filename: string; size: string; scale: string }> };
    for (const img of contents.images) {
      const points = Number(img.size.split('x')[0]);
      const px = Math.round(points * Number(img.scale.replace('x', '')));
      expect(pngSize(readFileSync(join(set, img.filename))), img.filename).toEqual({ width: px, height: px });
    }
    expect(new Set(contents.images.map((i) => i.filename)).size).toBe(19);
  });

  it('runs from a checkout whose path has a space and a non-ASCII letter', () => {
    const checkout = join(dir, 'my app ü');
    mkdirSync(join(checkout, 'scripts'), { recursive: true });
    cpSync(SCRIPT, join(checkout, 'scripts', 'native-configure.mjs'));
    symlinkSync(join(ROOT, 'assets'), join(checkout, 'assets'));
    const id = 'ca-app-pub-5555~6666';
    const r = spawnSync(process.execPath, [join(checkout, 'scripts', 'native-configure.mjs'), dir],
      { encoding: 'utf8', env: { PATH: process.env.PATH ?? '', AdMobAppIdAndroid: id, AdMobAppIdIos: id } });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('configured android and ios');
    expect(manifest()).toContain(`android:value="${id}"`);
    expect(plist()).toContain(`<string>${id}</string>`);
  });

  it.each([
    ['AdMobAppIdAndroid', 'ca-app-pub-123/456'],
    ['AdMobAppIdIos', 'not an id" /><evil'],
  ])('refuses a malformed %s', (variable, value) => {
    const r = configure({ [variable]: value });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain(variable);
  });
});
