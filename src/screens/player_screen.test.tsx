/*
 * Mounts the player screen's route in a real navigator over a fake video platform, then follows
 * one player from creation through attachment to release.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setVideoPlayerPlatform } from '../platform/video_player';
import { FakeVideoPlayerPlatform } from '../platform/video_player_fake';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState } from '../toolkit/navigator_state';
import { playerScreenRoute } from './player_screen';

let players: FakeVideoPlayerPlatform;
let navigator: NavigatorState;

beforeEach(() => {
  // The fake has to be in place before rendering, because the screen asks the platform for its
  // player as it starts.
  players = new FakeVideoPlayerPlatform();
  setVideoPlayerPlatform(players);
});

afterEach(() => {
  // Views unmount first, while the navigator and platform they use still exist.
  cleanup();
  navigator.dispose();
  setVideoPlayerPlatform(undefined);
});

it('plays its one stream from creation and releases it when it closes', async () => {
  const route = playerScreenRoute({
    title: 'Ignored',
    url: 'https://cdn/live.M3U8',
    referer: 'https://site/',
  });
  navigator = new NavigatorState({ generateRoute: () => route });
  render(
    <StrictMode>
      <Navigator navigator={navigator} />
    </StrictMode>,
  );
  expect(screen.getByRole('heading', { name: 'Video' })).toBeInTheDocument();
  await waitFor(() => expect(players.last?.attachedTo).toBeDefined());
  // One player, loading from creation, despite the double mount of development builds.
  expect(players.created).toHaveLength(1);
  // The upper-case extension still gives hls, and the single entry shows the source was set once.
  expect(players.last?.sources.map((source) => [source.url, source.format])).toEqual([
    ['https://cdn/live.M3U8', 'hls'],
  ]);
  expect(players.last?.settings.overlay).toBeNull();

  cleanup();
  // Closing is deferred to a microtask after the unmount, so the release has to be waited for.
  await waitFor(() => expect(players.live).toHaveLength(0));
});
