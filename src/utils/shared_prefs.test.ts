/*
 * Checks the settings class against an in-memory key-value store: the defaults, the stored form of
 * the settings, odd stored values on read, and the behaviour before init and on a failed write.
 * Each test gets a new store and a settings class that has forgotten the previous one. Tests seed
 * or inspect `store` directly, and must await init themselves before the synchronous getters can
 * see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { defaultAccentColor, SharedPrefs } from './shared_prefs';

let store: MemoryKvStore;

beforeEach(() => {
  store = new MemoryKvStore();
  setKvStoreOpener(() => Promise.resolve(store));
  SharedPrefs.resetForTests();
});
afterEach(() => setKvStoreOpener(undefined));

const readAll = async () => ({
  themeMode: SharedPrefs.getThemeMode(),
  accent: SharedPrefs.getAccentColor(),
  playerChoice: SharedPrefs.getPlayerChoice(),
  asked: SharedPrefs.getPlayerChoiceAsked(),
  cachedConfig: SharedPrefs.getCachedConfigJson(),
  login: await SharedPrefs.getLogin(),
  clicks: SharedPrefs.getServerClickCount(),
});

const freshInstall = {
  themeMode: 'system',
  accent: defaultAccentColor,
  playerChoice: 'native',
  asked: false,
  cachedConfig: undefined,
  login: false,
  clicks: 0,
};

describe('SharedPrefs', () => {
  it('gives the defaults on a fresh install', async () => {
    await SharedPrefs.init();
    expect(await readAll()).toEqual(freshInstall);
    expect(defaultAccentColor).toBe(0xff009688);
  });

  it('stores each setting under its key and reads it back', async () => {
    await SharedPrefs.init();
    await SharedPrefs.setThemeMode('dark');
    await SharedPrefs.setAccentColor(0x80123456);
    await SharedPrefs.setPlayerChoice('embedded');
    await SharedPrefs.setPlayerChoiceAsked();
    await SharedPrefs.setCachedConfigJson('{"a":1}');
    // Written straight to the store because SharedPrefs reads the login flag but has no setter for
    // it.
    await store.setBool('isLogin', true);
    // The theme is kept as its position in themeModes, so 'dark' becomes 2.
    expect(Object.fromEntries(store.values)).toEqual({
      theme_mode: 2,
      accent_color: 0x80123456,
      player_choice: 'embedded',
      player_choice_asked: true,
      config_cache_json: '{"a":1}',
      isLogin: true,
    });
    expect(await readAll()).toEqual({
      themeMode: 'dark',
      accent: 0x80123456,
      playerChoice: 'embedded',
      asked: true,
      cachedConfig: '{"a":1}',
      login: true,
      clicks: 0,
    });
  });

  // The signed colour is the default accent minus 2^32: 4278228616 - 4294967296 = -16738680.
  // Position 7 lies past the three themes and falls back, while an unknown player text comes back
  // unchanged.
  it.each([
    ['a signed 32-bit colour', 'accent_color', -16738680, 'accent', 0xff009688],
    ['an unknown theme position', 'theme_mode', 7, 'themeMode', 'system'],
    ['an unknown player choice', 'player_choice', 'vlc', 'playerChoice', 'vlc'],
  ] as const)('reads %s', async (_label, key, stored, field, expected) => {
    store.values.set(key, stored);
    await SharedPrefs.init();
    expect((await readAll())[field]).toBe(expected);
  });

  it('clears the cached configuration', async () => {
    await SharedPrefs.init();
    await SharedPrefs.setCachedConfigJson('{}');
    await SharedPrefs.clearCachedConfig();
    expect(SharedPrefs.getCachedConfigJson()).toBeUndefined();
  });

  it('counts server clicks, each increment seeing the one before it completed', async () => {
    await SharedPrefs.init();
    // All three calls start before any is awaited. The total is 3 only if each write is already
    // visible when the next call reads the count; otherwise each would read 0 and store 1.
    await Promise.all([
      SharedPrefs.incrementServerClickCount(),
      SharedPrefs.incrementServerClickCount(),
      SharedPrefs.incrementServerClickCount(),
    ]);
    expect(SharedPrefs.getServerClickCount()).toBe(3);
  });

  it('before init reads give defaults and writes do nothing, but getLogin reads the store', async () => {
    store.values.set('isLogin', true);
    store.values.set('theme_mode', 2);
    await SharedPrefs.setThemeMode('light');
    expect(SharedPrefs.getThemeMode()).toBe('system');
    // getLogin obtains the store itself, so it sees the seeded flag although init never ran.
    expect(await SharedPrefs.getLogin()).toBe(true);
    expect(store.getInt('theme_mode')).toBe(2);
  });

  it('hands a failed write to the caller', async () => {
    await SharedPrefs.init();
    // Set after init, since before it the setter would resolve without reaching the store.
    store.failWrites = new Error('quota exceeded');
    await expect(SharedPrefs.setPlayerChoice('embedded')).rejects.toThrow('quota exceeded');
  });
});
