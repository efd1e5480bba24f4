/*
 * Renders the app frame through the real navigator, route table and providers, with fakes standing
 * in for storage, ads, the integrity guard, remote configuration and history. renderShell seals a
 * configuration, installs the fakes and returns while the guard's check is still open, so a test
 * decides with finishGuard or its own report when the start view ends. The assertions then read
 * the data-content word, the section bar and the slots from the page. The fakes sit in
 * module-level holders, so they are set before rendering and cleared after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import { configDocument } from '../models/config_fixture';
import type { JsonObject } from '../models/json';
import { installFakeAdSdk } from '../platform/fake_ad_sdk';
import { setAdSdk } from '../platform/ad_sdk';
import { FakeDeviceInfo, setDeviceInfo } from '../platform/device_info';
import { createFakeHistory, type FakeHistory } from '../platform/history';
import { FakeIntegrityGuard, setIntegrityGuard } from '../platform/integrity_guard';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { FakeRemoteConfig, setRemoteConfigSource } from '../platform/remote_config';
import { ConfigProvider } from '../providers/config_provider';
import { ProviderScope } from '../providers/provider_scope';
import { colorSchemeFromSeed } from '../providers/color_scheme';
import { ThemeProvider } from '../providers/theme_provider';
import { FirebaseRemoteConfigService } from '../services/firebase_remote_config_service';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState } from '../toolkit/navigator_state';
import { Aes256 } from '../utils/aes';
import { setSimCountryCodeForTests } from '../utils/content_gate';
import { clearDebugLog, readDebugLog, setDebugLogEcho } from '../utils/log';
import { Routers } from '../utils/router';
import { SharedPrefs } from '../utils/shared_prefs';

const documentWith = (app: JsonObject = {}) =>
  configDocument({ app: { title: 'Norvane Live', ...app } });

/**
 * Encrypts with the pass phrase of the build settings, so the fake source delivers the
 * configuration in sealed form and the provider's own decoding is exercised too.
 */
const seal = (document: object) =>
  Aes256.encrypt(JSON.stringify(document), buildSettings.configPassPhrase);

interface Shell {
  config: ConfigProvider;
  guard: FakeIntegrityGuard;
  remote: FakeRemoteConfig;
  history: FakeHistory;
}

/**
 * The remote source and the guard must be installed before render, because MainScreenState picks
 * up integrityGuard() in its constructor. SIM, device and login values belong before this call as
 * well, since the shell reads them once.
 */
async function renderShell(document: object = documentWith()): Promise<Shell> {
  const remote = new FakeRemoteConfig();
  remote.values.config = await seal(document);
  setRemoteConfigSource(remote);
  const guard = new FakeIntegrityGuard();
  setIntegrityGuard(guard);
  const history = createFakeHistory();
  const navigator = new NavigatorState({
    generateRoute: Routers.generateRoute,
    history,
    transitionMs: 0,
  });
  const config = new ConfigProvider();
  const appTheme = { dark: true, scheme: colorSchemeFromSeed(0xff009688, true) };
  render(
    <ProviderScope config={config} theme={new ThemeProvider()} appTheme={appTheme}>
      <Navigator navigator={navigator} />
    </ProviderScope>,
  );
  return { config, guard, remote, history };
}

/**
 * Reports a clean result on the newest watcher, because a remount of the shell replaces the
 * earlier one. act flushes the resulting render, so the next line can assert without waiting.
 */
const finishGuard = (shell: Shell) =>
  act(() => shell.guard.watchers.at(-1)?.finish({ objects: false, reasons: [] }));

/**
 * Gives undefined when no content area exists, which is how a test recognises the start view;
 * otherwise loading, error, full or plain.
 */
