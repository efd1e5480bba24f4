/*
 * Renders the football, highlights and television pages with the service fetches replaced by mocks
 * that by default answer with one record named after the requested URL. A test can therefore find
 * a feed's content on screen by its URL, and read from the mock's calls which feeds were fetched
 * and in what order. Before each test the channel caches are emptied and new mocks are made; a
 * test then overrides a mock or the layout where its case needs it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { AppConfig, FootballItem, HighlightItem, TelevisionItem } from '../models/config_model';
import { MatchModel } from '../models/match_model';
import { setKvStoreOpener } from '../platform/kv_store';
import { ChannelProvider } from '../providers/channel_provider';
import { ChannelService } from '../services/channel_service';
import { MatchService } from '../services/match_service';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { freshSettings, renderInNavigator, stubLayout } from '../widgets/browse_test_support';
import { FootballPage } from './football_page';
import { HighlightsPage } from './highlights_page';
import { TelevisionPage } from './television_page';

const app = AppConfig.fromJson({ title: 'Norvane TV' });
const football = (urls: string[]) =>
  urls.map((url, i) => new FootballItem({ name: `Tab ${i + 1}`, url }));
const channel = (title: string) =>
  new ChannelModel({ id: undefined, title, img: '', extra: [], links: [] });

type Fetch<T> = (url: string) => Promise<T[]>;
let matchFetches: ReturnType<typeof vi.fn<Fetch<MatchModel>>>;
let channelFetches: ReturnType<typeof vi.fn<Fetch<ChannelModel>>>;

beforeEach(async () => {
  await freshSettings();
  setAdConfig();
  stubLayout(400, 800);
  // Both maps are static on ChannelProvider and outlive a test, so an entry left by an earlier one
  // could stand in for a fetch that a later one counts.
  ChannelProvider._cache.clear();
  ChannelProvider._cacheTimestamps.clear();
  matchFetches = vi.fn<Fetch<MatchModel>>((url) =>
    Promise.resolve([new MatchModel({ homeTeam: url, awayTeam: 'X' })]),
  );
  channelFetches = vi.fn<Fetch<ChannelModel>>((url) => Promise.resolve([channel(url)]));
  // Spying on the prototype reaches the service whichever instance calls it. The arrow reads
  // matchFetches at call time, so a mock replaced or reconfigured later still takes effect.
  vi.spyOn(MatchService.prototype, 'fetchMatches').mockImplementation((url) => matchFetches(url));
  vi.spyOn(ChannelService.prototype, 'fetchChannels').mockImplementation((url) =>
    channelFetches(url),
  );
});
afterEach(() => {
  cleanup();
  setKvStoreOpener(undefined);
});

/**
 * URLs in call order with repeats kept, so one toEqual checks which feeds were fetched, how often
 * and in what sequence.
 */
const fetchedUrls = (fetches: ReturnType<typeof vi.fn<Fetch<unknown>>>) =>
  fetches.mock.calls.map((call) => call[0]);

