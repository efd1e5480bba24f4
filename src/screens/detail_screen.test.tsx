/*
 * Renders the detail screen inside a real navigator, with the video platform and the wake lock
 * replaced by fakes, and compares what the user sees with what the fakes recorded. The show helper
 * builds the route and leaves the navigator in a shared variable that the tests and the teardown
 * read. Fresh fakes go in before each test, so counts such as the players created start from zero.
 * Players appear only some time after the first render, so the tests wait for them before looking
 * at their sources.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { MatchModel } from '../models/match_model';
import { setVideoPlayerPlatform } from '../platform/video_player';
import { FakeVideoPlayerPlatform } from '../platform/video_player_fake';
import { FakeWakeLock, setWakeLock } from '../platform/wake_lock';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState, type RouteSettings } from '../toolkit/navigator_state';
import type { DetailArguments } from '../utils/router';
import { DetailScreen } from './detail_screen';

let players: FakeVideoPlayerPlatform;
let wake: FakeWakeLock;
/**
 * Assigned by show and disposed in afterEach, so a test has to call show: without it the teardown
 * would meet the navigator of an earlier test, or undefined in the first one.
 */
let navigator: NavigatorState;

/**
 * Mounts the screen as the first page, with neutral arguments except those given. A new navigator
 * is made on each call.
 */
function show(args: Partial<DetailArguments>, strict = false) {
  const full: DetailArguments = {
    match: undefined,
    channel: undefined,
    isHighlight: false,
    isTelevision: false,
    ...args,
  };
  // Only "/" draws the real screen. Any other route becomes a paragraph with its name, so a push
  // to "/webview" can be seen as the text "page /webview".
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    builder: () =>
      settings.name === '/' ? <DetailScreen {...full} /> : <p>{`page ${settings.name}`}</p>,
  });
  navigator = new NavigatorState({ generateRoute, transitionMs: 0 });
  const tree = <Navigator navigator={navigator} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * The cast lets a test give just the members it needs; in return the compiler doesn't notice a
 * misspelt one.
 */
const match = (json: Record<string, unknown>) => MatchModel.fromJson(json as never);
/**
 * Two is the smallest number of servers for which the screen draws a list. The order matters, as
 * the first one is expected to play without a tap.
 */
const twoServers = [
  { title: 'HD', url: 'https://cdn/a.m3u8' },
  { title: 'SD', url: 'https://cdn/b.mpd' },
];

beforeEach(() => {
  players = new FakeVideoPlayerPlatform();
  setVideoPlayerPlatform(players);
  wake = new FakeWakeLock();
  setWakeLock(wake);
});

// The tree goes first, while the navigator and both fakes are still in place, because unmounting
// is what makes the screen release its player and the wake lock.
afterEach(() => {
  cleanup();
  navigator.dispose();
  setVideoPlayerPlatform(undefined);
  setWakeLock(undefined);
});

describe('DetailScreen', () => {
  it('lists two servers, plays the first, and switches on a tap', async () => {
    show({ match: match({ league: 'Premier League', links: twoServers }) });
    expect(screen.getByRole('heading', { name: 'Premier League' })).toBeInTheDocument();
    expect(screen.getByText('Available Servers')).toBeInTheDocument();
    expect(screen.getByText('2 options')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'HD' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Loading stream...')).toBeInTheDocument();

    await waitFor(() => expect(players.last?.attachedTo).toBeDefined());
    // Kept in a variable because players.last moves on to the second player after the switch.
    const first = players.last!;
    expect(first.sources[0]?.url).toBe('https://cdn/a.m3u8');

    await userEvent.click(screen.getByRole('button', { name: 'SD' }));
    expect(screen.getByRole('button', { name: 'SD' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(players.created).toHaveLength(2));
    // Checked without a wait of its own: the first player must already be gone when the second one
    // is seen.
    expect(first.disposed).toBe(true);
    await waitFor(() => expect(players.last?.attachedTo).toBeDefined());
    expect(players.last?.sources[0]?.url).toBe('https://cdn/b.mpd');
  });

  it('shows the empty player with only extra links, marks the first extra and opens it', async () => {
    show({
      match: match({
        extra: [{ title: 'Replay', url: 'https://site/replay' }, { url: 'abc123' }],
      }),
    });
    expect(screen.getByText('No streams available')).toBeInTheDocument();
    expect(screen.queryByText('Available Servers')).toBeNull();
    const extras = within(screen.getByRole('region', { name: 'Extra streams' }));
    expect(extras.getByText('2 options')).toBeInTheDocument();
    expect(extras.getByRole('button', { name: 'Replay' })).toHaveAttribute('aria-pressed', 'true');
    // The second link has no title, so its label comes from its place: position 1 gives "Extra 2".
    expect(extras.getByRole('button', { name: 'Extra 2' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await userEvent.click(extras.getByRole('button', { name: 'Replay' }));
    expect(await screen.findByText('page /webview')).toBeInTheDocument();
    expect(navigator.top.settings.arguments).toMatchObject({ title: 'Replay' });
    expect(players.created).toHaveLength(0);
  });

  // The second row has a single link, one short of what the list needs, so no count ending in
  // "options" may appear. A player is still created for it.
  it.each([
    [{ title: 'Sport 1', links: twoServers }, 'Quality Options'],
    [{ title: 'Sport 2', links: twoServers.slice(0, 1) }, undefined],
  ])('titles a channel and names its list (%#)', async (json, listName) => {
    show({ channel: ChannelModel.fromJson(json), isTelevision: true });
    expect(screen.getByRole('heading', { name: json.title })).toBeInTheDocument();
    if (listName) expect(screen.getByText(listName)).toBeInTheDocument();
    else expect(screen.queryByText(/options$/)).toBeNull();
    await waitFor(() => expect(players.created).toHaveLength(1));
  });

  it('releases the player and the wake lock when the screen closes', async () => {
    show({ match: match({ links: twoServers }) });
    await waitFor(() => expect(players.live).toHaveLength(1));
    expect(wake.wanted).toBe(true);
    // Unmounting detaches the screen's state. The cleanup in afterEach then finds nothing left to
    // unmount.
    cleanup();
    await waitFor(() => expect(players.live).toHaveLength(0));
    expect(wake.wanted).toBe(false);
  });

  it('shows the error state with a retry while the rest of the screen keeps working', async () => {
    players.configure = (player) => (player.setupFailure = new Error('HTTP 404'));
    show({ match: match({ links: twoServers }) });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert')).toHaveTextContent("This stream can't be played");
    await userEvent.click(retry);
    // The retry is recorded as a call on the latest player; choosing the other server afterwards
    // creates a second one.
    expect(players.last?.calls).toContain('retry');

    await userEvent.click(screen.getByRole('button', { name: 'SD' }));
    await waitFor(() => expect(players.created).toHaveLength(2));
  });

  it('survives the double mount of development builds with one player', async () => {
    show({ match: match({ links: twoServers }) }, true);
    await waitFor(() => expect(players.created).toHaveLength(1));
    // StrictMode runs the effects as mount, unmount and mount again, so the same state is
    // attached, detached and attached. The pause gives a late release, or a second live player,
    // time to show before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(players.live).toHaveLength(1);
    expect(wake.wanted).toBe(true);
  });
});
