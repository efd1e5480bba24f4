/*
 * Tests a football tab's list from its feed to the detail screen: row order, the loading, error
 * and empty states, pull-to-refresh, and the player question asked on a tap. The component tests
 * load a real `MatchProvider` through a stubbed fetch before `renderList` mounts the list. Where
 * calls are checked, the spy on `fetchMatches` is added after that first load, so it sees only
 * what the list triggers. The player tests read their results from `SharedPrefs`, whose state is
 * renewed before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FootballItem } from '../models/config_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { setMethodChannelHost } from '../platform/method_channel';
import { MatchProvider } from '../providers/match_provider';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { readDebugLog } from '../utils/log';
import { SharedPrefs } from '../utils/shared_prefs';
import { freshSettings, renderInNavigator, stubLayout } from './browse_test_support';
import { MatchProviderContext, OptimizedMatchList, buildMatchRows } from './optimized_match_list';

const item = new FootballItem({ name: 'Live', url: 'https://feeds/live' });
/**
 * The away team is fixed, so `live('A')` gives the card that the tests find as "A vs B".
 */
const live = (home: string) =>
  new MatchModel({
    homeTeam: home,
    awayTeam: 'B',
    isLive: true,
    links: [new Links({ url: 'https://s/a.m3u8' })],
  });

/**
 * The provider holds no matches until the test awaits `fetchMatches`; this helper only prepares
 * the answer.
 */
function providerWith(matches: MatchModel[], failure?: Error) {
  const provider = new MatchProvider({
    fetchMatches: () => (failure ? Promise.reject(failure) : Promise.resolve(matches)),
  });
  return provider;
}

function renderList(provider: MatchProvider, requested = true) {
  return renderInNavigator(
    <MatchProviderContext.Provider value={provider}>
      <OptimizedMatchList item={item} columns={1} requested={requested} />
    </MatchProviderContext.Provider>,
  );
}

beforeEach(async () => {
  // No choice is passed, unlike in the channel list tests: the player tests need a start where the
  // question has not been asked.
  await freshSettings();
  setAdConfig();
  stubLayout(400, 800);
});
afterEach(() => {
  cleanup();
  // One test below installs its own store that refuses writes; clearing the opener keeps it out of
  // later tests.
  setKvStoreOpener(undefined);
  setMethodChannelHost(undefined);
});

describe('buildMatchRows', () => {
  const matches = (count: number) =>
    Array.from({ length: count }, (_, i) => new MatchModel({ id: String(i) }));
  // Ids equal the feed index, so the ad's place shows directly: with 5 matches it is inserted at
  // index 4, between "3" and "4". Four matches or none get no ad.
  it.each([
    [5, ['0', '1', '2', '3', 'ad', '4']],
    [4, ['0', '1', '2', '3']],
    [0, []],
  ])('%i matches', (count, expected) => {
    expect(
      buildMatchRows(matches(count)).map((row) => (row.kind === 'ad' ? 'ad' : row.match.id)),
    ).toEqual(expected);
  });
});

describe('OptimizedMatchList states', () => {
  it('shows the loading view until the page has requested the feed', async () => {
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    // The provider is already loaded with a match, so `requested` being false is the only thing
    // that keeps the loading view up.
    renderList(provider, false);
    expect(screen.getByRole('progressbar', { name: 'Loading matches' })).toBeInTheDocument();
    expect(screen.queryByTestId('match-card')).toBeNull();
  });

  it('shows the error panel even with older matches, and its button fetches again (not a refresh)', async () => {
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    const failing = vi.spyOn(provider, 'fetchMatches');
    // Setting the error by hand leaves the loaded match in place, whatever a failed fetch would do
    // to it. This shows that the list checks `error` before it looks at the matches.
    await act(async () => {
      provider.error = 'Unexpected error: offline';
      provider.notifyListeners();
      await Promise.resolve();
    });
    renderList(provider);
    expect(screen.queryByTestId('match-card')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The arguments must match exactly, so a call with the extra `true` of a refresh would fail
    // here.
    expect(failing).toHaveBeenCalledWith(item.url);
  });

  it('offers a retry for an empty feed', async () => {
    const provider = providerWith([]);
    await provider.fetchMatches(item.url);
    const retry = vi.spyOn(provider, 'fetchMatches');
    renderList(provider);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // An empty football feed gets a button that loads it again from the start, whereas an empty
    // channel feed shows only text.
    expect(retry).toHaveBeenCalledWith(item.url);
  });

  it.each([
    [1300, '0px 60px'],
    [700, '0px 24px'],
    [400, '0px 3px'],
  ])('at %i px the list has side margins %s', async (width, padding) => {
    stubLayout(width, 800);
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    renderList(provider);
    const card = await screen.findByTestId('match-card');
    // Climbs from the card to the nearest element whose inline padding starts with 0px. The row
    // wrapper in between has a vertical padding of 4px, so the selector passes over it and reaches
    // the side margins.
    expect(card.closest<HTMLElement>('[style*="padding: 0px"]')?.style.padding).toBe(padding);
  });
});

describe('OptimizedMatchList refresh', () => {
  it('refreshes on a pull past the threshold and shows the "Refreshing..." pill meanwhile', async () => {
    // The first fetch resolves at once, but the second stays pending until the test calls
    // `finish`. That holds the provider in its refreshing state long enough to see the pill.
    let finish: (list: MatchModel[]) => void = () => undefined;
    const provider = new MatchProvider({
      fetchMatches: vi
        .fn<(url: string) => Promise<MatchModel[]>>()
        .mockResolvedValueOnce([live('A')])
        .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve))),
    });
    await provider.fetchMatches(item.url);
    const fetch = vi.spyOn(provider, 'fetchMatches');
    const { container } = renderList(provider);
    await screen.findByTestId('match-card');

    // Matched by part of the class name, because CSS modules may add to it.
    const scroller = container.querySelector<HTMLElement>('[class*="scroll"]')!;
    // The finger ends 160 px down and only 2 px sideways, far enough to count as a pull. The
    // refresh is expected once the finger lifts.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 102, clientY: 140 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 102, clientY: 260 }] });
    fireEvent.touchEnd(scroller, { touches: [] });

    // The second argument `true` tells a refresh from a first load or a retry.
    expect(fetch).toHaveBeenCalledWith(item.url, true);
    expect(await screen.findByRole('status')).toHaveTextContent('Refreshing...');
    act(() => finish([live('A'), live('C')]));
    await waitFor(() => expect(screen.queryByText('Refreshing...')).toBeNull());
  });

  it('does not refresh on a short pull or a sideways drag; the Refresh button refreshes', async () => {
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    const fetch = vi.spyOn(provider, 'fetchMatches');
    const { container } = renderList(provider);
    await screen.findByTestId('match-card');
    const scroller = container.querySelector<HTMLElement>('[class*="scroll"]')!;
    // The first drag goes 50 px straight down, which is too short. The second goes 200 px sideways
    // and 30 px down, so it is not a pull. Both run on the same list, and a refresh from either
    // fails the check after the loop.
    for (const end of [
      { clientX: 100, clientY: 150 },
      { clientX: 300, clientY: 130 },
    ]) {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [end] });
      fireEvent.touchEnd(scroller, { touches: [] });
    }
    expect(fetch).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(fetch).toHaveBeenCalledWith(item.url, true);
  });
});

