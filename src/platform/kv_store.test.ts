/*
 * Exercises the stores through their public calls, with FakeStorage standing in for the browser's
 * storage. Persistence is checked by building a second store over the same fake: it has only what
 * reached storage, while the first store also shows values whose write failed. The obtainKvStore
 * tests work on module-level state, so the opener is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createWebKvStore,
  MemoryKvStore,
  obtainKvStore,
  setKvStoreOpener,
  type StorageLike,
  WEB_KEY_PREFIX,
} from './kv_store';

/** Web Storage over a Map; `quotaLeft` makes setItem throw once it runs out. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  quotaLeft = Infinity;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // A Map keeps insertion order, so an index names the same entry throughout a reload; past the
    // end the lookup gives undefined, turned into the null that StorageLike promises.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The count is compared before it drops: 0 fails the very next write, 1 lets one through.
    // Infinity stays Infinity when decremented.
    if (this.quotaLeft-- <= 0) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('web key-value store', () => {
  it('keeps each type across a reopen and ignores entries that are not its own', async () => {
    const storage = new FakeStorage();
    storage.items.set('other-app', '5');
    storage.items.set(WEB_KEY_PREFIX + 'garbled', '{not json');
    // Valid JSON under the right prefix, yet dropped on load because decodeStored takes only safe
    // integers among numbers.
    storage.items.set(WEB_KEY_PREFIX + 'fraction', '1.5');
    const store = createWebKvStore(storage);
    // This is 4278228616, above the signed 32-bit range, so any 32-bit conversion on the way would
    // bring it back negative.
    await store.setInt('n', 0xff009688);
    await store.setBool('b', false);
    await store.setString('s', '42');

    const reopened = createWebKvStore(storage);
    expect([reopened.getInt('n'), reopened.getBool('b'), reopened.getString('s')]).toEqual([
      0xff009688,
      false,
      '42',
    ]);
    // Typed reads never convert: the text "42" is not an integer, false is not a text.
    expect([reopened.getInt('s'), reopened.getString('b'), reopened.getBool('n')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([
      reopened.getInt('other-app'),
      reopened.getString('garbled'),
      reopened.getInt('fraction'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('shows a write at once and rejects when storage is full, keeping the value for this run', async () => {
    const storage = new FakeStorage();
    const store = createWebKvStore(storage);
    storage.quotaLeft = 0;
    // The promise is kept rather than awaited, so the next line reads the copy before the caller
    // has learned of the failure.
    const write = store.setString('config_cache_json', 'x'.repeat(100));
    expect(store.getString('config_cache_json')).toHaveLength(100);
    await expect(write).rejects.toThrow('quota exceeded');
    expect(createWebKvStore(storage).getString('config_cache_json')).toBeUndefined();
  });

  it('removes entries from the copy and from storage', async () => {
    const storage = new FakeStorage();
    const store = createWebKvStore(storage);
    await store.setString('k', 'v');
    await store.remove('k');
    expect(store.getString('k')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  // 2 ** 60 is a whole number but exceeds 2 ** 53 - 1, so the safe-integer check refuses it too.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses the non-integer %s', async (value) => {
    const store = createWebKvStore(new FakeStorage());
    await expect(store.setInt('n', value)).rejects.toThrow(RangeError);
    expect(store.getInt('n')).toBeUndefined();
  });
});

describe('memory key-value store', () => {
  it('applies a write and still rejects it when told to fail', async () => {
    const store = new MemoryKvStore({ a: 1 });
    store.failWrites = new Error('disk full');
    await expect(store.setInt('a', 2)).rejects.toThrow('disk full (writing "a")');
    expect(store.getInt('a')).toBe(2);
  });
});

describe('obtainKvStore', () => {
  afterEach(() => setKvStoreOpener(undefined));

  it('opens once per process and tries again after a failed open', async () => {
    let opens = 0;
    const store = new MemoryKvStore();
    setKvStoreOpener(() => {
      opens++;
      // Only the first open fails. obtainKvStore attaches its own catch before the test does, so
      // the failed attempt is already forgotten when the next call comes.
      return opens === 1 ? Promise.reject(new Error('storage disabled')) : Promise.resolve(store);
    });
    await expect(obtainKvStore()).rejects.toThrow('storage disabled');
    expect(await obtainKvStore()).toBe(store);
    expect(await obtainKvStore()).toBe(store);
    expect(opens).toBe(2);
  });

  it('falls back to memory where there is no localStorage (Node)', async () => {
    await (await obtainKvStore()).setInt('n', 1);
    // Finding the value proves that both calls share one store, since a second MemoryKvStore would
    // start empty.
    expect((await obtainKvStore()).getInt('n')).toBe(1);
  });
});
