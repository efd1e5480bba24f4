/*
 * Exercises the native ad cache directly, without any widget: how it stocks each layout, which
 * colours and unit a load uses, and how ads are released. Each test gets a new cache and a fake
 * SDK that answers after 100 ms. An ad loaded on demand and its background warm-up finish one
 * delay apart, so many tests advance the clock twice before looking at the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdk } from '../../platform/ad_sdk';
import { installFakeAdSdk, type FakeAdSdk } from '../../platform/fake_ad_sdk';
import { clearDebugLog, readDebugLog } from '../log';
import { setAdConfig } from './ad_config_fixture';
import { _AdmobNativeAdCache } from './native_ad_cache';

/**
 * ARGB values in unsigned form, the form `acquire` stores after `>>> 0`, so they compare equal to
 * an ad's options.
 */
const RED = 0xffff0000;
const WHITE = 0xffffffff;
const BLUE = 0xff0000ff;
let fake: FakeAdSdk;
let cache: _AdmobNativeAdCache;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAdSdk({ delayMs: 100 });
  // The reset must come before `instance` is read, or `cache` would point at the previous test's
  // object.
  _AdmobNativeAdCache.resetForTests();
  cache = _AdmobNativeAdCache.instance;
  clearDebugLog();
  setAdConfig({ isAdmob: { native: true } });
});
afterEach(() => {
  _AdmobNativeAdCache.resetForTests();
  setAdSdk(undefined);
  vi.useRealTimers();
});

const loads = () => fake.sdk.stats.loads.native;
const settle = () => vi.advanceTimersByTimeAsync(100);
/**
 * Adds warm-ups under way to ready ads, because the limit of two applies to that sum.
 */
const stock = (layout: 'small' | 'medium') => {
  const bucket = cache.buckets.get(layout)!;
  return bucket.readyQueue.length + bucket.pendingWarmups;
};

/**
 * Waits one delay, enough for the requested ad. When the queue was empty, the warm-up starts only
 * after that load ends and is still pending on return.
 */
async function acquireNow(color = RED, layout: 'small' | 'medium' = 'small') {
  const pending = cache.acquire(color, WHITE, layout);
  await settle();
  return pending;
}

describe('_AdmobNativeAdCache', () => {
  it('loads on demand when empty, then hands out stock and keeps at most two per layout', async () => {
    const first = await acquireNow();
    expect(first?.customOptions).toEqual({ ctaColor: RED, ctaTextColor: WHITE, layout: 'small' });
    expect(loads()).toBe(2); // its own load and one warm-up
    await settle();
    expect(cache.buckets.get('small')!.readyQueue).toHaveLength(1);

    // Each round takes the one queued ad and starts one warm-up before `acquire` yields, so the
    // stock goes from 1 ready to 1 pending and back to 1 ready.
    const counts: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      const before = loads();
      const ad = cache.acquire(RED, WHITE, 'small');
      expect(loads() - before).toBeLessThanOrEqual(1);
      expect(stock('small')).toBeLessThanOrEqual(2);
      await settle();
      expect(await ad).toBeDefined();
      counts.push(stock('small'));
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(2);
    expect(stock('medium')).toBe(0);
  });

  it('keeps colours per bucket, and a queued ad keeps the colours it was loaded with', async () => {
    await acquireNow(RED, 'small');
    await acquireNow(BLUE, 'medium');
    await settle();
    const queuedSmall = cache.buckets.get('small')!.readyQueue[0];
    expect(queuedSmall?.customOptions.ctaColor).toBe(RED);
    expect(cache.buckets.get('medium')!.readyQueue[0]?.customOptions).toMatchObject({
      ctaColor: BLUE,
      layout: 'medium',
    });

    // This call sets the bucket to blue but receives the ad loaded while it was red. Only the
    // warm-up it starts is loaded in blue.
    const handedOut = await cache.acquire(BLUE, WHITE, 'small');
    expect(handedOut).toBe(queuedSmall);
    expect(handedOut?.customOptions.ctaColor).toBe(RED);
    await settle();
    expect(cache.buckets.get('small')!.readyQueue.at(-1)?.customOptions.ctaColor).toBe(BLUE);
  });

  // Both calls find the queue empty and load for themselves, giving 2 loads. As each resumes it
  // starts one warm-up, the first at stock 0 and the second at stock 1, giving 4 loads and a stock
  // of 2.
  it('gives two callers on an empty queue a load each, then one warm-up per request', async () => {
    const [a, b] = [cache.acquire(RED, WHITE, 'small'), cache.acquire(RED, WHITE, 'small')];
    expect(loads()).toBe(2);
    await settle();
    const ads = await Promise.all([a, b]);
    expect(ads[0]).not.toBe(ads[1]);
    expect(loads()).toBe(4);
    expect(stock('small')).toBe(2);
    void cache.acquire(RED, WHITE, 'small'); // from the queue: the bucket is full again after it
    expect(loads()).toBe(5);
    expect(stock('small')).toBe(2);
  });

  // A missing unit and an empty one both fall back to the unit from the build settings; a
  // non-empty one is used as it is.
  it.each([
    { configured: undefined, unit: 'test-native' },
    { configured: '', unit: 'test-native' },
    { configured: 'ca-app-pub-1/2', unit: 'ca-app-pub-1/2' },
  ])(
    'loads from unit $unit when "native" of "ads" is $configured',
    async ({ configured, unit }) => {
      setAdConfig({ isAdmob: { native: true }, nativeUnit: configured });
      expect((await acquireNow())?.adUnitId).toBe(unit);
    },
  );

  it('logs a failed load with its layout, releases the failed ad and answers none', async () => {
    fake.sdk.configure({ fill: 0 });
    expect(await acquireNow(RED, 'small')).toBeUndefined();
    // A failed load is still followed by a warm-up, which fails as well. This wait lets it end, so
    // the pending count returns to 0 and its ad is released.
    await settle();
    expect(readDebugLog()).toContain(
      'Native ad load failed (AdmobNativeAdLayout.small): AdError(code: 3, message: No fill.)',
    );
    expect(stock('small')).toBe(0);
    expect(fake.sdk.liveCount()).toBe(0);
  });

  it('releases what it is given back, and ignores none', async () => {
    const ad = await acquireNow();
    cache.release(undefined);
    cache.release(ad);
    // Lets the warm-up reach the queue, since the reset releases only ads that are queued by then.
    await settle();
    _AdmobNativeAdCache.resetForTests();
    expect(fake.sdk.liveCount()).toBe(0);
  });
});
