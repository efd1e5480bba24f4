/*
 * Exercises the app-open ad from first load to dismissal on a fake SDK and clock: the shell's
 * set-up, the return to the foreground, retries, expiry and release. The first group goes through
 * ShellAdSetup, which shows the first ad without a foreground event; the second drives the manager
 * directly or through AppLifecycle. Load counts tell how many requests were started, live counts
 * how many ads are still unreleased. The manager is a shared instance, so each test resets it
 * before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdk } from '../../platform/ad_sdk';
import { installFakeAdSdk, type FakeAdSdk } from '../../platform/fake_ad_sdk';
import { clearDebugLog, readDebugLog } from '../log';
import { setAdConfig } from './ad_config_fixture';
import { AdHelper } from './ad_helper';
import { AppLifecycle } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { ShellAdSetup } from './shell_ad_setup';

const HOUR = 60 * 60 * 1000;
let fake: FakeAdSdk;
let manager: AppOpenAdManager;

// The instance is read after the reset, so that `manager` is the one the code under test works
// with.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAdSdk({ delayMs: 100 });
  AppOpenAdManager.resetForTests();
  AdHelper.resetForTests();
  manager = AppOpenAdManager.instance;
  clearDebugLog();
  setAdConfig({ isAdmob: { open: true } });
});
// Some tests end with a retry still waiting, so pending timers are dropped before the SDK is taken
// away.
afterEach(() => {
  vi.clearAllTimers();
  setAdSdk(undefined);
  vi.useRealTimers();
});

const loads = () => fake.sdk.stats.loads.appOpen;
const shown = () => fake.presenter.shown.filter((ad) => ad.format === 'appOpen').length;
const loaded = () => vi.advanceTimersByTimeAsync(100);
/**
 * A return to the app is a pair of events; AppLifecycle asks for an ad only on the second.
 */
const foreground = () => {
  fake.lifecycle.emit('background');
  fake.lifecycle.emit('foreground');
};

describe('the shell ad set-up', () => {
  it('shows the first app-open ad once it has loaded, once, and the next one on return', async () => {
    setAdConfig({ isAdmob: { open: true, inter: true } });
    const setup = new ShellAdSetup();
    setup.run();
    expect(fake.sdk.stats.loads).toMatchObject({ appOpen: 1, interstitial: 1 });
    await loaded();
    expect(shown()).toBe(1);
    expect(setup.firstAppOpenAdShown).toBe(true);

    // Later frames neither load again nor add watchers.
    setup.run();
    setup.run();
    expect(loads()).toBe(1);
    expect(fake.lifecycle.listenerCount).toBe(1);

    // Dismissal releases the ad and loads the next one at once, shown on return.
    fake.presenter.close();
    expect(fake.sdk.liveCount('appOpen')).toBe(0);
    expect(loads()).toBe(2);
    await loaded();
    // Only the first ad shows itself on loading. The second has loaded by now, yet the total stays
    // at 1 until the app returns to the foreground.
    expect(shown()).toBe(1);
    foreground();
    expect(shown()).toBe(2);
    expect(readDebugLog()).toContain('New AppState state: foreground');
    // The ad on screen still counts as live; it is released on dismissal, not when shown.
    expect(fake.sdk.liveCount('appOpen')).toBe(1);
  });

  it('with "open" off loads nothing, watches nothing and never shows an app-open ad', async () => {
    setAdConfig({ isAdmob: { open: false } });
    new ShellAdSetup().run();
    foreground();
    // A minute would cover several 10 s retries, so a count of 0 also rules out a delayed load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(0);
    expect(fake.lifecycle.listenerCount).toBe(0);
    expect(shown()).toBe(0);
  });

  it('retries a failed first load every 10 s and shows the first one that succeeds', async () => {
    fake.sdk.configure({ fail: ['appOpen'] });
    new ShellAdSetup().run();
    await loaded();
    expect(readDebugLog()).toContain(
      'AppOpenAd failed to load: AdError(code: 0, message: Internal error (the test ad SDK is set to fail).)',
    );
    // The wait runs from the failure, not from the request: the load fails at 100 ms and the next
    // starts at 10,100 ms, so one millisecond less must still give 1.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await loaded();
    expect(shown()).toBe(0);
    fake.sdk.configure({ fail: [] });
    // The second load failed as well, so this spans another 10 s wait plus the 100 ms that the
    // third load takes.
    await vi.advanceTimersByTimeAsync(10_000 + 100);
    expect(loads()).toBe(3);
    expect(shown()).toBe(1);
  });
});