describe('section pages', () => {
  it.each([
    [<FootballPage key="f" items={[]} app={app} />, 'No football items available'],
    [<HighlightsPage key="h" items={[]} />, 'No highlights available'],
    [<TelevisionPage key="t" items={[]} />, 'No TV channels available'],
  ])('without tab records show only their text (%#)', (page, text) => {
    renderInNavigator(page);
    expect(screen.getByText(text)).toBeInTheDocument();
    // An empty tab list returns before SectionTabs mounts, so there is no tab strip and no
    // provider is made.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('fetches a tab’s feed when it is first selected, and never again from the page', async () => {
    renderInNavigator(<FootballPage items={football(['u1', 'u2', 'u3'])} app={app} />);
    await screen.findByRole('button', { name: /u1 vs X/ });
    expect(fetchedUrls(matchFetches)).toEqual(['u1']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Tab 3' }));
    // Going from Tab 1 to Tab 3 must not fetch u2: the page ignores controller changes while
    // indexIsChanging and loads only the index it settles on.
    await waitFor(() => expect(fetchedUrls(matchFetches)).toEqual(['u1', 'u3']));
    await user.click(screen.getByRole('tab', { name: 'Tab 1' }));
    await user.click(screen.getByRole('tab', { name: 'Tab 3' }));
    // An absence can't be awaited, so this leaves time for the tab changes to settle and for a
    // wrong repeat fetch to show up.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(fetchedUrls(matchFetches)).toEqual(['u1', 'u3']);
    expect(screen.getByRole('tab', { name: 'Tab 3' })).toHaveAttribute('aria-selected', 'true');
  });

  it('switches tabs with a sideways touch swipe, not with a vertical one', async () => {
    const { container } = renderInNavigator(
      <FootballPage items={football(['u1', 'u2'])} app={app} />,
    );
    await screen.findByRole('button', { name: /u1 vs X/ });
    // The sections' parent is the track element, the one SectionTabs hands to useTabSwipe.
    const track = container.querySelector<HTMLElement>('section')!.parentElement!;
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(track, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchMove(track, { touches: [{ clientX: to[0], clientY: to[1] }] });
      fireEvent.touchEnd(track, {
        touches: [],
        changedTouches: [{ clientX: to[0], clientY: to[1] }],
      });
    };
    // 10 px left but 300 px down: mostly vertical, so the first tab must stay selected after the
    // wait.
    swipe([200, 100], [190, 400]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getByRole('tab', { name: 'Tab 1' })).toHaveAttribute('aria-selected', 'true');

    // 200 px left and only 10 px down: a leftward swipe moves on to the next tab, whose feed is
    // then fetched for the first time.
    swipe([300, 100], [100, 110]);
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Tab 2' })).toHaveAttribute('aria-selected', 'true'),
    );
    await waitFor(() => expect(fetchedUrls(matchFetches)).toEqual(['u1', 'u2']));
  });

  // The state keys its providers and its requested feeds by URL, so the second tab finds the same
  // provider and its selection starts no fetch.
  it('gives two tabs with the same feed one provider and one fetch', async () => {
    renderInNavigator(<FootballPage items={football(['same', 'same'])} app={app} />);
    await screen.findAllByRole('button', { name: /same vs X/ });
    await userEvent.click(screen.getByRole('tab', { name: 'Tab 2' }));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(fetchedUrls(matchFetches)).toEqual(['same']);
    // Both tab pages show the shared provider's list.
    expect(screen.getAllByText('same')).toHaveLength(2);
  });

  it('lays television out in 2 columns at 700 px and 3 after widening to 1300 px', async () => {
    stubLayout(700, 900);
    const list = ['A', 'B', 'C', 'D', 'E', 'F'].map(channel);
    channelFetches.mockResolvedValue(list);
    renderInNavigator(
      <TelevisionPage items={[new TelevisionItem({ title: 'Sports', link: 'tv' })]} />,
    );
    // Six channels in 2 columns make 3 rows.
    await waitFor(() => expect(screen.getAllByTestId('channel-row')).toHaveLength(3));

    stubLayout(1300, 900);
    // The dispatch runs inside act so that the re-render is finished before the next line, which
    // checks without waiting: six channels in 3 columns make 2 rows.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getAllByTestId('channel-row')).toHaveLength(2);
  });

  it('a long press on the highlights title shows its hint, clears the page’s caches and refreshes the shown tab', async () => {
    const items = [
      new HighlightItem({ title: 'Latest', link: 'h1' }),
      new HighlightItem({ title: 'Classics', link: 'h2' }),
    ];
    renderInNavigator(<HighlightsPage items={items} />);
    await screen.findByRole('button', { name: 'h1' });
    expect(ChannelProvider._hasValidCache('h1')).toBe(true);
    // The next channel fetch stays pending until finishRefresh is called, which keeps the
    // refreshing state on screen long enough to be checked. The first load is already done, so it
    // is the refresh that takes this one-time mock.
    let finishRefresh: (list: ChannelModel[]) => void = () => undefined;
    channelFetches.mockImplementationOnce(
      () =>
        new Promise<ChannelModel[]>((resolve) => {
          finishRefresh = resolve;
        }),
    );

    // Faked only now, because the findByRole above waits in real time. The press timer must be
    // created under the fake clock for the 500 ms advance, equal to LONG_PRESS_MS, to fire it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Highlights' }));
      act(() => {
        vi.advanceTimersByTime(500);
      });
    } finally {
      // Real timers return for the findBy calls below. The hint's 1800 ms hide timer was set on
      // the fake clock, so it no longer runs and the hint stays visible.
      vi.useRealTimers();
    }
    expect(screen.getByText('Long press to clear cache and refresh')).toBeInTheDocument();
    // The refresh is still pending, so nothing has filled the cleared entry again.
    expect(ChannelProvider._hasValidCache('h1')).toBe(false);
    // The first h1 is the initial load and the second the refresh; h2 is missing because its tab
    // was never selected and only the shown tab is refreshed.
    expect(fetchedUrls(channelFetches)).toEqual(['h1', 'h1']);
    expect(await screen.findByText('Refreshing...')).toBeInTheDocument();
    act(() => finishRefresh([channel('h1 again')]));
    expect(await screen.findByRole('button', { name: 'h1 again' })).toBeInTheDocument();
  });
});
