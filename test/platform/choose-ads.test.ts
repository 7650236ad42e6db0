// The ad facility the app starts with, by build and by where it runs.
import { describe, expect, it } from 'vitest';
import { chooseAds, type AdChoices } from '../../src/platform/choose-ads';
import { configFrom } from '../../src/ads/settings';
import type { AdPort } from '../../src/frame/ports';
import { deferred } from '../../src/platform/native';

/** A facility that records what reaches it, under a name. */
function recorder(name: string, log: string[]): AdPort {
  // All recorders of a test write to one log, so it shows which facility was reached and in what
  // order.
  return { load: (unit) => void log.push(`${name} load ${unit}`), show: () => void log.push(`${name} show`) };
}

/**
 * The build and the place it runs in vary separately: a native build has a loader, yet its
 * platform is null when it is opened in a browser.
 */
function choices(opts: { nativeBuild: boolean; platform: 'android' | 'ios' | null }, log: string[]): AdChoices {
  return {
    inert: recorder('inert', log),
    native: opts.nativeBuild
      ? async () => {
        // Logged when the loader is called, so a row can tell that the plugin was left unloaded,
        // as it must be with ads off.
        log.push('plugin loaded');
        return {
          nativePlatform: () => opts.platform,
          nativeAds: async (p) => recorder(`admob ${p}`, log),
          deferred,
        };
      }
      : null,
    simulated: () => recorder('simulated', log),
  };
}

describe('the ad facility at start', () => {
  // `plugin` says whether the loader runs. The native build in a browser has to load it just to
  // learn that there is no platform, and then falls back to the simulated ads.
  it.each([
    { name: 'ads off in a native shell', ads: 'off', nativeBuild: true, platform: 'android' as const, got: 'inert', plugin: false },
    { name: 'ads off on the web', ads: 'off', nativeBuild: false, platform: null, got: 'inert', plugin: false },
    { name: 'the Android shell', ads: 'on', nativeBuild: true, platform: 'android' as const, got: 'admob android', plugin: true },
    { name: 'the iOS shell', ads: 'on', nativeBuild: true, platform: 'ios' as const, got: 'admob ios', plugin: true },
    { name: 'the native build opened in a browser', ads: 'on', nativeBuild: true, platform: null, got: 'simulated', plugin: true },
    { name: 'the web build', ads: 'on', nativeBuild: false, platform: null, got: 'simulated', plugin: false },
  ])('$name: $got', async ({ ads, nativeBuild, platform, got, plugin }) => {
    const log: string[] = [];
    const port = await chooseAds(configFrom({ WALLROLL_ADS: ads }), choices({ nativeBuild, platform }, log));
    port.load('wallroll-placeholder/startup');
    port.show();
    // In a shell the requests are passed on from a promise callback; a zero timeout lets those
    // callbacks run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // The exact log also rules out a second facility receiving the same requests.
    expect(log).toEqual([...(plugin ? ['plugin loaded'] : []), `${got} load wallroll-placeholder/startup`, `${got} show`]);
  });

  it('in a shell, requests made before the plugin is ready reach it in order; a failing plugin changes nothing', async () => {
    const log: string[] = [];
    // Replaced by the real resolver once nativeAds is called; if chooseAds had not called it
    // before returning, the later `ready` would do nothing and the log would stay empty.
    let ready: (p: AdPort) => void = () => {};
    const port = await chooseAds(configFrom({}), {
      ...choices({ nativeBuild: true, platform: 'android' }, log),
      native: async () => ({ nativePlatform: () => 'android', nativeAds: () => new Promise<AdPort>((r) => (ready = r)), deferred }),
    });
    // All three requests come before the plugin is there, so they must be held and then replayed
    // in this order.
    port.load('a');
    port.show();
    port.load('b');
    ready(recorder('admob', log));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['admob load a', 'admob show', 'admob load b']);

    // The choice itself must still succeed: the rejection comes from nativeAds, not from the
    // loader.
    const broken = await chooseAds(configFrom({}), {
      ...choices({ nativeBuild: true, platform: 'ios' }, log),
      native: async () => ({ nativePlatform: () => 'ios', nativeAds: () => Promise.reject(new Error('no plugin')), deferred }),
    });
    expect(() => { broken.load('c'); broken.show(); }).not.toThrow();
    // Gives the rejection a turn to surface within this test; Vitest reports one that nobody
    // handled as an error.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('in a shell, the privacy options are asked for once the plugin says so, and the app hears of it', async () => {
    let ready: (p: AdPort) => void = () => {};
    let required = false;
    let tell = () => {};
    const opened: string[] = [];
    const port = deferred(new Promise<AdPort>((r) => (ready = r)));
    let heard = 0;
    // Registered before the plugin exists, so the watcher has to be carried over to it later.
    port.privacy!.watch(() => heard++);
    // Before the plugin has loaded there is nothing to offer, and opening does nothing.
    expect(port.privacy!.required()).toBe(false);
    // Not kept for later, unlike load and show: the single 'form' at the end shows that this call
    // was dropped.
    port.privacy!.open();
    ready({
      // Keeping the callback in `tell` lets the test play the plugin announcing a change; it works
      // only if deferred subscribes when the plugin arrives.
      load() {}, show() {},
      privacy: { required: () => required, open: () => opened.push('form'), watch: (c) => (tell = c) },
    });
    await new Promise((r) => setTimeout(r, 0));
    // The plugin's arrival alone notifies the watcher once, even though nothing is required yet.
    expect([port.privacy!.required(), heard]).toEqual([false, 1]);
    required = true;
    tell();
    expect([port.privacy!.required(), heard]).toEqual([true, 2]);
    port.privacy!.open();
    expect(opened).toEqual(['form']);
  });
});
