/*
 * Drives HomeScreen as a user would and follows a play from the form through validation, the
 * history write and the optional interstitial to the player route. The outcome is read from the
 * navigator's top route, from HistoryStore and from the fake ad SDK. Tests that need ads set the
 * ad config before rendering, then wait for the interstitial before pressing Play, so that its
 * presence or absence means something. Several tests replace methods on the fakes to record the
 * order of steps or to step in halfway.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAdSdk } from '../platform/fake_ad_sdk';
import type { MemoryKvStore } from '../platform/kv_store';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState } from '../toolkit/navigator_state';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { AdHelper } from '../utils/admob/ad_helper';
import { installDirectPlayerFakes, removeDirectPlayerFakes } from './direct_player_test_support';
import { HistoryStore } from './history/history_store';
import { HomeScreen, SAVE_FAILED, _getUserAgentString } from './home_screen';
import type { PlayerScreenArgs } from './player_screen';
import { UserAgentPresets } from './user_agent_presets';

let store: MemoryKvStore;
let ads: FakeAdSdk;
/**
 * Needs no undefined case, since every test here renders the form and so assigns it before
 * afterEach disposes it.
 */
let navigator: NavigatorState;

beforeEach(() => {
  ({ store, ads } = installDirectPlayerFakes());
});

afterEach(() => {
  // The tree is unmounted first, while its navigator and the fakes are still in place. The
  // navigator is read after an unmount in one test, so it is disposed here and not together with
  // the tree.
  cleanup();
  navigator.dispose();
  removeDirectPlayerFakes();
});

/**
 * Returns without waiting for ads; a test that depends on an interstitial or a banner waits for it
 * itself.
 */
function renderForm() {
  navigator = new NavigatorState({
    generateRoute: (settings) => ({ settings, builder: () => <HomeScreen /> }),
    transitionMs: 0,
  });
  render(<Navigator navigator={navigator} />);
  return userEvent.setup();
}

/** What the full-screen player was opened with, once it is on top. */
function openedPlayer(): PlayerScreenArgs | undefined {
  const top = navigator.top.settings;
  return top.name === 'PlayerScreen' ? top.arguments : undefined;
}

