/*
 * Renders HistoryScreen under a NavigatorState and checks it from three sides: the accessible
 * tree, what HistoryStore holds, and the route on top of the navigator. Fakes are installed before
 * each test and removed after it, so stored entries and ads do not leak between tests. A test
 * seeds the store first, because the screen loads its entries when it is created, and then acts
 * through user events or raw pointer events. Deletes and replays finish asynchronously, so their
 * results are polled with waitFor.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAdSdk } from '../platform/fake_ad_sdk';
import type { MemoryKvStore } from '../platform/kv_store';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState } from '../toolkit/navigator_state';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { AdHelper } from '../utils/admob/ad_helper';
import { installDirectPlayerFakes, removeDirectPlayerFakes } from './direct_player_test_support';
import type { HistoryEntry } from './history/history_entry';
import { historyEntry } from './history/history_entry_fixture';
import { HistoryStore } from './history/history_store';
import { HistoryScreen, WRITE_FAILED, _subtitle } from './history_screen';
import type { PlayerScreenArgs } from './player_screen';

let store: MemoryKvStore;
let ads: FakeAdSdk;
/**
 * Stays undefined in the _subtitle tests, which render nothing; hence the optional calls on it
 * below.
 */
let navigator: NavigatorState | undefined;

const entry = historyEntry;

beforeEach(() => {
  ({ store, ads } = installDirectPlayerFakes());
});

afterEach(() => {
  // Unmounts while the navigator and the fakes still exist, so effect clean-ups do not run against
  // disposed objects.
  cleanup();
  navigator?.dispose();
  navigator = undefined;
  removeDirectPlayerFakes();
});

/**
 * Entries are saved in the order given, so callers list the newest first. With no arguments
 * nothing is saved, which leaves a raw value that a test has put into the store untouched.
 */
async function renderHistory(...entries: HistoryEntry[]) {
  if (entries.length > 0) await HistoryStore.save(entries);
  const shown = new NavigatorState({
    generateRoute: (settings) => ({ settings, builder: () => <HistoryScreen /> }),
    transitionMs: 0,
  });
  navigator = shown;
  render(<Navigator navigator={shown} />);
  // The loader is there from the first render, so its absence means that the first load has ended.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return userEvent.setup();
}

const rows = () => screen.queryAllByRole('listitem');
const urls = () => rows().map((row) => within(row).getAllByRole('button')[0]?.textContent);
const clearAll = () => screen.getByRole('button', { name: 'Clear all' });
const storedUrls = async () => (await HistoryStore.load()).map((e) => e.url);

/**
 * Gives the arguments of the top route when that is the player, otherwise undefined; checking the
 * name also narrows the type of the arguments.
 */
function openedPlayer(): PlayerScreenArgs | undefined {
  const top = navigator?.top.settings;
  if (top === undefined) return undefined;
  return top.name === 'PlayerScreen' ? top.arguments : undefined;
}

describe('_subtitle', () => {
  it.each([
    ['default mode, no DRM', entry('u'), ''],
    ['an empty DRM type', entry('u', { drmType: '' }), ''],
    ['a DRM type only', entry('u', { drmType: 'clearkey' }), 'DRM: clearkey'],
    ['a preset only', entry('u', { userAgentMode: 'iphone' }), 'UA: iphone'],
    [
      'custom mode and Widevine',
      entry('u', { userAgentMode: 'custom', drmType: 'widevine' }),
      'DRM: widevine • UA: custom',
    ],
  ])('%s', (_, given, expected) => {
    expect(_subtitle(given)).toBe(expected);
  });
});

