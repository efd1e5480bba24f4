/*
 * Runs the play history against a settings store in memory, checking both the stored text and the
 * entries read back from it. Some tests go through the store's own methods, others plant text
 * directly under the key to imitate old or damaged data. As the history keeps no copy in memory, a
 * planted text takes effect at the next load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvStore, setKvStoreOpener } from '../../platform/kv_store';
import type { HistoryEntry } from './history_entry';
import { historyEntry } from './history_entry_fixture';
import { HistoryStore } from './history_store';

let store: MemoryKvStore;
beforeEach(() => {
  store = new MemoryKvStore();
  setKvStoreOpener(() => Promise.resolve(store));
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => setKvStoreOpener(undefined);
});

/**
 * A short time in place of the fixture's long default keeps expected values readable; fields is
 * spread last, so a test can still set its own.
 */
const entry = (url: string, fields: Partial<HistoryEntry> = {}) =>
  historyEntry(url, { createdAtMs: 1, ...fields });

/**
 * Bypasses HistoryStore.save. The key is written out instead of imported, so renaming it in the
 * store, which would orphan histories already saved, fails here.
 */
const stored = (value: unknown) => store.values.set('play_history_v1', JSON.stringify(value));
const urls = async () => (await HistoryStore.load()).map((e) => e.url);

describe('HistoryStore', () => {
  it('stores compact JSON with every member, absent as null', async () => {
    await HistoryStore.save([
      entry('https://a.test/1.m3u8', { cookie: 'c=1', createdAtMs: 1_736_100_000_000 }),
    ]);
    // The exact text is compared, so the order of the members counts as well.
    expect(store.getString('play_history_v1')).toBe(
      '[{"url":"https://a.test/1.m3u8","cookie":"c=1","referer":null,"origin":null,"drmType":null,' +
        '"drmLicenseUrl":null,"userAgentMode":"default","customUserAgent":null,"createdAtMs":1736100000000}]',
    );
    expect(await HistoryStore.load()).toEqual([
      entry('https://a.test/1.m3u8', { cookie: 'c=1', createdAtMs: 1_736_100_000_000 }),
    ]);
  });

  it('loads defaults, skips non-objects and drops entries without a URL', async () => {
    // Two of six items survive. The 5 and the 'x' are filtered out before conversion; the null and
    // empty URLs both become '' and are dropped after it. The unknown member "extra" is ignored.
    stored([{ url: 'a' }, 5, { url: null }, { url: '' }, 'x', { url: 'b', extra: 1 }]);
    const entries = await HistoryStore.load();
    expect(entries.map((e) => [e.url, e.userAgentMode, e.createdAtMs])).toEqual([
      ['a', 'default', 0],
      ['b', 'default', 0],
    ]);
  });

  // The first row fails in JSON.parse, the second at the array check, the others in fromJson. One
  // bad entry empties the whole list: in the third row the sound entry 'a' is lost too.
  it.each([
    ['malformed JSON', '[{"url":'],
    ['an object instead of an array', '{"url":"a"}'],
    ['a number where a text belongs', JSON.stringify([{ url: 'a' }, { url: 'b', cookie: 5 }])],
    ['a fraction for the time', JSON.stringify([{ url: 'a', createdAtMs: 1.5 }])],
    ['a text for the time', JSON.stringify([{ url: 'a', createdAtMs: '1' }])],
  ])('loads as empty on %s, and the next add replaces it', async (_label, text) => {
    store.values.set('play_history_v1', text);
    expect(await HistoryStore.load()).toEqual([]);
    await HistoryStore.add(entry('new'));
    expect(await urls()).toEqual(['new']);
  });

  it('moves a replayed stream to the top, absent and empty settings counting as equal', async () => {
    await HistoryStore.add(entry('a', { cookie: undefined, createdAtMs: 1 }));
    await HistoryStore.add(entry('b'));
    // The empty cookie equals the absent one, so the older 'a' gives way, and the new time 3 shows
    // which of the two was kept.
    await HistoryStore.add(entry('a', { cookie: '', createdAtMs: 3 }));
    const entries = await HistoryStore.load();
    expect(entries.map((e) => [e.url, e.createdAtMs])).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
  });

  it('keeps the same URL with different settings apart', async () => {
    await HistoryStore.add(entry('a'));
    await HistoryStore.add(entry('a', { userAgentMode: 'iphone' }));
    await HistoryStore.add(entry('a', { userAgentMode: 'custom', customUserAgent: 'X' }));
    await HistoryStore.add(entry('a', { referer: 'https://r.test' }));
    expect(await urls()).toHaveLength(4);
  });

  it('keeps at most 50 entries, dropping the oldest', async () => {
    // With the new entry there would be 51. The copying stops at 50, after old-48, so old-49 is
    // dropped: age goes by position, not by createdAtMs.
    stored(Array.from({ length: 50 }, (_, i) => entry(`old-${i}`).toJson()));
    await HistoryStore.add(entry('newest'));
    const list = await urls();
    expect(list).toHaveLength(50);
    expect([list[0], list[49]]).toEqual(['newest', 'old-48']);
  });

  it('deletes by position and ignores positions outside the list', async () => {
    stored([entry('a').toJson(), entry('b').toJson()]);
    // Positions 0 and 1 exist, so 2 is the first one past the end. The -1 matters because splice
    // would count it from the end and remove 'b'.
    await HistoryStore.deleteAt(2);
    await HistoryStore.deleteAt(-1);
    expect(await urls()).toEqual(['a', 'b']);
    await HistoryStore.deleteAt(0);
    expect(await urls()).toEqual(['b']);
  });

  it('clears the key', async () => {
    await HistoryStore.add(entry('a'));
    await HistoryStore.clear();
    expect(store.values.has('play_history_v1')).toBe(false);
  });

  it('hands a failing write to the caller', async () => {
    // Unreadable text is swallowed on load, but a failed write has to reach the caller, or a lost
    // play would look saved.
    store.failWrites = new Error('quota exceeded');
    await expect(HistoryStore.add(entry('a'))).rejects.toThrow('quota exceeded');
  });
});
