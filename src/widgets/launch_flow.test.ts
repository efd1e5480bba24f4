/*
 * Checks which screen a tap on a match or channel leads to, by recording every opening in order in
 * one list. The router is mocked, and the native player is a fake channel host that either
 * succeeds or rejects, so a fallback shows up as two entries. Time is faked and the preferences
 * sit in memory, which makes live and not-live matches repeatable. Since the flow starts launches
 * without awaiting them, most tests settle pending work before they compare the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { setAdSdk } from '../platform/ad_sdk';
import { installFakeAdSdk } from '../platform/fake_ad_sdk';
import { FakeMethodChannelHost, setMethodChannelHost } from '../platform/method_channel';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import type { NavigatorState } from '../toolkit/navigator_state';
import { AdHelper } from '../utils/admob/ad_helper';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { SharedPrefs } from '../utils/shared_prefs';
import { _handleChannelTap, _handleMatchTap, type LaunchContext } from './launch_flow';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created by vi.hoisted;
 * a plain const would not be initialised yet.
 */
const routers = vi.hoisted(() => ({ navigateToDetail: vi.fn(), navigateToChannelDetail: vi.fn() }));
vi.mock('../utils/router', () => ({ Routers: routers }));

const NOW = Date.parse('2025-01-05T12:00:00Z');
const playable = new Links({ url: 'https://cdn/a.m3u8' });
/**
 * The text "null", not a missing value: the tests expect such a link to count as not playable.
 */
const unplayable = new Links({ url: 'null' });

/** Records what the flow opened: "detail", "waiting" or "native". */
function harness({ nativeStarts = true, shown = true } = {}) {
  const opened: string[] = [];
  // Recorded before the outcome is decided, so a failed native start still leaves "native" in the
  // list, followed by whatever the flow falls back to.
  const host = new FakeMethodChannelHost(() => {
    opened.push('native');
    return nativeStarts ? Promise.resolve(null) : Promise.reject(new Error('no player'));
  });
  setMethodChannelHost(host);
  // Any route other than '/waiting' is recorded under its own name, so an unexpected push makes
  // the comparison fail instead of passing unnoticed.
  const push = vi.fn((name: string) => {
    opened.push(name === '/waiting' ? 'waiting' : name);
    return Promise.resolve(undefined);
  });
  // The flow calls nothing but push on the navigator itself; the mocked router functions merely
  // receive it, so a partial object is enough.
  const navigator = { push } as unknown as NavigatorState;
  routers.navigateToDetail.mockImplementation(() => {
    opened.push('detail');
    return Promise.resolve(undefined);
  });
  routers.navigateToChannelDetail.mockImplementation(() => {
    opened.push('detail');
    return Promise.resolve(undefined);
  });
  const showPlayerChoiceDialog = vi.fn(() => Promise.resolve());
  const context: LaunchContext = { navigator, isShown: () => shown, showPlayerChoiceDialog };
  return { opened, context, navigator, push, showPlayerChoiceDialog };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock away from NOW.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Just these three are faked; promises and microtasks stay real, so awaited calls in the tests
  // still resolve by themselves.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  // The opener has to be in place before init, which opens the store. A new store for each test
  // keeps a saved player choice from leaking into the next one.
  setKvStoreOpener(() => Promise.resolve(new MemoryKvStore()));
  SharedPrefs.resetForTests();
  await SharedPrefs.init();
  // Marks the first-time question as answered, so taps go straight to the decision; the test of
  // the dialog undoes this.
  await SharedPrefs.setPlayerChoiceAsked();
  setAdConfig();
  AdHelper.resetForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setMethodChannelHost(undefined);
  setKvStoreOpener(undefined);
});

describe('_handleMatchTap decisions', () => {
  // One minute before and one hour after the fixed NOW, so a start time alone decides whether the
  // match has begun.
  const started = new Date(NOW - 60_000).toISOString();
  const later = new Date(NOW + 3_600_000).toISOString();

  // Each row gives label, match fields, saved choice, whether the native player starts, and the
  // expected openings. In the row where native fails, the list is "native" and then "detail": the
  // player is tried first and the detail screen replaces it.
  it.each([
    // live, playable, choice, extra links, native starts → opened
    ['not live', { date: later, links: [playable] }, 'native', true, ['waiting']],
    ['not live, embedded', { date: later, links: [playable] }, 'embedded', true, ['waiting']],
    ['live, nothing playable', { isLive: true, links: [unplayable] }, 'native', true, ['waiting']],
    [
      'live, only a "null" extra link',
      { isLive: true, extra: [unplayable] },
      'embedded',
      true,
      ['waiting'],
    ],
    ['live, embedded', { isLive: true, links: [playable] }, 'embedded', true, ['detail']],
    [
      'live, embedded, with extra',
      { date: started, links: [playable], extra: [playable] },
      'embedded',
      true,
      ['detail'],
    ],
    [
      'live, native, with extra',
      { isLive: true, links: [playable, playable], extra: [playable] },
      'native',
      true,
      ['detail'],
    ],
    [
      'live, native, no extra',
      { isLive: true, links: [playable, playable] },
      'native',
      true,
      ['native'],
    ],
    [
      'live, native, native fails',
      { isLive: true, links: [playable] },
      'native',
      false,
      ['native', 'detail'],
    ],
    ['no start time, not flagged', { links: [playable] }, 'embedded', true, ['waiting']],
    [
      'unreadable start, flagged live',
      { date: 'TBD', isLive: true, links: [playable] },
      'embedded',
      true,
      ['detail'],
    ],
  ])('%s', async (_label, fields, choice, nativeStarts, expected) => {
    await SharedPrefs.setPlayerChoice(choice);
    const { opened, context } = harness({ nativeStarts });
    await _handleMatchTap(new MatchModel(fields), context);
    // The tap handler resolves before a native launch has finished, so the fallback would be
    // missing from the list without this.
    await settle();
    expect(opened).toEqual(expected);
  });

  it('opens the detail screen with the match and both flags false, and the waiting screen with no channel', async () => {
    await SharedPrefs.setPlayerChoice('embedded');
    const { context, navigator, push } = harness();
    const live = new MatchModel({ isLive: true, links: [playable] });
    await _handleMatchTap(live, context);
    // The undefined third argument is the channel: a match and a channel share this route, and
    // exactly one of them is given.
    expect(routers.navigateToDetail).toHaveBeenCalledWith(navigator, live, undefined, false, false);
    const soon = new MatchModel({ date: later });
    await _handleMatchTap(soon, context);
    expect(push).toHaveBeenCalledWith('/waiting', { match: soon, channel: undefined });
  });
});