describe('AppOpenAdManager', () => {
  it('keeps one retry going however many failing loads were started', async () => {
    fake.sdk.configure({ fail: ['appOpen'] });
    // Returns to the foreground with no ad each start a load of their own.
    void manager.loadAd();
    manager.showAdIfAvailable();
    manager.showAdIfAvailable();
    await loaded();
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000 + 100);
    // Three failures lead to one further load, from 3 to 4; a retry for each of them would have
    // given 6. That load fails within the same step, which sets up the fifth.
    expect(loads()).toBe(4);
    await vi.advanceTimersByTimeAsync(10_000 + 100);
    expect(loads()).toBe(5);
  });

  it('stops retrying once app-open ads are switched off', async () => {
    fake.sdk.configure({ fail: ['appOpen'] });
    void manager.loadAd();
    await loaded();
    // The switch goes off while a retry is already waiting, so the setting has to count when the
    // retry falls due, not just when it was planned.
    setAdConfig({ isAdmob: { open: false } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(1);
  });

  // The limit is inclusive: an ad of exactly four hours (14,400,000 ms) is still shown, one a
  // second older is not. The fake clock moves the date along with the timers, so no real waiting
  // is needed.
  it.each([
    { age: 4 * HOUR, shows: true },
    { age: 4 * HOUR + 1000, shows: false },
  ])('an ad $age ms old is shown: $shows', async ({ age, shows }) => {
    void manager.loadAd();
    await loaded();
    await vi.advanceTimersByTimeAsync(age);
    manager.showAdIfAvailable();
    expect(shown()).toBe(shows ? 1 : 0);
    if (shows) return;
    expect(readDebugLog()).toContain('Maximum cache duration exceeded. Loading another ad.');
    // The expired ad is released before its replacement arrives, and the replacement waits for
    // another call to be shown.
    expect(fake.sdk.liveCount('appOpen')).toBe(0);
    expect(loads()).toBe(2);
    await loaded();
    manager.showAdIfAvailable();
    expect(shown()).toBe(1);
  });

  it('refuses a second show while one is on screen, and loads without showing when empty', async () => {
    const lifecycle = new AppLifecycle(manager);
    await lifecycle.listenToAppStateChanges();
    foreground();
    expect(readDebugLog()).toContain('Tried to show ad before available.');
    expect(loads()).toBe(1);
    await loaded();
    // A load started by a return to the foreground only fills the slot; the ad waits for the next
    // return, so it cannot pop up in the middle of use.
    expect(shown()).toBe(0);

    foreground();
    expect(shown()).toBe(1);
    expect(manager.isShowingAd).toBe(true);
    foreground();
    expect(readDebugLog()).toContain('Tried to show ad while already showing an ad.');
    expect(shown()).toBe(1);
    lifecycle.dispose();
    expect(fake.lifecycle.listenerCount).toBe(1); // the SDK's own notifier stays subscribed
  });

  it('keeps one ad: a newer load releases the held one, never the one on screen', async () => {
    void manager.loadAd();
    await loaded();
    void manager.loadAd();
    await loaded();
    expect(fake.sdk.liveCount('appOpen')).toBe(1);

    manager.showAdIfAvailable();
    void manager.loadAd();
    await loaded();
    // One ad is on screen and the newer one is held. Releasing the older on arrival, as happens
    // with a merely held ad, would drop it while the user still sees it.
    expect(fake.sdk.liveCount('appOpen')).toBe(2);
    fake.presenter.close();
    expect(fake.sdk.liveCount('appOpen')).toBe(1); // the dismissed one; its dismissal loads another
    await loaded();
    // The load started by the dismissal has arrived too, and the count is still 1, so ads do not
    // pile up.
    expect(fake.sdk.liveCount('appOpen')).toBe(1);
    expect(manager.isAdAvailable).toBe(true);
  });
});