/**
 * A string label must match the whole text, so "URL" does not also find "DRM License URL". The
 * input type is a convenience: the same helper returns the textarea and the selects.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const play = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Play Video' }));

describe('HomeScreen form', () => {
  it('has labelled controls in order, with URL keyboards and no autocomplete for the cookie', () => {
    renderForm();
    expect(screen.getByRole('heading', { name: 'Video Player' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'View History' })).toHaveAttribute(
      'title',
      'View History',
    );
    // querySelectorAll yields document order, so the comparison covers the order and the exact
    // number of controls. One without a label would show up as undefined.
    const controls = [...document.querySelectorAll<HTMLInputElement>('input, textarea, select')];
    expect(controls.map((control) => control.labels?.[0]?.textContent)).toEqual([
      'URL',
      'Cookie Value',
      'Referer Value',
      'Origin Value',
      'DRM License URL',
      'User Agent',
      'DRM Type',
    ]);
    for (const label of ['URL', 'Referer Value', 'Origin Value', 'DRM License URL']) {
      expect(field(label)).toMatchObject({ type: 'url', inputMode: 'url' });
    }
    expect(field('Cookie Value').tagName).toBe('TEXTAREA');
    expect(field('Cookie Value')).toHaveAttribute('autocomplete', 'off');
    expect(field('URL')).toHaveAttribute('placeholder', 'Enter video URL');
    expect(field('Cookie Value')).toHaveAttribute('placeholder', 'Enter cookie value (optional)');
  });

  it('offers the presets and the DRM types in order, and shows the custom field only for "Custom"', async () => {
    const user = renderForm();
    const options = (label: string) =>
      [...field(label).querySelectorAll('option')].map((option) => option.textContent);
    // The placeholder and "Default" are separate options, though both end up as mode "default" in
    // the stored entry.
    expect(options('User Agent')).toEqual([
      'Select User Agent (optional)',
      'Default',
      'Chrome (Android)',
      'Chrome (PC)',
      'IE (PC)',
      'Firefox (PC)',
      'iPhone',
      'Nokia',
      'Custom',
    ]);
    expect(options('DRM Type')).toEqual([
      'Select DRM type (optional)',
      'ClearKey',
      'Widevine',
      'PlayReady',
    ]);

    // queryByLabelText returns null where getByLabelText would throw, which makes absence
    // testable.
    expect(screen.queryByLabelText('Custom User Agent')).toBeNull();
    await user.selectOptions(field('User Agent'), 'custom');
    expect(field('Custom User Agent')).toHaveAttribute(
      'placeholder',
      'Enter custom User Agent string',
    );
    // Leaving "custom" must take the field away again, not just keep it hidden until the first
    // choice.
    await user.selectOptions(field('User Agent'), 'iphone');
    expect(screen.queryByLabelText('Custom User Agent')).toBeNull();
  });

  it.each([
    ['spaces only', '   ', 'Please enter a URL'],
    ['a bare word', 'example', 'Please enter a valid URL'],
    ['a host and path without a scheme', 'cdn.test/live.m3u8', 'Please enter a valid URL'],
  ])(
    'shows the URL message only after Play, for %s, and stores nothing',
    async (_, text, message) => {
      const user = renderForm();
      await user.type(field('URL'), text);
      // Checked before Play, as typing alone must not bring up the message.
      expect(screen.queryByText(message)).toBeNull();
      await play(user);
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The message has to be tied to the input as its description, and focus has to return there,
      // so that assistive technology announces what to correct.
      expect(field('URL')).toHaveAccessibleDescription(message);
      expect(field('URL')).toHaveFocus();
      // A rejected URL stops the flow before the write, so not even the key exists.
      expect(store.values.has('play_history_v1')).toBe(false);
      expect(openedPlayer()).toBeUndefined();
    },
  );

  it('shows "Please enter a URL" for an empty field', async () => {
    const user = renderForm();
    await play(user);
    expect(await screen.findByText('Please enter a URL')).toBeInTheDocument();
  });
});

describe('HomeScreen play flow', () => {
  it('stores the trimmed entry, then opens the player with the values read', async () => {
    const user = renderForm();
    // The suffix is meant to survive: the form hands on and stores the line as typed apart from
    // the outer spaces, and "referer=x" does not compete with the Referer field.
    await user.type(field('URL'), '  rtmp://live.test/app/stream|referer=x  ');
    await user.type(field('Cookie Value'), '   ');
    await user.type(field('Referer Value'), ' https://site.test/ ');
    await user.type(field('DRM License URL'), 'https://lic.test/wv');
    await user.selectOptions(field('User Agent'), 'nokia');
    await user.selectOptions(field('DRM Type'), 'widevine');
    await play(user);

    await waitFor(() => expect(openedPlayer()).toBeDefined());
    // The cookie of three spaces counts as no value, and so does the origin that was never filled
    // in; both reach the player as undefined.
    expect(openedPlayer()).toEqual({
      title: 'Video',
      url: 'rtmp://live.test/app/stream|referer=x',
      cookie: undefined,
      referer: 'https://site.test/',
      origin: undefined,
      drmLicense: 'https://lic.test/wv',
      drmType: 'widevine',
      userAgent: UserAgentPresets.byKey('nokia')?.userAgent,
    });
    const [entry] = await HistoryStore.load();
    // Absent values are undefined on the entry but null in its JSON form.
    expect(entry?.toJson()).toMatchObject({
      url: 'rtmp://live.test/app/stream|referer=x',
      cookie: null,
      referer: 'https://site.test/',
      origin: null,
      drmType: 'widevine',
      drmLicenseUrl: 'https://lic.test/wv',
      userAgentMode: 'nokia',
      customUserAgent: null,
    });
    // The time comes from the clock, so it is checked apart from the fixed values.
    expect(entry?.createdAtMs).toBeGreaterThan(0);
    // The form keeps its contents after a play.
    expect(field('Referer Value').value).toBe('https://site.test/');
    expect(field('DRM Type').value).toBe('widevine');
  });

  // The columns are the title, the option chosen, the custom text typed, then the stored mode, the
  // stored custom agent and the agent given to the player. A preset is stored by its key alone,
  // with its full string going to the player; "Custom" with blank text keeps its mode but yields
  // no agent.
  it.each([
    ['no choice', undefined, '', 'default', undefined, undefined],
    ['"Default"', 'default', '', 'default', undefined, undefined],
    ['"Custom" left empty', 'custom', '  ', 'custom', undefined, undefined],
    ['"Custom" with a text', 'custom', ' MyAgent/1 ', 'custom', 'MyAgent/1', 'MyAgent/1'],
    ['a preset', 'chrome_pc', '', 'chrome_pc', undefined, _getUserAgentString('chrome_pc')],
  ])('user agent with %s', async (_, choice, customText, mode, customUserAgent, userAgent) => {
    const user = renderForm();
    await user.type(field('URL'), 'https://cdn.test/a.m3u8');
    if (choice !== undefined) await user.selectOptions(field('User Agent'), choice);
    // The custom field exists just for the "custom" choice, so typing is skipped in the rows with
    // an empty text. The row with two spaces does type them, which exercises the trimming.
    if (customText !== '') await user.type(field('Custom User Agent'), customText);
    await play(user);
    await waitFor(() => expect(openedPlayer()).toBeDefined());
    expect(openedPlayer()?.userAgent).toBe(userAgent);
    const [entry] = await HistoryStore.load();
    expect([entry?.userAgentMode, entry?.customUserAgent]).toEqual([mode, customUserAgent]);
  });

  it('stores before the interstitial, opens the player after it with the DRM choice of that moment', async () => {
    setAdConfig({ isAdmob: { inter: true } });
    const user = renderForm();
    await waitFor(() => expect(AdHelper.isInterstitialReady).toBe(true));
    const order: string[] = [];
    // The original method is kept bound and still called, so the wrapper adds a record without
    // changing what is stored.
    const write = store.setString.bind(store);
    store.setString = (key, value) => {
      order.push('stored');
      return write(key, value);
    };
    const show = ads.presenter.showFullScreen.bind(ads.presenter);
    // Passing the call through lets the fake ad run its course; the player step depends on it.
    ads.presenter.showFullScreen = (creative, close) => {
      order.push('ad');
      return show(creative, close);
    };
    navigator.addListener(() => {
      // The navigator may notify more than once while the player is on top, so "player" is
      // recorded the first time only.
      if (openedPlayer() && !order.includes('player')) order.push('player');
    });

    await user.type(field('URL'), 'https://cdn.test/a.mpd');
    await user.selectOptions(field('DRM Type'), 'clearkey');
    await play(user);
    // The exact list also rules out a second write or a second ad up to this point.
    await waitFor(() => expect(order).toEqual(['stored', 'ad', 'player']));
    expect(openedPlayer()?.drmType).toBe('clearkey');
  });

  it('on a failing write tells the user and opens neither the ad nor the player', async () => {
    setAdConfig({ isAdmob: { inter: true } });
    const user = renderForm();
    // An ad is ready, so an empty list of shown ads below is due to the failed write.
    await waitFor(() => expect(AdHelper.isInterstitialReady).toBe(true));
    store.failWrites = new Error('quota exceeded');
    await user.type(field('URL'), 'https://cdn.test/a.m3u8');
    await play(user);

    expect(await screen.findByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expect(ads.presenter.shown).toEqual([]);
    expect(openedPlayer()).toBeUndefined();

    // Once storage works again, Play goes through and the message goes away.
    store.failWrites = undefined;
    // The URL is not typed again: the form kept it through the failure.
    await play(user);
    await waitFor(() => expect(openedPlayer()).toBeDefined());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts a fresh history when the stored one is unreadable', async () => {
    // The text lacks its closing bracket and has a number for the URL, so it cannot be read as a
    // history. The play replaces it, leaving one entry.
    store.values.set('play_history_v1', '[{"url": 5}');
    const user = renderForm();
    await user.type(field('URL'), 'https://cdn.test/new.m3u8');
    await play(user);
    await waitFor(() => expect(openedPlayer()).toBeDefined());
    expect((await HistoryStore.load()).map((entry) => entry.url)).toEqual([
      'https://cdn.test/new.m3u8',
    ]);
  });

  it('does not open the player when the screen closed during the interstitial', async () => {
    setAdConfig({ isAdmob: { inter: true } });
    const user = renderForm();
    await waitFor(() => expect(AdHelper.isInterstitialReady).toBe(true));
    ads.presenter.showFullScreen = () => {
      // The user leaves the form while the ad is on screen.
      cleanup();
      return () => {};
    };
    await user.type(field('URL'), 'https://cdn.test/a.m3u8');
    await play(user);
    // Gives a late push time to happen, inside act so that React applies pending updates.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(openedPlayer()).toBeUndefined();
    // The entry was written before the ad, so closing the form does not lose it.
    expect(await HistoryStore.load()).toHaveLength(1);
  });
});

describe('HomeScreen banner', () => {
  it('loads a 300 × 250 banner when "banner" is on and releases it when the screen closes', async () => {
    setAdConfig({ isAdmob: { banner: true } });
    renderForm();
    const banner = await screen.findByTestId('banner-ad');
    expect([banner.style.width, banner.style.height]).toEqual(['300px', '250px']);
    // Unmounts early to observe the release; the cleanup in afterEach then finds nothing left to
    // unmount.
    cleanup();
    await waitFor(() => expect(ads.sdk.liveCount('banner')).toBe(0));
  });

  it('requests no banner when "banner" is off', async () => {
    // "detail_banner" is on to show that this form does not take it for its own switch.
    setAdConfig({ isAdmob: { banner: false, detail_banner: true } });
    renderForm();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // The counter may have no banner entry when nothing was loaded, hence the fallback to 0.
    expect(ads.sdk.stats.loads.banner ?? 0).toBe(0);
  });
});
