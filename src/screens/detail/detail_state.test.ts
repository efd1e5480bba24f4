/*
 * Exercises the detail screen's state object without a view, from the first frame through server
 * switching, player events and extra links to disposal. Fakes for the player platform, the guard
 * and the wake lock record what the state asks of them, and the fixture's callbacks stand in for
 * the frame, the navigation and the click counter. Time is faked throughout, so delays are checked
 * to the millisecond. Most tests go through `open`, while those concerned with the moment before
 * the first frame call `createState` and `start` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../../models/channel_model';
import { MatchModel } from '../../models/match_model';
import { FakeIntegrityGuard } from '../../platform/integrity_guard';
import { videoPlayerStats } from '../../platform/video_player';
import { FakeVideoPlayerPlatform } from '../../platform/video_player_fake';
import { FakeWakeLock, setWakeLock } from '../../platform/wake_lock';
import { clearDebugLog, readDebugLog } from '../../utils/log';
import type { DetailArguments } from '../../utils/router';
import { ContentType, DetailScreenState, detailTitle } from './detail_state';

const hls = { title: 'HD', url: 'https://cdn/live.m3u8', referrer: 'https://site/' };
const dash = { title: 'SD', url: 'https://cdn/live.mpd' };

/**
 * Goes through `MatchModel.fromJson`, so the tests feed the state parsed models, with whatever the
 * model does about absent fields, and not hand-built ones.
 */
function matchArgs(json: Record<string, unknown>, isHighlight = false): DetailArguments {
  return {
    match: MatchModel.fromJson(json as never),
    channel: undefined,
    isHighlight,
    isTelevision: false,
  };
}

function channelArgs(json: Record<string, unknown>, isTelevision = false): DetailArguments {
  return {
    match: undefined,
    channel: ChannelModel.fromJson(json as never),
    isHighlight: false,
    isTelevision,
  };
}

/**
 * Reassigned before every test. `players` and `guard` are handed over when a state is created, so
 * they must be configured on the object or before that; `shown` is read through a closure and may
 * change at any time.
 */
let players: FakeVideoPlayerPlatform;
let guard: FakeIntegrityGuard;
let wake: FakeWakeLock;
let firstFrame: (() => void) | undefined;
let shown: boolean;
let opened: { screen: string; title: string; isLive?: boolean; close: () => void }[];
let clicks: number;

function createState(args: DetailArguments): DetailScreenState {
  return new DetailScreenState(args, {
    players,
    guard,
    // Keeps the callback instead of running it, so the test decides when the first frame is drawn.
    // The returned function cancels it by clearing the variable, which a test can observe.
    afterFirstFrame: (callback) => {
      firstFrame = callback;
      return () => (firstFrame = undefined);
    },
    buildOverlay: () => 'watermark',
    primaryColor: () => '#009688',
    isShown: () => shown,
    // The promise stays pending until the test calls `close`, as a pushed screen's result does
    // while that screen is open.
    openYoutube: (_link, title, isLive) =>
      new Promise((resolve) =>
        opened.push({ screen: 'youtube', title, isLive, close: () => resolve(undefined) }),
      ),
    openWebView: (_link, title) =>
      new Promise((resolve) =>
        opened.push({
          screen: 'webview',
          title,
          isLive: undefined,
          close: () => resolve(undefined),
        }),
      ),
    countClick: () => {
      clicks += 1;
      return Promise.resolve();
    },
    precacheInterstitial: () => {},
  });
}

/** Starts the screen and draws its first frame. */
async function open(args: DetailArguments): Promise<DetailScreenState> {
  const state = createState(args);
  state.start();
  firstFrame?.();
  // Advancing by zero lets the pending promise steps of the start-up run without using up any of
  // the delays under test.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  players = new FakeVideoPlayerPlatform();
  guard = new FakeIntegrityGuard();
  wake = new FakeWakeLock();
  // The wake lock is installed globally, outside the state, so `afterEach` has to take it out
  // again.
  setWakeLock(wake);
  firstFrame = undefined;
  shown = true;
  opened = [];
  clicks = 0;
  clearDebugLog();
});