const content = () => document.querySelector('[data-content]')?.getAttribute('data-content');
/**
 * A query gives null instead of throwing, so tests can also assert that the bar is absent.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Sections' });
const tab = (name: string) => within(bar() ?? document.body).getByRole('button', { name });

describe('MainScreen', () => {
  let store: MemoryKvStore;
  // The store opener has to be in place before SharedPrefs.init runs. The store stays in a
  // variable so that a case can write a preference straight into it later.
  beforeEach(async () => {
    store = new MemoryKvStore();
    setKvStoreOpener(() => Promise.resolve(store));
    await SharedPrefs.init();
    FirebaseRemoteConfigService.resetForTests();
    installFakeAdSdk({ fill: 0 });
    clearDebugLog();
    setDebugLogEcho(false);
  });
  // cleanup comes first so that the shell unmounts, releasing its watcher and ads, while the fakes
  // are still installed.
  afterEach(() => {
    cleanup();
    setRemoteConfigSource(undefined);
    setIntegrityGuard(undefined);
    setKvStoreOpener(undefined);
    setAdSdk(undefined);
    setSimCountryCodeForTests(undefined);
    setDeviceInfo(undefined);
    SharedPrefs.resetForTests();
  });

  it('goes from the start view to the loading view to full mode', async () => {
    const shell = await renderShell();
    expect(screen.getByRole('progressbar', { name: 'Starting' })).toBeInTheDocument();
    expect(content()).toBeUndefined();

    finishGuard(shell);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(bar()).toBeNull();

    expect(await screen.findByRole('navigation', { name: 'Sections' })).toBeInTheDocument();
    expect(content()).toBe('full');
    expect(tab('Football')).toHaveAttribute('aria-current', 'page');
    expect(shell.remote.fetches).toBe(1);
  });

  // The columns are case, app settings, SIM country, allowed app installed, logged in and expected
  // mode. In the first row "istv" wins although an app and a login are present. The third row
  // matches "mm" against "MM", so letter case does not count: the last row has the same device and
  // login, but its list holds "US" and it ends in plain mode.
  it.each<[string, JsonObject, string | undefined, boolean, boolean, string]>([
    ['"istv" on', { istv: true }, undefined, true, true, 'plain'],
    ['unknown SIM', { country_code: ['US'] }, undefined, false, false, 'full'],
    ['SIM inside the allowed countries', { country_code: ['MM'] }, 'mm', false, false, 'full'],
    ['SIM outside, allowed app installed', { country_code: ['US'] }, 'mm', true, false, 'full'],
    ['SIM outside, no allowed app, logged in', { country_code: ['US'] }, 'mm', false, true, 'full'],
    [
      'SIM outside, no allowed app, no login',
      { country_code: ['US'] },
      'mm',
      false,
      false,
      'plain',
    ],
  ])('chooses the mode from the gate: %s', async (_case, app, sim, installed, login, mode) => {
    setSimCountryCodeForTests(sim);
    const device = new FakeDeviceInfo();
    if (installed) device.installedApps.add(buildSettings.applicationId);
    setDeviceInfo(device);
    if (login) store.values.set('isLogin', true);
    const shell = await renderShell(documentWith(app));
    finishGuard(shell);
    // The content word follows the gate in the same render, while the bar follows shell.plainMode,
    // which changes in a later frame; hence two separate waits.
    await vi.waitFor(() => expect(content()).toBe(mode));
    await vi.waitFor(() => expect(bar() === null).toBe(mode === 'plain'));
  });

  // The longer limits leave room for the repeated attempts, which may outlast the default waits of
  // findByRole and of the test runner.
  it('shows the error screen with Retry after the attempts fail', { timeout: 15_000 }, async () => {
    const shell = await renderShell();
    // Setting the failure after rendering is early enough, because the fetch waits for the
    // initialisation that a post-frame callback starts.
    shell.remote.failure = new Error('offline');
    finishGuard(shell);
    expect(await screen.findByRole('heading', { name: 'Connection Error' }, { timeout: 8000 }));
    expect(shell.remote.fetches).toBe(3);
    expect(readDebugLog()).toContain('Config loading error: Error loading configuration: offline');

    shell.remote.failure = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('navigation', { name: 'Sections' })).toBeInTheDocument();
  });

  it('builds a section slot when first opened and keeps it while hidden; back returns to Football', async () => {
    const shell = await renderShell();
    finishGuard(shell);
    await screen.findByRole('navigation', { name: 'Sections' });
    const slot = (index: number) => document.querySelector(`[data-slot="${index}"]`);
    expect(slot(1)?.childElementCount).toBe(0);

    await userEvent.click(tab('Highlights'));
    // The page's code loads on first opening.
    await within(slot(1) as HTMLElement).findByText('No highlights available');
    // Held for an identity check: a page that was unmounted and built again would be a different
    // element.
    const highlights = slot(1)?.firstElementChild;
    expect(highlights).toBeTruthy();
    await userEvent.click(tab('Television'));
    expect(tab('Television')).toHaveAttribute('aria-current', 'page');
    // The same page, kept but inert and hidden from assistive technology.
    expect(slot(1)?.firstElementChild).toBe(highlights);
    expect(slot(1)).toHaveAttribute('inert');
    expect(slot(3)?.childElementCount).toBe(0);

    // The first back press is intercepted and selects Football; the second finds Football already
    // selected and leaves the app.
    act(() => shell.history.pressBack());
    expect(tab('Football')).toHaveAttribute('aria-current', 'page');
    expect(shell.history.left).toBe(false);
    act(() => shell.history.pressBack());
    expect(shell.history.left).toBe(true);
  });

  it('switches to plain mode when a reloaded configuration asks for it, leaving tabs 2 and 3', async () => {
    const shell = await renderShell();
    finishGuard(shell);
    await screen.findByRole('navigation', { name: 'Sections' });
    await userEvent.click(tab('Settings'));

    shell.remote.values.config = await seal(documentWith({ istv: true }));
    await act(() => shell.config.fetchConfig());
    await vi.waitFor(() => expect(bar()).toBeNull());
    expect(content()).toBe('plain');

    // Full mode returns on Football and not on Settings, because the switch to plain mode had
    // already reset the selected tab from 3 to 0.
    shell.remote.values.config = await seal(documentWith());
    await act(() => shell.config.fetchConfig());
    await vi.waitFor(() => expect(bar()).not.toBeNull());
    expect(tab('Football')).toHaveAttribute('aria-current', 'page');
  });

  it('lays the guard overlay over the content when the guard objects', async () => {
    const shell = await renderShell();
    const watcher = shell.guard.watchers.at(-1);
    // The overlay does not depend on the configuration, so it can be asserted right after the
    // report.
    act(() =>
      watcher?.finish({ objects: true, reasons: ['A traffic inspection tool is running.'] }),
    );
    const overlay = screen.getByRole('alertdialog', { name: 'Device not supported' });
    expect(overlay).toHaveTextContent('A traffic inspection tool is running.');
    await userEvent.click(within(overlay).getByRole('button', { name: 'Check again' }));
    expect(watcher?.rechecks).toBe(1);
  });

  it('keeps the loading view when the start-up checks fail', async () => {
    const shell = await renderShell();
    // isRooted is one of the awaited start-up checks, so its rejection skips both the initialised
    // flag and the first fetch. That is why the loading view stays and the fetch count is 0.
    vi.spyOn(shell.guard, 'isRooted').mockRejectedValue(new Error('guard crashed'));
    finishGuard(shell);
    await vi.waitFor(() =>
      expect(readDebugLog()).toContain('App initialization error: guard crashed'),
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(shell.remote.fetches).toBe(0);
  });
});
