/*
 * Runs AdHelper against a fake ad SDK on a fake clock, to pin down when an interstitial is
 * requested, shown and released, and when the user's action runs. AdHelper keeps its state in
 * static fields, so the hooks clear it and set the SDK and configuration up again around each
 * test. The first group calls AdHelper directly; the second puts an in-memory store under
 * SharedPrefs and steps the stored click count. Loads finish only when the clock is advanced, so a
 * test must await that before it expects a ready ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdk } from '../../platform/ad_sdk';
import { installFakeAdSdk, type FakeAdSdk } from '../../platform/fake_ad_sdk';
import { MemoryKvStore, setKvStoreOpener } from '../../platform/kv_store';
import { clearDebugLog, readDebugLog } from '../log';
import { SharedPrefs } from '../shared_prefs';
import { setAdConfig } from './ad_config_fixture';
import { AdHelper } from './ad_helper';

let fake: FakeAdSdk;

// The SDK's 100 ms load delay runs on the fake clock, so no load ends by itself. "inter" starts
// on; a test that needs it off sets its own configuration.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAdSdk({ delayMs: 100 });
  AdHelper.resetForTests();
  clearDebugLog();
  setAdConfig({ isAdmob: { inter: true } });
});
afterEach(() => {
  AdHelper.resetForTests();
  setAdSdk(undefined);
  vi.useRealTimers();
});

const loads = () => fake.sdk.stats.loads.interstitial;
/**
 * The step equals the SDK's delay, and the async form also lets promise callbacks run.
 */
const loaded = () => vi.advanceTimersByTimeAsync(100);

describe('AdHelper interstitials', () => {
  it('with "inter" off requests nothing and runs every continuation at once', () => {
    // AdHelper reads only "inter", so "inter1" being on must not let a request through.
    setAdConfig({ isAdmob: { inter: false, inter1: true } });
    const continuation = vi.fn();
    AdHelper.precacheInterstitialAd();
    AdHelper.showInterstitialAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(0);
  });

  it('runs the continuation at once during a load and starts no second load', async () => {
    AdHelper.precacheInterstitialAd();
    const continuation = vi.fn();
    // The show finds no ad and calls precache, which returns early on the loading flag, so the
    // count stays at 1.
    AdHelper.showInterstitialAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(1);
    await loaded();
    // An ad that arrives after the action has run is held for the next show instead of appearing
    // late.
    expect(fake.presenter.shown).toEqual([]);
    expect(AdHelper.isInterstitialReady).toBe(true);
  });

  it('shows the loaded ad, runs the continuation once the show completes, reloads on dismissal', async () => {
    AdHelper.precacheInterstitialAd();
    await loaded();
    const continuation = vi.fn();
    AdHelper.showInterstitialAd(continuation);
    expect(fake.presenter.shown.map((ad) => ad.format)).toEqual(['interstitial']);
    expect(continuation).not.toHaveBeenCalled();
    // The continuation is chained to the promise from show(), so it runs in a microtask, never
    // inside the call itself.
    await Promise.resolve();
    expect(continuation).toHaveBeenCalledTimes(1);

    // A second request while the ad is still on screen: the SDK refuses, the action still runs once.
    const second = vi.fn();
    // The ad stays held and marked loaded while on screen, so this call reaches show() again
    // instead of the no-ad path.
    AdHelper.showInterstitialAd(second);
    await Promise.resolve();
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.presenter.shown).toHaveLength(1);

    fake.presenter.close();
    // Dismissal requests load 2 within the same call, but nothing is live until the clock moves
    // on.
    expect(loads()).toBe(2);
    expect(fake.sdk.liveCount('interstitial')).toBe(0);
    await loaded();
    expect(fake.sdk.liveCount('interstitial')).toBe(1);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, goes idle without a timed retry, and loads again on the next show', async () => {
    fake.sdk.configure({ fail: ['interstitial'] });
    AdHelper.precacheInterstitialAd();
    await loaded();
    expect(readDebugLog()).toContain(
      'Failed to load an interstitial ad: Internal error (the test ad SDK is set to fail).',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(1);
    // The failure must clear this flag: left set, it would make every later precache return early,
    // and the show below could not start load 2.
    expect(AdHelper.isLoading).toBe(false);

    fake.sdk.configure({ fail: [] });
    const continuation = vi.fn();
    AdHelper.showInterstitialAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(2);
  });

  it('replaces a held ad with a newer one and releases the old', async () => {
    AdHelper.precacheInterstitialAd();
    await loaded();
    // Precache checks for a running load, not for a held ad, so this starts a second one; the old
    // ad is released when the new one arrives.
    AdHelper.precacheInterstitialAd();
    expect(loads()).toBe(2);
    await loaded();
    expect(fake.sdk.liveCount('interstitial')).toBe(1);
    // The if-needed form leaves a held ad alone.
    AdHelper.precacheInterstitialAdIfNeeded();
    expect(loads()).toBe(2);
    AdHelper._resetInterstitialAd();
    expect(fake.sdk.liveCount('interstitial')).toBe(0);
  });
});

describe('AdHelper click rule', () => {
  let store: MemoryKvStore;

  // Starts SharedPrefs afresh on a store that already holds `count`, as after a restart, and loads
  // an ad so that a fifth choice has one to show.
  async function startWithCount(count: number) {
    store = new MemoryKvStore({ server_click_count: count });
    setKvStoreOpener(() => Promise.resolve(store));
    SharedPrefs.resetForTests();
    await SharedPrefs.init();
    AdHelper.precacheInterstitialAd();
    await loaded();
  }

  /** Clicks `times` times, dismissing any ad; answers which clicks showed one. */
  async function clicksThatShowAds(times: number): Promise<number[]> {
    const showing: number[] = [];
    for (let click = 1; click <= times; click += 1) {
      // The show request is made before this promise settles, so the presenter can be checked
      // straight afterwards.
      await AdHelper.countServerClick();
      if (fake.presenter.isShowing) {
        showing.push(SharedPrefs.getServerClickCount());
        fake.presenter.close();
        // Without this wait the clock would stand still, the reload would not arrive and the tenth
        // click would find no ad.
        await loaded();
      }
    }
    return showing;
  }

  afterEach(() => setKvStoreOpener(undefined));

  it('shows an ad at the fifth and tenth choice, and not at the others', async () => {
    await startWithCount(0);
    expect(await clicksThatShowAds(11)).toEqual([5, 10]);
    expect(store.values.get('server_click_count')).toBe(11);
  });

  it('goes on from the stored count after a restart', async () => {
    await startWithCount(3);
    // The two clicks bring the count to 4 and 5, so the second shows an ad: the stored total
    // decides, not the clicks since the start.
    expect(await clicksThatShowAds(2)).toEqual([5]);
  });

  it('shows nothing with "inter" off, and a failed write does not stop the choice', async () => {
    // From 4 the click lands on 5, and the ad was loaded while "inter" was still on, so only the
    // switch keeps it from showing.
    await startWithCount(4);
    setAdConfig({ isAdmob: { inter: false } });
    store.failWrites = new Error('disk full');
    await expect(AdHelper.countServerClick()).resolves.toBeUndefined();
    expect(fake.presenter.shown).toEqual([]);
    expect(SharedPrefs.getServerClickCount()).toBe(5);
    expect(readDebugLog()).toContain(
      '⚠️ Error storing the server click count: disk full (writing "server_click_count")',
    );
  });
});
