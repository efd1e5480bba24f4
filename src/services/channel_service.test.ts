/*
 * Checks how channel feeds are fetched and decoded, using a fake HTTP client in place of the
 * network. Most feeds go through `fetchFeed`, which encrypts them with the channel pass phrase and
 * serves them at their own address; the plain and wrong-phrase cases register their bodies
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { FakeHttpClient } from '../platform/http';
import { Aes256 } from '../utils/aes';
import { ChannelService } from './channel_service';
import { dioService } from './dio_service';

/**
 * One client serves the whole suite, so routes stay registered and each case needs its own
 * address.
 */
const http = new FakeHttpClient();
beforeAll(() => dioService.initialize({ http }));

async function fetchFeed(feed: unknown) {
  // The random path keeps one feed from answering for another.
  const url = `https://feed.test/${Math.random()}`;
  http.route(url, {
    body: await Aes256.encrypt(JSON.stringify(feed), buildSettings.channelFeedPassPhrase),
  });
  return new ChannelService().fetchChannels(url);
}

describe('ChannelService.fetchChannels', () => {
  it('decodes the channels in feed order', async () => {
    // B comes before A to show that nothing is sorted, and A has no links field to show that it
    // decodes to an empty list.
    const channels = await fetchFeed([{ title: 'B', links: [{ url: 'b' }] }, { title: 'A' }]);
    expect(channels.map((c) => [c.title, c.links.length])).toEqual([
      ['B', 1],
      ['A', 0],
    ]);
  });

  it('accepts a plain JSON body', async () => {
    http.route('https://feed.test/plain', { body: '[{"title":"P"}]' });
    expect((await new ChannelService().fetchChannels('https://feed.test/plain'))[0]?.title).toBe(
      'P',
    );
  });

  // Paths count from zero: in `[{}, 3]` the empty object passes and the number is reported at
  // `$[1]`.
  it.each([
    [
      'an element that is not an object',
      [{}, 3],
      'Error fetching channels: $[1]: expected an object, got the number 3',
    ],
    [
      'a numeric id',
      [{ _id: 42 }],
      'Error fetching channels: $[0]._id: expected a text, got the number 42',
    ],
    [
      'a link entry that is text',
      [{ links: ['u'] }],
      'Error fetching channels: $[0].links[0]: expected an object, got the text "u"',
    ],
  ])('fails the feed on %s', async (_label, feed, message) => {
    await expect(fetchFeed(feed)).rejects.toThrow(message);
  });

  it('fails with the channel-feed prefix on a wrong pass phrase', async () => {
    http.route('https://feed.test/other-key', {
      body: await Aes256.encrypt('[]', 'not the channel pass'),
    });
    await expect(new ChannelService().fetchChannels('https://feed.test/other-key')).rejects.toThrow(
      // A random salt may (1 in 256) pad validly; then the garbled text fails as JSON.
      /^Error fetching channels: Error processing response: /,
    );
  });
});
