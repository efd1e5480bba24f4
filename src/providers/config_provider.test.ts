/*
 * Drives a real ConfigProvider against an in-memory key-value store and a fake remote parameter,
 * with payloads really encrypted. A listener records the loading flag, title and error at each
 * notification, so the tests check the order of published states as well as the final one. The
 * retry waits run on a fake clock while decryption settles in real time, and fetchToEnd advances
 * both together. Store, remote source and provider are built anew before each test, and the global
 * hooks are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import { configDocument } from '../models/config_fixture';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { FakeRemoteConfig, setRemoteConfigSource } from '../platform/remote_config';
import { FirebaseRemoteConfigService } from '../services/firebase_remote_config_service';
import { Aes256 } from '../utils/aes';
import { Config } from '../utils/config';
import { clearDebugLog, readDebugLog, setDebugLogEcho } from '../utils/log';
import { SharedPrefs } from '../utils/shared_prefs';
import { ConfigProvider } from './config_provider';

/**
 * Must match the key SharedPrefs uses, because the tests seed and inspect the store directly, past
 * SharedPrefs.
 */
const CACHE_KEY = 'config_cache_json';

/** A usable document with one football tab. */
const document = (title: string) =>
  configDocument({ app: { title }, football: [{ name: 'Live', url: 'https://feeds.test/live' }] });

/**
 * Uses the pass phrase that decodeConfig takes by default, so the provider can open the result.
 */
const seal = (plain: string) => Aes256.encrypt(plain, buildSettings.configPassPhrase);

interface Seen {
  loading: boolean;
  title: string | undefined;
  error: string;
}

