/*
 * Tests the match and channel providers through a service whose requests stay open until the test
 * resolves or rejects them, so the states between request and answer can be checked. A listener
 * turns each notification into a short string, and the tests compare whole sequences of these. The
 * cached lists belong to the classes and not to the instances: a second provider sees what the
 * first one loaded, and the caches are emptied before each test. Cache age and the delayed refresh
 * notification run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { MatchModel } from '../models/match_model';
import { readDebugLog, clearDebugLog } from '../utils/log';
import { ChannelProvider } from './channel_provider';
import { MatchProvider } from './match_provider';

/** A service whose every fetch waits until the test settles it. */
function controlledService<T>() {
  // Requests are listed in call order, also when several providers share one service, so
  // `pending[1]` is the second request of the test.
  const pending: Array<{ url: string; resolve: (list: T[]) => void; reject: (e: Error) => void }> =
    [];
  // A promise's executor runs at once, so the entry exists as soon as the provider has called the
  // service, and a test can settle it without waiting first.
  const fetch = vi.fn(
    (url: string) =>
      new Promise<T[]>((resolve, reject) => {
        pending.push({ url, resolve, reject });
      }),
  );
  return { fetch, pending };
}

/**
 * Gives the item count followed by the flags that are set, such as "0 loading" for a first load or
 * "1 refreshing" while a refresh still holds its flag. The list is read at notification time.
 */
function counted(provider: MatchProvider | ChannelProvider) {
  const states: string[] = [];
  provider.addListener(() => {
    const items = provider instanceof MatchProvider ? provider.matches : provider.channels;
    states.push(
      `${items.length}${provider.isLoading ? ' loading' : ''}${provider.isRefreshing ? ' refreshing' : ''}${provider.error ? ' error' : ''}`,
    );
  });
  return states;
}

const match = (id: string, date?: string) => new MatchModel({ id, date });
const channel = (title: string) =>
  new ChannelModel({ id: undefined, title, img: '', extra: [], links: [] });