describe('HistoryScreen', () => {
  it('lists the entries newest first, each with its delete button and subtitle when it has one', async () => {
    await renderHistory(
      entry('https://cdn.test/new.m3u8', { drmType: 'clearkey' }),
      entry('https://cdn.test/old.mpd'),
    );
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    expect(urls()).toEqual(['https://cdn.test/new.m3u8DRM: clearkey', 'https://cdn.test/old.mpd']);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2);
    // The delete buttons share one name, so the description, taken from the row's own title, is
    // what tells them apart.
    expect(screen.getAllByRole('button', { name: 'Delete' })[1]).toHaveAccessibleDescription(
      'https://cdn.test/old.mpd',
    );
    expect(clearAll()).toBeEnabled();
  });

  it.each([
    ['nothing stored', undefined],
    ['malformed JSON', '[{"url":'],
    ['a member of the wrong type', '[{"url":"a","cookie":5}]'],
  ])('shows "No history yet" with Clear all disabled for %s', async (_, stored) => {
    // Written past HistoryStore, since its save could not produce these broken texts. The last
    // case is well-formed JSON and fails on the number in "cookie" alone.
    if (stored !== undefined) store.values.set('play_history_v1', stored);
    await renderHistory();
    expect(screen.getByText('No history yet')).toBeInTheDocument();
    expect(clearAll()).toBeDisabled();
    expect(rows()).toHaveLength(0);
  });

  it('deletes the row whose button is pressed, keeping repeated entries apart', async () => {
    // Same URL and time twice (different settings): the rows stay distinct.
    const user = await renderHistory(
      entry('https://cdn.test/a.m3u8'),
      entry('https://cdn.test/a.m3u8', { userAgentMode: 'nokia' }),
      entry('https://cdn.test/b.m3u8'),
    );
    expect(rows()).toHaveLength(3);
    await user.click(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The URLs would read the same whichever of the two equal rows had gone. Two "default" modes
    // prove that index 1, the "nokia" entry, was removed.
    expect((await HistoryStore.load()).map((e) => e.userAgentMode)).toEqual(['default', 'default']);
    expect(urls()).toEqual(['https://cdn.test/a.m3u8', 'https://cdn.test/b.m3u8']);
  });

  it('"Clear all" empties the list and the store, then disables itself', async () => {
    const user = await renderHistory(entry('https://cdn.test/a.m3u8'), entry('https://b.test/x'));
    await user.click(clearAll());
    expect(await screen.findByText('No history yet')).toBeInTheDocument();
    // Clearing removes the key itself instead of storing an empty list.
    expect(store.values.has('play_history_v1')).toBe(false);
    expect(clearAll()).toBeDisabled();
  });

  it('tells the user when a delete cannot be stored and shows what is stored', async () => {
    const user = await renderHistory(entry('https://cdn.test/a.m3u8'));
    // Set after rendering, because renderHistory saves its entry through this same store.
    store.failWrites = new Error('storage disabled');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(WRITE_FAILED);
    // The in-memory copy took the change; the list shows the store as it reads now.
    expect(await storedUrls()).toEqual([]);
    expect(screen.getByText('No history yet')).toBeInTheDocument();
  });

  it('replays with the suffixes removed, line DRM before stored DRM, stored headers, no ad, no new entry', async () => {
    setAdConfig({ isAdmob: { inter: true } });
    AdHelper.precacheInterstitialAd();
    // With an interstitial ready, the later check that none was shown cannot pass merely for want
    // of a loaded ad.
    await waitFor(() => expect(AdHelper.isInterstitialReady).toBe(true));
    const user = await renderHistory(
      entry(
        'https://cdn.test/ck/manifest.mpd|referer=https://line.test/&drmscheme=clearkey&drmlicense=ab:cd',
        {
          referer: 'https://stored.test/',
          cookie: 'c=1',
          drmType: 'widevine',
          drmLicenseUrl: 'https://lic.test/',
          userAgentMode: 'custom',
          customUserAgent: '  Agent/2  ',
        },
      ),
    );
    await user.click(screen.getByRole('button', { name: /manifest\.mpd/ }));
    await waitFor(() => expect(openedPlayer()).toBeDefined());
    // The line's DRM pair replaces "widevine" and its license URL, while its referer is dropped
    // for the stored one. The URL ends in "?" because the parser puts that sign before the rebuilt
    // query, here empty. The custom agent arrives trimmed.
    expect(openedPlayer()).toEqual({
      title: 'Video',
      url: 'https://cdn.test/ck/manifest.mpd?',
      cookie: 'c=1',
      referer: 'https://stored.test/',
      origin: undefined,
      drmLicense: 'ab:cd',
      drmType: 'clearkey',
      userAgent: 'Agent/2',
    });
    expect(ads.presenter.shown).toEqual([]);
    expect(await HistoryStore.load()).toHaveLength(1);
  });

  it('replays with the stored DRM fields when the line carries none', async () => {
    const user = await renderHistory(
      entry('https://cdn.test/x.mpd?a=1', { drmType: 'playready', drmLicenseUrl: 'https://l/' }),
    );
    await user.click(screen.getByRole('button', { name: /x\.mpd/ }));
    await waitFor(() => expect(openedPlayer()).toBeDefined());
    // "a=1" is no known parameter name, so it stays in the URL, and the missing DRM values fall
    // back to the entry's.
    expect(openedPlayer()).toMatchObject({
      url: 'https://cdn.test/x.mpd?a=1',
      drmType: 'playready',
      drmLicense: 'https://l/',
      userAgent: undefined,
    });
  });
});

describe('HistoryScreen swipe to delete', () => {
  // Plays one touch gesture on the swipe wrapper inside the list item, starting at (300, 20). With
  // dx = -200 the four moves reach x = 250, 200, 150 and 100; with dx = -30 and dy = 120 they end
  // at (270, 140).
  function swipe(row: HTMLElement, dx: number, dy = 0) {
    const target = row.firstElementChild as HTMLElement;
    fireEvent.pointerDown(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 300,
      clientY: 20,
    });
    for (let step = 1; step <= 4; step++) {
      fireEvent.pointerMove(target, {
        pointerId: 1,
        pointerType: 'touch',
        clientX: 300 + (dx * step) / 4,
        clientY: 20 + (dy * step) / 4,
      });
    }
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch' });
  }

  it('deletes a row swiped from the end towards the start, after the slide and collapse', async () => {
    await renderHistory(entry('https://cdn.test/a.m3u8'), entry('https://cdn.test/b.m3u8'));
    swipe(rows()[0]!, -200);
    // Right after release both rows are still listed, as the delete comes after the animation.
    expect(rows()).toHaveLength(2);
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 2000 });
    expect(await storedUrls()).toEqual(['https://cdn.test/b.m3u8']);
    expect(openedPlayer()).toBeUndefined();
  });

  it.each([
    ['towards the end', 200, 0],
    ['mostly vertical (a scroll)', -30, 120],
  ])('leaves a row moved %s', async (_, dx, dy) => {
    await renderHistory(entry('https://cdn.test/a.m3u8'));
    swipe(rows()[0]!, dx, dy);
    // A wrong delete would also arrive late, so the test has to wait before it can conclude that
    // nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await storedUrls()).toEqual(['https://cdn.test/a.m3u8']);
    expect(rows()).toHaveLength(1);
  });
});
