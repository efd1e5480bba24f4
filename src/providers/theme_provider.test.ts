/*
 * Checks that the theme holder reads its saved mode and accent colour on construction, and that it
 * changes its field, stores it and then notifies, in that order. Each holder test runs on a fresh
 * in-memory store, installed before the preferences are initialised. The colour scheme tests need
 * no store and look at precomputed schemes, their CSS form and a scheme generated on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { SharedPrefs } from '../utils/shared_prefs';
import {
  accentColors,
  accentScheme,
  loadColorScheme,
  schemeCssProperties,
  ThemeProvider,
} from './theme_provider';

describe('ThemeProvider', () => {
  let store: MemoryKvStore;
  // The opener has to be in place before `init`, and `init` has to finish before a `ThemeProvider`
  // is built, since its constructor reads the preferences synchronously.
  beforeEach(async () => {
    store = new MemoryKvStore();
    setKvStoreOpener(() => Promise.resolve(store));
    await SharedPrefs.init();
  });
  afterEach(() => {
    setKvStoreOpener(undefined);
    SharedPrefs.resetForTests();
  });

  it('starts from the defaults and loads the saved values', () => {
    expect(new ThemeProvider()).toMatchObject({ themeMode: 'system', accentColor: 0xff009688 });
    // Written straight into the store after `init`, so the second provider must pick the values up
    // at construction; stored 2 reads back as dark.
    store.values.set('theme_mode', 2);
    store.values.set('accent_color', 0xff3f51b5);
    expect(new ThemeProvider()).toMatchObject({ themeMode: 'dark', accentColor: 0xff3f51b5 });
  });

  it('notifies a change after it is stored; a failed write changes without notifying', async () => {
    const theme = new ThemeProvider();
    const listener = vi.fn();
    theme.addListener(listener);
    await theme.setThemeMode('light');
    expect(store.getInt('theme_mode')).toBe(1);
    expect(listener).toHaveBeenCalledOnce();

    // The setter assigns the field before awaiting the write, so the colour is already new when
    // the rejection skips the notification. The listener's single call is still the one from
    // `setThemeMode`.
    store.failWrites = new Error('disk full');
    await expect(theme.setAccentColor(0xfff44336)).rejects.toThrow('disk full');
    expect(theme.accentColor).toBe(0xfff44336);
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('colour schemes', () => {
  it('has the ten accent colours precomputed, in both brightnesses, as CSS properties', () => {
    expect(accentColors).toHaveLength(10);
    for (const seed of accentColors) {
      const light = accentScheme(seed, false);
      const dark = accentScheme(seed, true);
      expect(light && dark && light.primary !== dark.primary).toBe(true);
    }
    // The empty object merely satisfies the type: without a scheme there would be no properties
    // and the matches below would fail.
    const css = schemeCssProperties(accentScheme(0xff009688, true) ?? ({} as never));
    expect(css['--md-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(css['--md-on-surface-variant']).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('generates the scheme of a seed outside the list', async () => {
    expect(accentScheme(0xff123456, false)).toBeUndefined();
    const scheme = await loadColorScheme(0xff123456, false);
    expect(scheme.primary).not.toBe(accentScheme(0xff009688, false)?.primary);
  });
});
