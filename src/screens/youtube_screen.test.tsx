/*
 * Drives the YouTube screen against a fake player platform and a fake app lifecycle, mounted above
 * a lower page so that closing shows up as that page's text. Tests mount through `show` and, where
 * a player is expected, wait in `player` for its controller. They then press buttons, send
 * lifecycle states or resize the window, and read the result from the page, the fake controller's
 * records or the debug log. The fakes must be installed before the screen renders, since it
 * fetches both while building its state.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Links } from '../models/link_model';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { setYoutubePlayerPlatform } from '../platform/youtube_player';
import { FakeYoutubePlayerPlatform } from '../platform/youtube_player_fake';
import type { NavigatorState } from '../toolkit/navigator_state';
import { clearDebugLog, readDebugLog } from '../utils/log';
import type { YoutubeArguments } from '../utils/router';
import { BELOW, resizeWindow, showAbove } from './extra_link_test_stack';
import { YoutubeScreen } from './youtube_screen';

let platform: FakeYoutubePlayerPlatform;
let lifecycle: FakeAppLifecycle;
/**
 * Set by `show` and disposed after each test, so a test has to mount a screen before it ends.
 */
let navigator: NavigatorState;

function show(args: YoutubeArguments) {
  navigator = showAbove('/youtube', <YoutubeScreen {...args} />);
}

/**
 * The url holds a bare video id, because the screen hands it to the player platform unchanged.
 */
const video = new Links({ url: 'aqz-KE-bpKQ', title: 'Studio' });

/**
 * Waits until the controller is attached to an element, not just created: attaching happens in an
 * effect after the build that follows start-up, and the view settings are handed over only then.
 */
async function player() {
  await waitFor(() => expect(platform.last?.attachedTo).toBeDefined());
  return platform.last!;
}

beforeEach(() => {
  platform = new FakeYoutubePlayerPlatform();
  setYoutubePlayerPlatform(platform);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  // Starts in portrait, so a landscape size left by another test cannot hide the app bar. The log
  // is emptied for the same reason: an old "ready" line would satisfy a later check.
  resizeWindow(390, 844);
  clearDebugLog();
});

afterEach(() => {
  cleanup();
  navigator.dispose();
  setYoutubePlayerPlatform(undefined);
  setAppLifecycle(undefined);
});

describe('YoutubeScreen', () => {
  it('shows "Invalid YouTube URL" and creates no player for a link without URL', async () => {
    show({ link: new Links({}), title: 'Extra Stream', isLive: true });
    expect(screen.getByRole('heading', { name: 'Extra Stream' })).toBeInTheDocument();
    expect(screen.getByText('Invalid YouTube URL')).toBeInTheDocument();
    expect(screen.getByText('Please provide a valid YouTube video URL')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText(BELOW)).toBeInTheDocument();
    // Start-up returns before it creates a controller when the url is undefined.
    expect(platform.controllers).toHaveLength(0);
  });

  // Each row pairs the live flag with the expected number of LIVE badges.
  it.each([
    [true, 1],
    [false, 0],
  ])('live %s: the video id unchanged, live mode and badge to match', async (isLive, badges) => {
    show({ link: video, title: 'Studio', isLive });
    const controller = await player();
    expect(controller.initialVideoId).toBe('aqz-KE-bpKQ');
    expect(controller.flags).toMatchObject({
      isLive,
      showLiveFullscreenButton: isLive,
      autoPlay: true,
      mute: false,
      enableCaption: true,
      captionLanguage: 'en',
      startAt: 0,
    });
    expect(screen.queryAllByText('LIVE')).toHaveLength(badges);
    expect(controller.viewSettings?.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('logs when the player is ready and when the video ends', async () => {
    show({ link: video, title: 'Studio', isLive: false });
    const controller = await player();
    await waitFor(() => expect(readDebugLog()).toContain('YouTube player ready'));
    controller.end();
    expect(readDebugLog()).toContain('Video ended: aqz-KE-bpKQ');
  });

  it('leaves the full screen on the first back and closes on the second', async () => {
    show({ link: video, title: 'Studio', isLive: true });
    const controller = await player();
    controller.toggleFullScreenMode();
    // The first back finds the player in full screen and only toggles that off; the second finds
    // it off and pops the route.
    act(() => {
      navigator.maybePop();
    });
    expect(controller.fullScreen).toBe(false);
    expect(screen.getByTestId('youtube-screen')).toBeInTheDocument();
    act(() => {
      navigator.maybePop();
    });
    expect(screen.getByText(BELOW)).toBeInTheDocument();
  });

  it('pauses in the background and does not resume on return', async () => {
    show({ link: video, title: 'Studio', isLive: true });
    const controller = await player();
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    // Comparing the whole call list also proves that the return to the foreground called nothing.
    expect(controller.calls).toEqual(['pause']);
  });

  it('hides the app bar in landscape', async () => {
    show({ link: video, title: 'Studio', isLive: true });
    await player();
    resizeWindow(844, 390);
    expect(screen.queryByRole('heading', { name: 'Studio' })).toBeNull();
    resizeWindow(390, 844);
    expect(screen.getByRole('heading', { name: 'Studio' })).toBeInTheDocument();
  });

  it('offers a retry when the player cannot load', async () => {
    show({ link: video, title: 'Studio', isLive: false });
    const controller = await player();
    act(() => {
      // Setting the field alone re-renders nothing; the listeners are run by hand so that the view
      // reads the failure again.
      controller.failure = 'The YouTube player could not be loaded';
      for (const listener of controller.listeners) listener();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(controller.calls).toEqual(['retry']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('releases the player and the lifecycle listener on close', async () => {
    show({ link: video, title: 'Studio', isLive: true });
    const controller = await player();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Close-down may finish after the click has resolved, so disposal is waited for before the
    // other releases are checked.
    await waitFor(() => expect(controller.disposed).toBe(true));
    expect(controller.attachedTo).toBeUndefined();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