afterEach(() => {
  setWakeLock(undefined);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('plays the first server after the first frame, keeps the screen awake, and shows the player', async () => {
    const state = createState(matchArgs({ league: 'Premier', links: [hls, dash] }));
    state.start();
    expect(state.contentType).toBe(ContentType.match);
    // After `start` the screen is already kept awake, but no player may exist until the frame
    // callback has run.
    expect(players.created).toHaveLength(0);
    expect(wake.wanted).toBe(true);
    firstFrame?.();
    await vi.advanceTimersByTimeAsync(0);
    const player = players.last;
    expect(player?.sources[0]).toMatchObject({
      url: hls.url,
      format: 'hls',
      liveStream: true,
      headers: { Referer: 'https://site/' },
      drm: undefined,
    });
    expect(player?.playerKey).toBe(state.playerKey);
    expect(state._controllerNotifier.value).toBe(player);
    expect(players.preloads).toBe(1);
  });

  it('plays nothing without servers, even with extra links', async () => {
    const state = await open(matchArgs({ extra: [{ url: 'https://page/' }] }));
    expect(state.servers).toEqual([]);
    // Leaves a full second for a delayed start, so the empty list below does not merely mean that
    // it was checked too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(players.created).toHaveLength(0);
  });

  it('starts nothing when the guard objects', async () => {
    guard.objectionableApps = true;
    await open(matchArgs({ links: [hls] }));
    expect(players.created).toHaveLength(0);
  });

  it('stops at an invalid URL', async () => {
    await open(matchArgs({ links: [{ title: 'x', url: '' }] }));
    expect(players.created).toHaveLength(0);
    expect(readDebugLog()).toContain('❌ Invalid URL: ');
  });

  it.each([
    [matchArgs({ league: 'La Liga' }), 'La Liga'],
    [matchArgs({}), 'Live Match'],
    [channelArgs({ title: 'Sport 1' }), 'Sport 1'],
    [channelArgs({ title: '' }), 'Channel'],
  ])('titles the screen %#', (args, title) => {
    expect(detailTitle(args)).toBe(title);
  });

  it('takes the live flag of a channel from isTelevision', async () => {
    await open(channelArgs({ title: 'TV', links: [hls] }, true));
    await open(channelArgs({ title: 'Clip', links: [hls] }, false));
    expect(players.created.map((player) => player.sources[0]?.liveStream)).toEqual([true, false]);
  });
});