describe('OptimizedMatchList player choice', () => {
  it('asks on the first tap with "Player 1" selected; "Player 2" + OK stores the choice and opens the detail screen', async () => {
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    const { opened, navigator } = renderList(provider);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: /A vs B/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose Video Player' });
    // The dialog opens on the stored choice, which is "native" until something is saved; that is
    // Player 1, and Player 2 is "embedded".
    expect(within(dialog).getByRole('radio', { name: /Player 1/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The note says in Burmese that the choice can be changed in Settings. The text is compared
    // literally, so a new wording in the dialog must be copied here.
    expect(dialog).toHaveTextContent('မှတ်ချက် - ယခု ပုံစံ မကြိုက်ရင် Settings ထဲမှာ ပြောင်းနိုင်ပါတယ်');
    await user.click(within(dialog).getByRole('radio', { name: /Player 2/ }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    // The tap flow waits on the dialog's promise, which resolves only when the dialog closes, so
    // the route appears some time after OK.
    await waitFor(() => expect(opened.map((route) => route.name)).toEqual(['/detail']));
    expect(opened[0]?.arguments).toMatchObject({
      match: provider.matches[0],
      isHighlight: false,
      isTelevision: false,
    });
    expect(SharedPrefs.getPlayerChoice()).toBe('embedded');
    expect(SharedPrefs.getPlayerChoiceAsked()).toBe(true);

    // Back on the list, a second tap must open the detail screen without the dialog, because the
    // first answer also set the asked flag.
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: /A vs B/ }));
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a choice the storage refuses still opens the detail screen and holds for the session', async () => {
    const store = new MemoryKvStore();
    setKvStoreOpener(() => Promise.resolve(store));
    // The setup before each test has already prepared `SharedPrefs`, so it is reset and started
    // again to use this store. Writes begin to fail only after `init`, so the failure hits the
    // player choice and not the start-up.
    SharedPrefs.resetForTests();
    await SharedPrefs.init();
    store.failWrites = new Error('quota exceeded');
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    const { opened } = renderList(provider);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: /A vs B/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose Video Player' });
    await user.click(within(dialog).getByRole('radio', { name: /Player 2/ }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(opened.map((route) => route.name)).toEqual(['/detail']));
    // The new choice is readable although its write failed, since `SharedPrefs` keeps its own copy
    // for the session.
    expect(SharedPrefs.getPlayerChoice()).toBe('embedded');
    // The dialog does not wait for its writes, so the failure may be logged after the detail
    // screen has opened.
    await waitFor(() =>
      expect(readDebugLog()).toContain(
        '⚠️ Error storing the player choice: quota exceeded (writing "player_choice")',
      ),
    );
  });

  it('closed by back (Escape) it stores nothing, goes on with the stored choice and asks again next time', async () => {
    const provider = providerWith([live('A')]);
    await provider.fetchMatches(item.url);
    const { opened, navigator } = renderList(provider);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: /A vs B/ }));
    await screen.findByRole('dialog');
    // "native" with no host player: the hand-off fails and the detail screen opens instead.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Escape closes the dialog without a choice. Nothing is written, but the promise still
    // resolves; otherwise the tap would hang and no screen would open.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(opened.map((route) => route.name)).toEqual(['/detail']));
    expect(SharedPrefs.getPlayerChoiceAsked()).toBe(false);
    expect(SharedPrefs.getPlayerChoice()).toBe('native');

    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: /A vs B/ }));
    // The asked flag is still false, so the next tap brings the dialog back.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});