const ids = (list: readonly MatchModel[]) => list.map((m) => m.id);
/**
 * Runs pending promise steps and timers due now, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Gives every test the same starting time, from which cache ages are counted.
  vi.setSystemTime(Date.parse('2025-01-05T12:00:00Z'));
  // Without this, a list cached by one test would show up as a fresh cache in the next.
  MatchProvider._cache.clear();
  MatchProvider._cacheTimestamps.clear();
  ChannelProvider._cache.clear();
  ChannelProvider._cacheTimestamps.clear();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

describe('MatchProvider.fetchMatches', () => {
  it('loads, publishes the sorted list, caches it and logs its steps', async () => {
    const service = controlledService<MatchModel>();
    const provider = new MatchProvider({ fetchMatches: service.fetch });
    const states = counted(provider);

    const done = provider.fetchMatches('u1');
    expect(states).toEqual(['0 loading']);
    // The optional call does nothing if no request was sent; the await below would then never
    // finish and the test would time out.
    service.pending[0]?.resolve([match('b', '2025-01-05 20:00'), match('a', '2025-01-05 18:00')]);
    await done;

    // The list is published while the loading flag is still set, and clearing the flag is a
    // notification of its own.
    expect(states).toEqual(['0 loading', '2 loading', '2']);
    expect(ids(provider.matches)).toEqual(['a', 'b']);
    expect(ids(MatchProvider._cache.get('u1') ?? [])).toEqual(['a', 'b']);
    // The cache holds its own array, so adding to or reordering the shown list does not alter it.
    expect(MatchProvider._cache.get('u1')).not.toBe(provider.matches);
    expect(readDebugLog()).toEqual([
      'MatchProvider: Starting fetchMatches - isRefresh: false, link: u1',
      'MatchProvider: Fetched 2 matches',
      'MatchProvider: Processed 2 valid matches',
    ]);
  });

  it('puts a cache younger than 180 s in place first, then loads again; an older one only on failure', async () => {
    const service = controlledService<MatchModel>();
    const first = new MatchProvider({ fetchMatches: service.fetch });
    const firstDone = first.fetchMatches('u1');
    service.pending[0]?.resolve([match('old')]);
    await firstDone;

    // One second below the 180 s limit.
    vi.advanceTimersByTime(179_000);
    // A new provider starts with no items, so the one it shows at once can only come from the
    // shared cache.
    const fresh = new MatchProvider({ fetchMatches: service.fetch });
    const states = counted(fresh);
    void fresh.fetchMatches('u1');
    expect(states).toEqual(['1', '1 loading']);
    // A fresh cache fills the screen but does not save the request: the second call is this
    // provider's.
    expect(service.fetch).toHaveBeenCalledTimes(2);

    // The list is now 3779 s old. The second request is left open, so the next provider's is
    // `pending[2]`.
    vi.advanceTimersByTime(3_600_000);
    const late = new MatchProvider({ fetchMatches: service.fetch });
    const lateStates = counted(late);
    const lateDone = late.fetchMatches('u1');
    // The outdated list is not shown while loading; it is held back until the request fails.
    expect(lateStates).toEqual(['0 loading']);
    service.pending[2]?.reject(new Error('Error fetching matches: HTTP 500'));
    await lateDone;
    expect(ids(late.matches)).toEqual(['old']);
    // Falling back to the cache counts as success, so no error is reported.
    expect(late.error).toBeUndefined();
  });

  it('keeps the shown matches and reports the error when a refresh fails', async () => {
    const service = controlledService<MatchModel>();
    const provider = new MatchProvider({ fetchMatches: service.fetch });
    const loaded = provider.fetchMatches('u1');
    service.pending[0]?.resolve([match('a')]);
    await loaded;

    const refresh = provider.fetchMatches('u1', true);
    service.pending[1]?.reject(new Error('Error fetching matches: offline'));
    await refresh;
    expect(ids(provider.matches)).toEqual(['a']);
    // The first load has cached a list for this feed, yet the failed refresh still reports its
    // error.
    expect(provider.error).toBe('Unexpected error: Error fetching matches: offline');
    expect(provider.isRefreshing).toBe(false);
  });

  it('notifies four times for a successful refresh, the last 300 ms after clearing the flag', async () => {
    const service = controlledService<MatchModel>();
    const provider = new MatchProvider({ fetchMatches: service.fetch });
    const states = counted(provider);
    const refresh = provider.fetchMatches('u1', true);
    service.pending[0]?.resolve([match('a')]);
    await refresh;
    // The awaited promise covers three notifications: flag set, list published, flag cleared. The
    // fourth comes from a timer after it has resolved.
    expect(states).toEqual(['0 refreshing', '1 refreshing', '1']);
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['0 refreshing', '1 refreshing', '1', '1']);
  });

  it('applies overlapping fetches in completion order, each clearing only its own flag', async () => {
    const service = controlledService<MatchModel>();
    const provider = new MatchProvider({ fetchMatches: service.fetch });
    const refresh = provider.fetchMatches('u1', true);
    const retry = provider.fetchMatches('u1');
    // Answers the later request first, so that completion order differs from start order.
    service.pending[1]?.resolve([match('retry')]);
    await retry;
    expect(provider.isLoading).toBe(false);
    expect(provider.isRefreshing).toBe(true);
    service.pending[0]?.resolve([match('refresh')]);
    await refresh;
    // The refresh started first but finished last, and its list replaces the newer request's.
    expect(ids(provider.matches)).toEqual(['refresh']);
    expect(provider.isRefreshing).toBe(false);
  });

  it('changes nothing once disposed: no request, no state, no cache, no notification', async () => {
    const service = controlledService<MatchModel>();
    const provider = new MatchProvider({ fetchMatches: service.fetch });
    const states = counted(provider);
    const pendingFetch = provider.fetchMatches('u1', true);
    provider.dispose();
    service.pending[0]?.resolve([match('a')]);
    await pendingFetch;
    // Goes well past the 300 ms of the delayed notification, to show that it does not fire after
    // disposal either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['0 refreshing']);
    expect(provider.matches).toEqual([]);
    expect(MatchProvider._cache.has('u1')).toBe(false);

    await provider.fetchMatches('u2');
    // Still the one request from before disposal; the call for `u2` sent none.
    expect(service.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('MatchProvider._prepareMatches', () => {
  // Each id is the position in the input, so an expected list reads as the order the inputs end up
  // in.
  const sortedIds = (dates: Array<string | undefined>) =>
    ids(MatchProvider._prepareMatches(dates.map((date, index) => match(String(index), date))));

  it('orders by start time with unreadable or missing times last', () => {
    // 18:00, 19:00 and 20:00 are inputs 1, 4 and 0. The missing time and the unreadable one, 2 and
    // 3, follow in their input order.
    expect(
      sortedIds(['2025-01-05 20:00', '2025-01-05 18:00', undefined, 'TBD', '2025-01-05 19:00']),
    ).toEqual(['1', '4', '0', '2', '3']);
  });

  // The sign in `Etc/GMT-2` is reversed by convention: it means two hours ahead of UTC. There
  // 19:00 is 17:00 UTC, before the other match's 18:00Z, so the order flips; in UTC it stays 19:00
  // and comes second.
  it.each([
    ['UTC', ['0', '1']],
    ['Etc/GMT-2', ['1', '0']],
  ])('reads zoneless times in the device zone (%s)', (tz, expected) => {
    const saved = process.env.TZ;
    // Node applies a change of this variable to later date parsing, so no new process is needed.
    process.env.TZ = tz;
    try {
      expect(sortedIds(['2025-01-05T18:00:00Z', '2025-01-05 19:00'])).toEqual(expected);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('ChannelProvider.fetchChannels', () => {
  it('keeps feed order, stores the error text unprefixed and falls back to an old cache', async () => {
    const service = controlledService<ChannelModel>();
    const provider = new ChannelProvider({ fetchChannels: service.fetch });
    const first = provider.fetchChannels('tv');
    service.pending[0]?.resolve([channel('Z'), channel('A')]);
    await first;
    // Titles out of alphabetical order show that the list is not sorted.
    expect(provider.channels.map((c) => c.title)).toEqual(['Z', 'A']);

    const failing = new ChannelProvider({ fetchChannels: service.fetch });
    // Nothing is cached for `other`, so the failure has no list to fall back on and its text is
    // reported.
    const refresh = failing.fetchChannels('other', true);
    service.pending[1]?.reject(new Error('Error fetching channels: HTTP 404'));
    await refresh;
    expect(failing.error).toBe('Error fetching channels: HTTP 404');

    // Twice the 300 s lifetime, so the `tv` list no longer counts as fresh but is still there for
    // a failure.
    vi.advanceTimersByTime(600_000);
    const later = new ChannelProvider({ fetchChannels: service.fetch });
    const states = counted(later);
    const retry = later.fetchChannels('tv');
    expect(states).toEqual(['0 loading']);
    service.pending[2]?.reject(new Error('Error fetching channels: offline'));
    await retry;
    expect(later.channels.map((c) => c.title)).toEqual(['Z', 'A']);
    expect(later.error).toBeUndefined();
  });

  it('uses a cache younger than 300 s first', async () => {
    const service = controlledService<ChannelModel>();
    const first = new ChannelProvider({ fetchChannels: service.fetch });
    const done = first.fetchChannels('tv');
    service.pending[0]?.resolve([channel('A')]);
    await done;
    // One second below the limit for channels, which is longer than the 180 s for matches.
    vi.advanceTimersByTime(299_000);
    const second = new ChannelProvider({ fetchChannels: service.fetch });
    const states = counted(second);
    void second.fetchChannels('tv');
    expect(states).toEqual(['1', '1 loading']);
  });

  it('still sends a disposed provider’s request but changes and stores nothing', async () => {
    const service = controlledService<ChannelModel>();
    const provider = new ChannelProvider({ fetchChannels: service.fetch });
    const states = counted(provider);
    provider.dispose();
    const done = provider.fetchChannels('tv');
    // Checked before any await: the request goes out during the call itself, although the provider
    // is already disposed.
    expect(service.fetch).toHaveBeenCalledWith('tv');
    service.pending[0]?.resolve([channel('A')]);
    await done;
    await flush();
    expect(states).toEqual([]);
    expect(provider.channels).toEqual([]);
    // The loading flag was never raised, which agrees with the empty list of states.
    expect(provider.isLoading).toBe(false);
    expect(ChannelProvider._cache.has('tv')).toBe(false);
  });

  it('clearCache forgets only the named feeds', async () => {
    const service = controlledService<ChannelModel>();
    const provider = new ChannelProvider({ fetchChannels: service.fetch });
    // Two feeds load through one provider at the same time, and each list is cached under its own
    // URL.
    const a = provider.fetchChannels('a');
    const b = provider.fetchChannels('b');
    service.pending[0]?.resolve([channel('A')]);
    service.pending[1]?.resolve([channel('B')]);
    await Promise.all([a, b]);
    ChannelProvider.clearCache(['a']);
    expect(ChannelProvider._hasValidCache('a')).toBe(false);
    // Both lists have the same age, so the difference between the two feeds comes from clearCache
    // and not from expiry.
    expect(ChannelProvider._hasValidCache('b')).toBe(true);
  });
});