describe('_handleMatchTap flow', () => {
  it('asks for the player first only while the choice was never confirmed', async () => {
    // The shared setup has already marked the question as asked, so preferences start again here
    // from an empty store.
    SharedPrefs.resetForTests();
    setKvStoreOpener(() => Promise.resolve(new MemoryKvStore()));
    await SharedPrefs.init();
    const { context, showPlayerChoiceDialog, opened } = harness();
    const match = new MatchModel({ isLive: true, links: [playable] });
    await _handleMatchTap(match, context);
    expect(showPlayerChoiceDialog).toHaveBeenCalledTimes(1);
    // The mocked dialog saves nothing, so the test itself records the confirmation before the
    // second tap.
    await SharedPrefs.setPlayerChoiceAsked();
    await _handleMatchTap(match, context);
    expect(showPlayerChoiceDialog).toHaveBeenCalledTimes(1);
    await settle();
    // No choice was ever saved in this store, so this also pins "native" as the default.
    expect(opened).toEqual(['native', 'native']);
  });

  it('opens nothing when the list is gone by the time the launch runs', async () => {
    await SharedPrefs.setPlayerChoice('native');
    // The list counts as gone from the start. With the question already asked, the tap gets past
    // the dialog step and is stopped by the check made just before launching.
    const { context, opened } = harness({ shown: false, nativeStarts: false });
    await _handleMatchTap(new MatchModel({ isLive: true, links: [playable] }), context);
    await settle();
    expect(opened).toEqual([]);
  });

  it('with "inter1" on opens the screen at once without an ad, after the shown ad with one', async () => {
    // With no delay, a preload or a shown ad completes within a single settle.
    const fake = installFakeAdSdk({ delayMs: 0 });
    try {
      setAdConfig({ isAdmob: { inter: true, inter1: true } });
      await SharedPrefs.setPlayerChoice('embedded');
      const { context, opened } = harness();
      const match = new MatchModel({ isLive: true, links: [playable] });
      await _handleMatchTap(match, context);
      // Compared before settling on purpose: with no ad ready, the screen must open without
      // waiting for one to load.
      expect(opened).toEqual(['detail']);

      await settle(); // the preload started by that tap completes
      expect(AdHelper.isInterstitialReady).toBe(true);
      await _handleMatchTap(match, context);
      await settle();
      // One ad for two taps: the first found none ready, the second used the preloaded one and
      // opened the screen afterwards.
      expect(fake.presenter.shown).toHaveLength(1);
      expect(opened).toEqual(['detail', 'detail']);
    } finally {
      // The shared teardown does not remove the fake SDK, so it is done here, even when an
      // expectation fails.
      AdHelper.resetForTests();
      setAdSdk(undefined);
    }
  });
});

describe('_handleChannelTap decisions', () => {
  const channel = (links: Links[], extra: Links[] = []) =>
    new ChannelModel({ id: undefined, title: 'C', img: '', links, extra });

  // A channel never leads to the waiting screen: with nothing playable it still opens the detail
  // screen.
  it.each([
    ['embedded', channel([playable]), true, ['detail']],
    ['native, nothing playable ("0")', channel([new Links({ url: '0' })]), true, ['detail']],
    ['native, with extra', channel([playable], [playable]), true, ['detail']],
    ['native, no extra', channel([playable]), true, ['native']],
    ['native, native fails', channel([playable]), false, ['native', 'detail']],
  ])('%s', async (label, item, nativeStarts, expected) => {
    // The saved choice is read from the start of the label, so a new row must begin with
    // "embedded" to get that player; any other label means native.
    await SharedPrefs.setPlayerChoice(label.startsWith('embedded') ? 'embedded' : 'native');
    const { opened, context } = harness({ nativeStarts });
    _handleChannelTap(item, 'television', context);
    await settle();
    expect(opened).toEqual(expected);
  });

  it('opens highlights with isHighlight and television with isTelevision', async () => {
    await SharedPrefs.setPlayerChoice('embedded');
    const { context, navigator } = harness();
    const item = channel([playable]);
    // The embedded path reaches the router before its first await, so both calls can be checked
    // without settling.
    _handleChannelTap(item, 'highlights', context);
    _handleChannelTap(item, 'television', context);
    expect(routers.navigateToChannelDetail).toHaveBeenCalledWith(navigator, item, true);
    expect(routers.navigateToDetail).toHaveBeenCalledWith(navigator, undefined, item, false, true);
  });
});
