#!/usr/bin/env node
// Fits the Android and iOS projects that `npx cap add` made to this app: the AdMob
// application identifiers and what the ad SDK asks of each project, portrait only,
// the system bars' look, and our launcher icons. Safe to run again.
import { copyFileSync, existsSync, mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(process.argv[2] ?? '.');
const ICONS = resolve(import.meta.dirname, '..', 'assets', 'pictures', 'icons');
const PLACEHOLDER = 'wallroll-placeholder/';

/** Google's public sample app identifiers: the SDK refuses to start without one. */
const TEST_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** A real identifier from the environment, or the public test one. */
function appId(variable, platform) {
  const v = process.env[variable]?.trim();
  if (!v || v.startsWith(PLACEHOLDER)) return TEST_APP_ID[platform];
  if (!/^ca-app-pub-\d+~\d+$/.test(v)) {
    throw new Error(`${variable} must look like ca-app-pub-0000000000000000~0000000000`);
  }
  return v;
}

/**
 * Google's and the participating buyers' SKAdNetwork identifiers, as Google's page
 * for the iOS SDK lists them (developers.google.com/admob/ios/3p-skadnetworks).
 * Lowercase, as Apple requires. Refresh from that page before a release.
 */
export const SKADNETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7',
  '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', 'wg4vff78zm', '3qy4746246', 'f38h382jlk', 'hs6bdukanm', 'mlmmfzh3r3',
  'v4nxqhlyqp', 'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm', 't38b2kh725', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur',
  'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5',
  '44jx6755aq', 'k674qkevps', '4468km3ulz', '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc',
  'uw77j35x4d', 'pwa73g5rt2', '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43',
].map((id) => `${id}.skadnetwork`);

/** What iOS shows under its question whether the app may track, before the first ad request. */
export const TRACKING_USAGE = 'Ads pay for Wallroll. Allowing this lets them be chosen for you; the app works the same either way.';

/** The ad SDK needs the network and, from Android 13, the advertising identifier permission. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID'];

const ANDROID_ICONS = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** Size in points, scale, idiom: each iOS icon slot and the file that fills it. */
const IOS_ICONS = [
  ['20x20', '2x', 'iphone', 40], ['20x20', '3x', 'iphone', 60], ['29x29', '1x', 'iphone', 29],
  ['29x29', '2x', 'iphone', 58], ['29x29', '3x', 'iphone', 87], ['40x40', '2x', 'iphone', 80],
  ['40x40', '3x', 'iphone', 120], ['57x57', '1x', 'iphone', 57], ['57x57', '2x', 'iphone', 114],
  ['60x60', '2x', 'iphone', 120], ['60x60', '3x', 'iphone', 180],
  ['20x20', '1x', 'ipad', 20], ['20x20', '2x', 'ipad', 40], ['29x29', '1x', 'ipad', 29],
  ['29x29', '2x', 'ipad', 58], ['40x40', '1x', 'ipad', 40], ['40x40', '2x', 'ipad', 80],
  ['50x50', '1x', 'ipad', 50], ['50x50', '2x', 'ipad', 100], ['72x72', '1x', 'ipad', 72],
  ['72x72', '2x', 'ipad', 144], ['76x76', '1x', 'ipad', 76], ['76x76', '2x', 'ipad', 152],
  ['83.5x83.5', '2x', 'ipad', 167], ['1024x1024', '1x', 'ios-marketing', 1024],
];

/**
 * The page's own dark (style.css), which shows wherever the app is not: behind Android's
 * system bars, between which the shell keeps the web view, and under iOS's status bar.
 * Both systems' bars then draw light icons and text over it.
 */
export const PAGE_DARK = '#1B1B1F';

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function configureAndroid(root, id) {
  const manifestPath = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) return false;
  let m = readFileSync(manifestPath, 'utf8');
  const meta = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${escapeXml(id)}" />`;
  if (m.includes('com.google.android.gms.ads.APPLICATION_ID')) {
    m = m.replace(/<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/, meta);
  } else {
    m = m.replace(/(<application\b[^>]*>)/, `$1\n        ${meta}\n`);
  }
  for (const permission of ANDROID_PERMISSIONS) {
    if (!m.includes(`<uses-permission android:name="${permission}"`)) {
      m = m.replace(/^([ \t]*)<application\b/m, `$1<uses-permission android:name="${permission}" />\n$1<application`);
    }
  }
  if (!/android:screenOrientation=/.test(m)) {
    m = m.replace(/(<activity\b)/, '$1\n            android:screenOrientation="portrait"');
  }
  writeFileSync(manifestPath, m);
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const [density, size] of Object.entries(ANDROID_ICONS)) {
    const dir = join(res, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) copyFileSync(join(ICONS, `android-${size}.png`), join(dir, name));
  }
  // The template's adaptive icon would stand in front of ours on newer Android.
  rmSync(join(res, 'mipmap-anydpi-v26'), { recursive: true, force: true });
  configureAndroidBars(res);
  return true;
}

