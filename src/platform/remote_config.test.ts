/*
 * Drives `HttpRemoteConfig` through an injected getter, so no request leaves the test. Fake timers
 * move both `Date.now()` and the abort timer, which lets the throttle interval and the fetch
 * time-out be crossed without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRemoteConfig, type HttpGet } from './remote_config';

const settings = { fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 300_000 };

describe('HttpRemoteConfig', () => {
  afterEach(() => vi.useRealTimers());

  it('activates the texts of the answer, falls back to the defaults, and throttles fetches', async () => {
    vi.useFakeTimers();
    const get = vi.fn<HttpGet>().mockResolvedValue({ config: 'U2FsdGVk', other: 3 });
    const remote = new HttpRemoteConfig('/remote-config', get);
    await remote.setConfigSettings(settings);
    await remote.setDefaults({ config: '', extra: 'x' });
    expect(remote.getString('config')).toBe('');

    await expect(remote.fetchAndActivate()).resolves.toBe(true);
    expect(remote.getString('config')).toBe('U2FsdGVk');
    // The answer holds the number 3 here; values that are not strings are dropped, and no default
    // exists for this key.
    expect(remote.getString('other')).toBe('');
    expect(remote.getString('extra')).toBe('x');

    // At 299 s the 300 s interval still holds and the getter is not called; 2 s more makes 301 s,
    // so the second request goes out.
    vi.advanceTimersByTime(299_000);
    await expect(remote.fetchAndActivate()).resolves.toBe(false);
    vi.advanceTimersByTime(2_000);
    await remote.fetchAndActivate();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('gives up after the fetch time-out and does not count a failed fetch', async () => {
    vi.useFakeTimers();
    const get = vi.fn<HttpGet>(
      (_url, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const remote = new HttpRemoteConfig('/remote-config', get);
    await remote.setConfigSettings(settings);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the abort fires.
    const fetching = expect(remote.fetchAndActivate()).rejects.toThrow(
      'Remote config fetch timed out after 30000 ms',
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await fetching;

    // Only 30 s have passed, well inside the 300 s interval, so this fetch goes through only
    // because the failed one left no fetch time behind.
    get.mockResolvedValueOnce({ config: 'later' });
    await remote.fetchAndActivate();
    expect(remote.getString('config')).toBe('later');
  });

  // Arrays and null also have typeof 'object', so each needs its own check besides the one that
  // stops plain text.
  it.each([['[]'], ['null'], ['"text"']])(
    'rejects an answer that is not an object: %s',
    async (json) => {
      const remote = new HttpRemoteConfig('/x', () => Promise.resolve(JSON.parse(json)));
      await expect(remote.fetchAndActivate()).rejects.toThrow('not a JSON object');
    },
  );
});
