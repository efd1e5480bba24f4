/*
 * Tests the hand-over of a match or channel to the native player through a fake method channel
 * host that records its calls. They cover the title, the choice and order of links, the exact
 * arguments sent and the boolean result. The failures tried here end in false, either silently
 * when there is nothing to play or with a console line when the host call fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import { ChannelModel } from '../models/channel_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { FakeMethodChannelHost, setMethodChannelHost } from '../platform/method_channel';
import { NativePlayerService } from './native_player_service';

/**
 * The channel name is built from the application id, so the test follows the build settings
 * instead of repeating a fixed name.
 */
const channelName = buildSettings.applicationId + '/player';

/**
 * Answers each call with null. The launch tests still expect true, so success means that the call
 * did not fail, whatever it returned.
 */
function acceptingHost() {
  const host = new FakeMethodChannelHost(() => Promise.resolve(null));
  setMethodChannelHost(host);
  return host;
}

// The host is global to the module; removing it keeps one test's fake from receiving the calls of
// the next.
afterEach(() => setMethodChannelHost(undefined));

describe('NativePlayerService._buildMatchTitle', () => {
  // Absent parts are left out together with their separators, and an empty league or score counts
  // as absent. Team names differ: two defined names are joined even when one is empty, which gives
  // " vs B". "Live Match" appears only when no part is left.
  it.each([
    [{ league: 'Premier', homeTeam: 'A', awayTeam: 'B', score: '1-0' }, 'Premier - A vs B - (1-0)'],
    [{ homeTeam: 'A' }, 'A'],
    [{ awayTeam: 'B', score: '' }, 'B'],
    [{ league: '', homeTeam: '', awayTeam: 'B' }, ' vs B'],
    [{}, 'Live Match'],
  ])('%o gives %j', (fields, title) => {
    expect(NativePlayerService._buildMatchTitle(new MatchModel(fields))).toBe(title);
  });
});

describe('NativePlayerService.launchPlayer', () => {
  it('sends the title and only the playable links, links before extra, each as its full JSON', async () => {
    const host = acceptingHost();
    // Two of the five links survive. A blank address, "NULL" in any letter case and "0" count as
    // not playable.
    const match = new MatchModel({
      homeTeam: 'A',
      awayTeam: 'B',
      links: [
        new Links({ title: 'S1', url: ' ' }),
        new Links({ title: 'S2', url: 'https://x/a.m3u8', userAgent: 'UA' }),
        new Links({ url: 'NULL' }),
      ],
      extra: [new Links({ url: '0' }), new Links({ url: 'https://x/b.mpd', drmType: 'clearkey' })],
    });

    await expect(NativePlayerService.launchPlayer(match)).resolves.toBe(true);

    // The title is sent a second time as the name, and unset fields go out as null instead of
    // being left out, so the receiver finds the same keys in every link.
    expect(host.calls).toEqual([
      {
        channel: channelName,
        method: 'launchPlayer',
        args: {
          title: 'A vs B',
          links: [
            {
              title: 'S2',
              name: 'S2',
              url: 'https://x/a.m3u8',
              referrer: null,
              user_agent: 'UA',
              origin: null,
              drm_type: null,
              license_key: null,
              is_embed: null,
            },
            expect.objectContaining({
              url: 'https://x/b.mpd',
              drm_type: 'clearkey',
              referrer: null,
            }),
          ],
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the sent object is checked separately.
    expect(Object.keys((host.calls[0]?.args as { links: object[] }).links[0] ?? {})).toEqual([
      'title',
      'name',
      'url',
      'referrer',
      'user_agent',
      'origin',
      'drm_type',
      'license_key',
      'is_embed',
    ]);
  });

  // The spaces around "null" do not make it playable, and a missing extra list counts as empty.
  // With no link left, the host is not called at all.
  it('returns false without calling the host when nothing is playable', async () => {
    const host = acceptingHost();
    const match = new MatchModel({ links: [new Links({ url: ' null ' })], extra: undefined });
    await expect(NativePlayerService.launchPlayer(match)).resolves.toBe(false);
    expect(host.calls).toHaveLength(0);
  });

  it('returns false and logs to the console when the host has no handler or fails', async () => {
    // The replacement keeps the expected errors out of the test output while still recording them
    // for the checks below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const match = new MatchModel({ links: [new Links({ url: 'https://x/a.m3u8' })] });

    // A fake without a handler stands for a platform where the player is not registered; the call
    // then fails with "No implementation found".
    setMethodChannelHost(new FakeMethodChannelHost());
    await expect(NativePlayerService.launchPlayer(match)).resolves.toBe(false);
    expect(error).toHaveBeenLastCalledWith(
      expect.stringMatching(/^Error launching native player: .*No implementation found/),
    );

    // Here the handler exists but rejects. The channel method logs with its own prefix, which
    // tells the two launch paths apart in the console.
    setMethodChannelHost(
      new FakeMethodChannelHost(() => Promise.reject(new Error('player crashed'))),
    );
    const channel = new ChannelModel({
      id: undefined,
      title: 'T',
      img: '',
      extra: [],
      links: match.links ?? [],
    });
    await expect(NativePlayerService.launchPlayerForChannel(channel)).resolves.toBe(false);
    expect(error).toHaveBeenLastCalledWith(
      expect.stringMatching(/^Error launching native player for channel: .*player crashed/),
    );
  });
});

describe('NativePlayerService.launchPlayerForChannel', () => {
  it('titles an untitled channel "Channel" and sends links then extra', async () => {
    const host = acceptingHost();
    const channel = new ChannelModel({
      id: undefined,
      title: '',
      img: '',
      links: [new Links({ url: 'https://x/1' })],
      extra: [new Links({ url: 'https://x/2' })],
    });
    await expect(NativePlayerService.launchPlayerForChannel(channel)).resolves.toBe(true);
    // The recorded arguments are untyped, so the cast names just the fields that are checked.
    // Comparing the addresses as a list also proves that links come before extra.
    const args = host.calls[0]?.args as { title: string; links: { url: string }[] };
    expect(args.title).toBe('Channel');
    expect(args.links.map((link) => link.url)).toEqual(['https://x/1', 'https://x/2']);
  });
});