/** The app's theme after its splash: the page's dark behind the system bars, light icons on them. */
function configureAndroidBars(res) {
  writeFileSync(join(res, 'values', 'wallroll_colors.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="wallroll_page">${PAGE_DARK}</color>\n</resources>\n`);
  const stylesPath = join(res, 'values', 'styles.xml');
  if (!existsSync(stylesPath)) return;
  const theme = /(<style name="AppTheme\.NoActionBar"[^>]*>)([\s\S]*?)(\n?[ \t]*<\/style>)/;
  const items = { 'android:windowBackground': '@color/wallroll_page', 'android:windowLightStatusBar': 'false' };
  const styles = readFileSync(stylesPath, 'utf8').replace(theme, (_, open, body, close) => {
    for (const [name, value] of Object.entries(items)) {
      const item = `<item name="${name}">${value}</item>`;
      const old = new RegExp(`<item name="${name}">[^<]*</item>`);
      body = old.test(body) ? body.replace(old, item) : `${body}\n        ${item}`;
    }
    return `${open}${body}${close}`;
  });
  writeFileSync(stylesPath, styles);
}

/** Sets a key of the top-level dict of an Info.plist to the given XML value. */
function plistSet(plist, key, valueXml) {
  const entry = new RegExp(`\\t<key>${key}</key>\\n\\t(?:<array>[\\s\\S]*?</array>|<string>[^<]*</string>|<true/>|<false/>)\\n`);
  const line = `\t<key>${key}</key>\n\t${valueXml}\n`;
  return entry.test(plist) ? plist.replace(entry, line) : plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${line}</dict>\n</plist>\n`);
}

export function configureIos(root, id) {
  const plistPath = join(root, 'ios', 'App', 'App', 'Info.plist');
  if (!existsSync(plistPath)) return false;
  let p = readFileSync(plistPath, 'utf8');
  const portrait = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';
  p = plistSet(p, 'GADApplicationIdentifier', `<string>${escapeXml(id)}</string>`);
  p = plistSet(p, 'UISupportedInterfaceOrientations', portrait);
  p = plistSet(p, 'UISupportedInterfaceOrientations~ipad', portrait);
  const items = SKADNETWORK_IDS.map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`);
  p = plistSet(p, 'SKAdNetworkItems', `<array>\n${items.join('\n')}\n\t</array>`);
  p = plistSet(p, 'NSUserTrackingUsageDescription', `<string>${escapeXml(TRACKING_USAGE)}</string>`);
  // The shell's view controller takes its status bar's style from here: light, over the page's dark.
  p = plistSet(p, 'UIStatusBarStyle', '<string>UIStatusBarStyleLightContent</string>');
  writeFileSync(plistPath, p);
  const set = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset');
  rmSync(set, { recursive: true, force: true });
  mkdirSync(set, { recursive: true });
  const images = IOS_ICONS.map(([size, scale, idiom, px]) => {
    copyFileSync(join(ICONS, `ios-${px}.png`), join(set, `ios-${px}.png`));
    return { filename: `ios-${px}.png`, idiom, scale, size };
  });
  writeFileSync(join(set, 'Contents.json'), `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`);
  return true;
}

// Through pathToFileURL, so a checkout under a path with a space or a non-ASCII letter still runs.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  try {
    const a = configureAndroid(ROOT, appId('AdMobAppIdAndroid', 'android'));
    const i = configureIos(ROOT, appId('AdMobAppIdIos', 'ios'));
    if (!a && !i) {
      console.error('no android/ or ios/ project here: run `npx cap add android` or `npx cap add ios` first');
      process.exit(2);
    }
    console.log(`configured ${[a && 'android', i && 'ios'].filter(Boolean).join(' and ')}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
}