describe('switching servers', () => {
  it('releases the old player before the new one is created, 100 ms after the tap', async () => {
    const state = await open(matchArgs({ links: [hls, dash] }));
    const first = players.last;
    const order: string[] = [];
    // Runs when the new player is created and notes whether the old one was released by then;
    // checking after the switch could not show the order.
    players.configure = () => order.push(`create (first released: ${String(first?.disposed)})`);
    await state._selectLink(1, state.servers[1]!);
    expect(state._selectedLink.value).toBe(1);
    // The selection resolves and marks the new link at once, while the new player is still waiting
    // for its 100 ms delay.
    expect(players.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['create (first released: true)']);
    expect(players.last?.sources[0]?.url).toBe(dash.url);
    expect(clicks).toBe(1);
  });

  it('leaves exactly one live player, on the last tapped link, after rapid taps', async () => {
    // A baseline, because this counter is shared by the module and players left open by earlier
    // tests are still counted in it.
    const live = videoPlayerStats.live;
    const state = await open(matchArgs({ links: [hls, dash] }));
    players.configure = (player) => (player.holdSetup = true);
    // A guard that takes its time lets the starts of several taps overlap.
    guard.hasObjectionableApps = () =>
      new Promise((resolve) => setTimeout(() => resolve(false), 150));
    // Taps fall at 0, 30, 60, 90 and 120 ms, closer together than the 100 ms delay. Even if the
    // delay and the slow guard run one after the other, the last tap needs 120 + 100 + 150 = 370
    // ms, well within the 650 ms that pass in total.
    for (const index of [1, 0, 1, 0, 1]) {
      void state._selectLink(index, state.servers[index]!);
      await vi.advanceTimersByTimeAsync(30);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(players.live).toHaveLength(1);
    expect(players.live[0]?.sources[0]?.url).toBe(dash.url);
    // Choices overtaken while waiting for the guard created no player at all.
    expect(players.created).toHaveLength(2);
    expect(videoPlayerStats.live).toBe(live + 1);
    // Every tap counts as a click, including those whose player was never created.
    expect(clicks).toBe(5);
    state.dispose();
    expect(videoPlayerStats.live).toBe(live);
  });

  it('starts nothing, and leaves no timer, when the screen closes during the 100 ms delay', async () => {
    const state = await open(matchArgs({ links: [hls, dash] }));
    await state._selectLink(1, state.servers[1]!);
    state.dispose();
    // Checked before the clock moves on: the pending start must be cancelled by `dispose`, not
    // just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(players.created).toHaveLength(1);
    expect(players.live).toHaveLength(0);
    expect(wake.wanted).toBe(false);
  });

  it('starts nothing when the screen closes before its first frame', () => {
    // Avoids `open`, which would draw the first frame.
    const state = createState(matchArgs({ links: [hls] }));
    state.start();
    state.dispose();
    // Cleared by the cancel function from `afterFirstFrame`, so the state must have called it
    // while closing.
    expect(firstFrame).toBeUndefined();
    expect(players.created).toHaveLength(0);
  });

  it('keeps a player that failed to set up on screen, and logs the failure twice', async () => {
    // Set before the screen opens, since the first player is created during `open`.
    players.configure = (player) => (player.setupFailure = new Error('404'));
    const state = await open(matchArgs({ links: [hls] }));
    expect(state._controllerNotifier.value).toBe(players.last);
    expect(readDebugLog()).toContain('❌ Player failed to initialize: 404');
    expect(readDebugLog()).toContain('❌ Critical error in _assignController: 404');
  });
});

describe('player events', () => {
  // A known duration leads to a seek 10 seconds before its end: 3600 gives 3590. An unknown
  // duration and 0.5 both go to 999999, while 8 is too short for the margin (8 - 10 is negative)
  // and causes no seek.
  it.each([
    [3600, 'seek 3590'],
    [undefined, 'seek 999999'],
    [0.5, 'seek 999999'],
    [8, undefined],
  ])('seeks a DASH match of duration %s near the live edge (%s)', async (duration, seek) => {
    await open(matchArgs({ links: [dash] }));
    const player = players.last!;
    player.durationSeconds = duration;
    player.emit({ type: 'initialized' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(seek ? [seek] : []);
    // Playback has to start in every row, including the one without a seek.
    expect(player.calls).toContain('play');
  });

  it('never seeks a channel or an HLS match', async () => {
    // Each screen meets one half of the condition: the channel is DASH but not a match, the match
    // is not DASH.
    await open(channelArgs({ title: 'TV', links: [dash] }, true));
    await open(matchArgs({ links: [hls] }));
    for (const player of players.created) {
      player.emit({ type: 'initialized' });
      await vi.advanceTimersByTimeAsync(0);
      expect(player.calls.some((call) => call.startsWith('seek'))).toBe(false);
    }
  });

  it('hides the watermark during picture-in-picture, and ignores events once closed', async () => {
    const state = await open(matchArgs({ links: [hls] }));
    const player = players.last!;
    player.emit({ type: 'pipStart' });
    expect(state._watermarkVisible.value).toBe(false);
    player.emit({ type: 'pipStop' });
    expect(state._watermarkVisible.value).toBe(true);
    player.emit({ type: 'bufferingStart' });
    expect(readDebugLog()).toContain('🔄 Buffering started');
    state.dispose();
    // Cleared after closing, so a line found below could come from the late event alone.
    clearDebugLog();
    player.emit({ type: 'bufferingEnd' });
    expect(readDebugLog()).toEqual([]);
  });
});

describe('extra links', () => {
  // A full web address goes to the web view, a bare video id to the YouTube screen. The live flag
  // is the opposite of the highlight flag; the web view callback receives none, so the fixture
  // records it as undefined.
  it.each([
    ['https://site/watch', false, 'webview', undefined],
    ['dQw4w9WgXcQ', false, 'youtube', true],
    ['dQw4w9WgXcQ', true, 'youtube', false],
  ] as const)('%s (highlight %s) opens the %s screen', async (url, isHighlight, screen, isLive) => {
    const state = await open(matchArgs({ links: [hls], extra: [{ url }] }, isHighlight));
    // Not awaited: the choice stays pending until the opened screen closes, which this test never
    // does.
    void state._selectExtraLink(state._getExtraLinks()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([
      expect.objectContaining({ screen, title: 'Extra Stream', isLive }) as unknown,
    ]);
    expect(clicks).toBe(1);
  });

  it('pauses the player while the extra screen is open and resumes 500 ms after coming back', async () => {
    const state = await open(
      matchArgs({ links: [hls], extra: [{ title: 'Replay', url: 'https://site/' }] }),
    );
    const player = players.last!;
    player.emit({ type: 'initialized' });
    const choice = state._selectExtraLink(state._getExtraLinks()[0]!);
    // A second with the extra screen still open shows that the resume is tied to coming back, not
    // to the time since the pause.
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls.slice(-1)).toEqual(['pause']);
    expect(opened[0]?.title).toBe('Replay');
    opened[0]?.close();
    await choice;
    // The choice settles before playback resumes. Stopping at 499 ms and adding one more pins the
    // delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(player.calls.slice(-1)).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls.slice(-1)).toEqual(['play']);
  });

  it('opens nothing when the screen is no longer shown', async () => {
    const state = await open(matchArgs({ extra: [{ url: 'https://site/' }] }));
    // Changed after the state was built, so the selection has to ask `isShown` at the time of the
    // tap.
    shown = false;
    await state._selectExtraLink(state._getExtraLinks()[0]!);
    expect(opened).toEqual([]);
  });
});

describe('close-down', () => {
  it('releases the player and every observable, carrying on past a failing release', async () => {
    const state = await open(matchArgs({ links: [hls] }));
    const player = players.last!;
    // Makes one release in the middle of the close-down throw; the player and the other
    // observables must still be released, and the error logged under the name of the failing
    // field.
    vi.spyOn(state._selectedLink, 'dispose').mockImplementation(() => {
      throw new Error('boom');
    });
    state.dispose();
    expect(player.disposed).toBe(true);
    expect(readDebugLog()).toContain('⚠️ Error disposing _selectedLink: boom');
    expect(state._controllerNotifier.disposed).toBe(true);
    expect(state._watermarkVisible.disposed).toBe(true);
    expect(state._bannerAd.disposed).toBe(true);
    // The player area is not touched once closed.
    expect(state._controllerNotifier.value).toBe(player);
  });
});