describe('ConfigProvider', () => {
  let store: MemoryKvStore;
  let remote: FakeRemoteConfig;
  let provider: ConfigProvider;
  let seen: Seen[];

  beforeEach(async () => {
    // Names the faked functions one by one so that setImmediate stays real; fetchToEnd would hang
    // on a faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store = new MemoryKvStore();
    // The opener is set before SharedPrefs.init, so that the provider's cache reads and writes end
    // up in `store`.
    setKvStoreOpener(() => Promise.resolve(store));
    await SharedPrefs.init();
    remote = new FakeRemoteConfig();
    setRemoteConfigSource(remote);
    FirebaseRemoteConfigService.resetForTests();
    clearDebugLog();
    setDebugLogEcho(false);
    provider = new ConfigProvider();
    seen = [];
    provider.addListener(() =>
      seen.push({
        loading: provider.isLoading,
        title: provider.config?.app.title,
        error: provider.error,
      }),
    );
  });

  afterEach(() => {
    provider.dispose();
    setRemoteConfigSource(undefined);
    setKvStoreOpener(undefined);
    SharedPrefs.resetForTests();
    vi.useRealTimers();
  });

  /**
   * Runs fetchConfig to its end, moving the clock over the retry waits. WebCrypto
   * settles outside the fake clock, so each step also yields to real I/O.
   */
  async function fetchToEnd(fetching = provider.fetchConfig()) {
    // The default argument starts a new fetch. A test that already has one running must pass its
    // promise.
    let finished = false;
    void fetching.finally(() => (finished = true));
    // Bounded by steps, not by time: the crypto thread pool may take a while to answer.
    for (let step = 0; step < 20_000 && !finished; step++) {
      // A real turn of the event loop, in which finished crypto work can deliver its result.
      await new Promise((resolve) => setImmediate(resolve));
      // At 10 ms a step, a 2 s retry wait takes 200 steps; the limit of 20,000 steps allows 200 s
      // of fake time.
      await vi.advanceTimersByTimeAsync(10);
    }
    await fetching;
  }

  it('publishes loading, then the record; caches it as plain JSON and makes it current', async () => {
    remote.values.config = await seal(JSON.stringify(document('Online')));
    await fetchToEnd();

    // Two entries only: an empty cache notifies nobody, and the new record is published together
    // with the cleared loading flag.
    expect(seen).toEqual([
      { loading: true, title: undefined, error: '' },
      { loading: false, title: 'Online', error: '' },
    ]);
    expect(Config.current).toBe(provider.config);
    expect(JSON.parse(store.getString(CACHE_KEY) ?? '')).toEqual(document('Online'));
    expect(remote.settings).toEqual({
      fetchTimeoutMillis: 30_000,
      minimumFetchIntervalMillis: 300_000,
    });
    expect(remote.defaults).toEqual({ config: '' });
    expect(readDebugLog()).toContain('✅ Config loaded successfully from Firebase Remote Config');
  });

  it('tries three times, 2 s apart, then keeps the cached record and reports the error', async () => {
    store.values.set(CACHE_KEY, JSON.stringify(document('Cached')));
    remote.failure = new Error('network down');
    const done = provider.fetchConfig();

    // Advancing by 0 ms runs the pending promise steps, which brings the provider through its
    // cache read to the first request.
    await vi.advanceTimersByTimeAsync(0);
    expect(remote.fetches).toBe(1);
    // 1999 ms is one short of the retry delay, so the count must still be 1; the next millisecond
    // releases the second attempt.
    await vi.advanceTimersByTimeAsync(1999);
    expect(remote.fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(remote.fetches).toBe(3);
    await done;
    // No wait after the third attempt.
    expect(vi.getTimerCount()).toBe(0);

    // The three notifications are the cached record, the start of loading and the end. Failed
    // attempts notify nobody themselves.
    expect(seen.map((state) => state.title)).toEqual(['Cached', 'Cached', 'Cached']);
    expect(seen.at(-1)).toEqual({
      loading: false,
      title: 'Cached',
      error: 'Error loading configuration: network down',
    });
    const log = readDebugLog();
    expect(log.filter((line) => line === '⏳ Retrying in 2 seconds...')).toHaveLength(2);
    expect(log).toContain('❌ Config fetch attempt 3 failed: network down');
  });

  it('recovers on a later attempt, replacing the cached record', async () => {
    store.values.set(CACHE_KEY, JSON.stringify(document('Cached')));
    const payload = await seal(JSON.stringify(document('Fresh')));
    // The first call rejects and later calls reach the implementation. It goes through the
    // prototype because `remote.fetchAndActivate` is now the spy and would call itself again.
    vi.spyOn(remote, 'fetchAndActivate')
      .mockRejectedValueOnce(new Error('flaky'))
      .mockImplementation(() => {
        remote.values.config = payload;
        remote.failure = undefined;
        return FakeRemoteConfig.prototype.fetchAndActivate.call(remote);
      });
    await fetchToEnd();
    expect(provider.config?.app.title).toBe('Fresh');
    expect(provider.error).toBe('');
    expect(JSON.parse(store.getString(CACHE_KEY) ?? '')).toMatchObject({ app: { title: 'Fresh' } });
  });

  it('with neither network nor cache: the error and no record', async () => {
    remote.failure = new Error('offline');
    await fetchToEnd();
    expect(provider.config).toBeUndefined();
    // The provider reads the cache once more after the last failure; it finds nothing, so the
    // network error stays.
    expect(provider.error).toBe('Error loading configuration: offline');
    expect(provider.isLoading).toBe(false);
  });

  it('uses a cache that became usable only after the failure, with the cache notice', async () => {
    remote.failure = new Error('offline');
    vi.spyOn(remote, 'fetchAndActivate').mockImplementation(() => {
      // The old value is compared, so the calls see 0, 1 and 2 and the cache is filled during the
      // third. The read at the start has already found nothing by then, which leaves the one after
      // the failure to find it.
      if (remote.fetches++ === 2) store.values.set(CACHE_KEY, JSON.stringify(document('Late')));
      return Promise.reject(new Error('offline'));
    });
    await fetchToEnd();
    expect(provider.config?.app.title).toBe('Late');
    expect(provider.error).toBe('Using cached configuration (network unavailable)');
  });

  // The payloads fail at successive stages: reading the parameter, decrypting, the empty-object
  // and JSON-object checks, and building the model. JSON.stringify leaves out a key whose value is
  // undefined, so the last document has no `football` at all.
  it.each([
    [
      'empty parameter',
      () => Promise.resolve(''),
      'Firebase Remote Config "config" parameter is empty',
    ],
    [
      'base64 of plain JSON',
      () => Promise.resolve(btoa(JSON.stringify(document('Plain')))),
      'Failed to decrypt config data',
    ],
    ['empty object', () => seal('{}'), 'Received empty config data'],
    ['a JSON array', () => seal('[1]'), 'Config data is not a JSON object'],
    [
      'a document missing a section',
      () => seal(JSON.stringify({ ...document('x'), football: undefined })),
      'football',
    ],
  ])('fails every attempt on %s', async (_case, makePayload, message) => {
    remote.values.config = await makePayload();
    await fetchToEnd();
    expect(remote.fetches).toBe(3);
    expect(provider.error).toMatch(/^Error loading configuration: /);
    expect(provider.error).toContain(message);
    // Caching comes after a successful decode, so a rejected payload never reaches the store.
    expect(store.getString(CACHE_KEY)).toBeUndefined();
  });

  // JSON null parses and makes the provider return early, which keeps the entry. The other three
  // throw, in parsing, in the object check or in the model, and the handler for that removes the
  // entry.
  it.each([
    ['the JSON null', 'null', true, '⚠️ Failed to decode cached config JSON'],
    ['a JSON array', '[]', false, '🧹 Cleared corrupted cache'],
    ['broken JSON', '{"upd', false, '🧹 Cleared corrupted cache'],
    ['a rejected document', JSON.stringify({ update: {} }), false, '🧹 Cleared corrupted cache'],
  ])('a cache holding %s is not used (kept: %s)', async (_case, cached, kept, line) => {
    store.values.set(CACHE_KEY, cached);
    remote.failure = new Error('offline');
    await fetchToEnd();
    expect(provider.config).toBeUndefined();
    expect(readDebugLog()).toContain(line);
    expect(store.values.has(CACHE_KEY)).toBe(kept);
  });

  it('ignores a second fetch while one runs, and a Retry starts again from a clean error', async () => {
    remote.failure = new Error('offline');
    await fetchToEnd();
    const first = provider.fetchConfig();
    // Lets the first call finish its cache read and raise the loading flag, which is what the
    // second call checks.
    await vi.advanceTimersByTimeAsync(0);
    await provider.fetchConfig();
    // Three attempts from the failed run and one from the Retry; the ignored call adds none.
    expect(remote.fetches).toBe(4);
    expect(provider.error).toBe('');
    expect(provider.isLoading).toBe(true);
    remote.failure = undefined;
    remote.values.config = await seal(JSON.stringify(document('Back')));
    await fetchToEnd(first);
    expect(provider.config?.app.title).toBe('Back');
    // The Retry's first attempt failed offline, and its second, after the 2 s wait, is the fifth
    // request.
    expect(remote.fetches).toBe(5);
  });

  it('a provider released during a fetch neither notifies nor caches', async () => {
    remote.values.config = await seal(JSON.stringify(document('Late')));
    const done = provider.fetchConfig();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the loading notification, so any later growth would come from the released
    // provider.
    const notifications = seen.length;
    provider.dispose();
    await fetchToEnd(done);
    expect(seen).toHaveLength(notifications);
    expect(store.values.has(CACHE_KEY)).toBe(false);
  });
});
