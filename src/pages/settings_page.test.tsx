/*
 * Renders the settings page over an in-memory key-value store and drives it with clicks, then
 * checks three things: which radios are checked, what reached the store, and which addresses went
 * to the launcher. Each page test calls openPage first, which builds a new store and theme holder
 * and leaves the store in a variable shared with the assertions. The launcher is replaced by a
 * recorder before each test, and the share test installs its own share sheet. The last test needs
 * no page and checks the share text alone.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import { configWith } from '../models/config_fixture';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { setAppShareSheet, type ShareOutcome } from '../platform/share_sheet';
import { ConfigProvider } from '../providers/config_provider';
import { ProviderScope } from '../providers/provider_scope';
import { colorSchemeFromSeed } from '../providers/color_scheme';
import { ThemeProvider } from '../providers/theme_provider';
import { Reusable } from '../utils/reusable';
import { SharedPrefs } from '../utils/shared_prefs';
import { SettingsPage } from './settings_page';
import { shareMessage } from './share_message';

const SOCIAL = {
  web: '',
  facebook: 'https://facebook.test/norvane',
  telegram: 'https://t.me/norvane',
  messenger: 'https://m.me/norvane',
  policy: 'https://norvane.test/privacy',
};

function configuration() {
  return configWith({ social: SOCIAL });
}

let store: MemoryKvStore;

/**
 * Order matters here: the opener must point at the new store before SharedPrefs.init, and the
 * reset drops what an earlier test loaded. ThemeProvider is built after init, so a stored accent
 * is already in theme.accentColor when the page first renders.
 */
async function openPage(stored: Record<string, number | string> = {}) {
  store = new MemoryKvStore(stored);
  setKvStoreOpener(() => Promise.resolve(store));
  SharedPrefs.resetForTests();
  await SharedPrefs.init();
  const theme = new ThemeProvider();
  const appTheme = { dark: true, scheme: colorSchemeFromSeed(theme.accentColor, true) };
  render(
    <ProviderScope config={new ConfigProvider()} theme={theme} appTheme={appTheme}>
      <SettingsPage configuration={configuration()} />
    </ProviderScope>,
  );
  return { theme, user: userEvent.setup() };
}

/**
 * Gives the names of the checked radios in one group. The query form returns an empty list instead
 * of throwing when nothing is checked, which the unlisted-accent test relies on. Accent circles
 * are named by aria-label; theme segments and player tiles have none, so their text is used.
 */
const checked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.getAttribute('aria-label') ?? radio.textContent);

let launched: string[];

beforeEach(() => {
  launched = [];
  vi.spyOn(Reusable, 'launcher').mockImplementation((address) => {
    launched.push(address);
    return Promise.resolve();
  });
});
// The opener and the share sheet are module-wide, so both are unset here to keep one test's fakes
// out of the next.
afterEach(() => {
  cleanup();
  setKvStoreOpener(undefined);
  setAppShareSheet(undefined);
});

describe('SettingsPage', () => {
  it('shows the fresh-install choices: System, teal, Player 1', async () => {
    await openPage();
    expect(checked('Theme')).toEqual(['System']);
    expect(checked('Accent Color')).toEqual(['Teal']);
    expect(checked('Video Player')).toEqual([expect.stringContaining('Player 1')]);
    expect(
      within(screen.getByRole('radiogroup', { name: 'Accent Color' })).getAllByRole('radio'),
    ).toHaveLength(10);
  });

  it('stores the theme mode and accent colour and follows the holder', async () => {
    const { theme, user } = await openPage();
    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    await user.click(screen.getByRole('radio', { name: 'Indigo' }));
    // The mode is stored as a number, with 2 standing for Dark, while the accent is stored as the
    // unsigned ARGB value itself.
    expect(store.values.get('theme_mode')).toBe(2);
    expect(store.values.get('accent_color')).toBe(0xff3f51b5);
    expect(checked('Theme')).toEqual(['Dark']);
    expect(checked('Accent Color')).toEqual(['Indigo']);

    // Choosing the selected segment again leaves it selected.
    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(checked('Theme')).toEqual(['Dark']);

    // A change made elsewhere shows here too.
    await act(() => theme.setThemeMode('light'));
    expect(checked('Theme')).toEqual(['Light']);
  });

  it('keeps a stored accent outside the list without checking any circle', async () => {
    // This colour is not among the ten offered, so the holder keeps it and no circle matches.
    const { theme } = await openPage({ accent_color: 0xff123456 });
    expect(theme.accentColor).toBe(0xff123456);
    expect(checked('Accent Color')).toEqual([]);
  });

  it('stores the player choice and checks it at once', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('radio', { name: /Player 2/ }));
    expect(store.values.get('player_choice')).toBe('embedded');
    expect(checked('Video Player')).toEqual([expect.stringContaining('Player 2')]);
    // Choosing a player on this page must not also write the separate "asked" entry.
    expect(store.values.has('player_choice_asked')).toBe(false);
  });

  it('opens the store page, the social pages and the policy through the launcher', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Rate this App' }));
    for (const name of ['Website', 'Facebook', 'Telegram', 'Messenger']) {
      await user.click(screen.getByRole('button', { name }));
    }
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // Addresses are compared in click order, so this also proves that each button passes on its
    // own address unchanged.
    expect(launched).toEqual([
      buildSettings.storeUrl,
      '',
      SOCIAL.facebook,
      SOCIAL.telegram,
      SOCIAL.messenger,
      SOCIAL.policy,
    ]);
    expect(screen.getByRole('button', { name: 'Telegram' })).toHaveAttribute(
      'title',
      SOCIAL.telegram,
    );
  });

  // Each row pairs a share outcome with the toast it should raise; undefined means that no status
  // element may appear.
  it.each<[ShareOutcome, string | undefined]>([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', 'Share text copied to the clipboard'],
  ])('shares the message and subject (%s)', async (outcome, toast) => {
    const share = vi.fn(() => Promise.resolve(outcome));
    setAppShareSheet({ share });
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Share App' }));
    expect(share).toHaveBeenCalledWith(
      shareMessage(buildSettings.storeUrl),
      'Check out Norvane TV Pro!',
    );
    // The toast is set only after the share promise resolves, so findByRole waits for it to
    // appear.
    if (toast) expect(await screen.findByRole('status')).toHaveTextContent(toast);
    else expect(screen.queryByRole('status')).toBeNull();
  });
});

it('writes the share message line by line, ending with a line break', () => {
  const lines = shareMessage('https://store.test/app').split('\n');
  // Sixteen entries are joined by fifteen line breaks; the last entry is empty, which is why the
  // text ends with a break.
  expect(lines).toHaveLength(16);
  expect(lines[0]).toBe('🎬 Watch your favorite content with Norvane TV Pro! 📺');
  expect(lines[10]).toBe('Android: https://store.test/app');
  expect(lines.slice(11, 14)).toEqual(['', '', '']);
  expect(lines[14]).toBe('#NVTV #Streaming #Entertainment');
  expect(lines[15]).toBe('');
});
