/*
 * Tests how a match feed becomes a flat list of matches, first on plain arrays and then through
 * the shared HTTP service with a fake client. The decoding tests fix the order, what a group
 * passes on to its entries and the path named in an error. The fetching tests encrypt their feeds
 * first, so they cover the way from response body to model.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import type { JsonArray } from '../models/json';
import { FakeHttpClient } from '../platform/http';
import { Aes256 } from '../utils/aes';
import { dioService } from './dio_service';
import { MatchService } from './match_service';

/**
 * Shared by the fetching tests, which add their routes as they go. An address without a route is
 * answered with 404, which the transport failure case relies on.
 */
const http = new FakeHttpClient();
beforeAll(() => dioService.initialize({ http }));

/**
 * Encrypts with the pass phrase that fetchMatches reads from the build settings; a different one
 * would make decryption fail. Returning the address lets a test register and fetch a feed in one
 * expression.
 */
async function serve(url: string, feed: unknown) {
  http.route(url, {
    body: await Aes256.encrypt(JSON.stringify(feed), buildSettings.matchFeedPassPhrase),
  });
  return url;
}

describe('MatchService.decodeFeed', () => {
  it('flattens groups in place, giving their matches the group name and logo', () => {
    // Mixes flat matches, groups and elements that are not objects. The number 7 and the text
    // "skipped" vanish without an error, and the rest keeps its feed order.
    const matches = MatchService.decodeFeed([
      { home_team: 'A', league: 'Flat' },
      7,
      {
        name: 'P',
        league: 'ignored, "name" comes first',
        logo_url: 'L',
        logo: 'ignored',
        matches: [
          { home_team: 'B', league: 'own', logo: 'own' },
          'skipped',
          { home_team: 'C', league: 'own', logo_url: 'kept' },
        ],
      },
      { league: 'Q', matches: [{ home_team: 'D', league: 'own', logo: 'own' }] },
      { matches: null, home_team: 'E' },
    ]);
    // Group P has a logo, so "L" replaces both "own" and "kept". Group Q has none, so D keeps its
    // own logo but takes the league "Q". A null "matches" counts as absent, which makes E a flat
    // match.
    expect(matches.map((m) => [m.homeTeam, m.league, m.logo])).toEqual([
      ['A', 'Flat', undefined],
      ['B', 'P', 'L'],
      ['C', 'P', 'L'],
      ['D', 'Q', 'own'],
      ['E', undefined, undefined],
    ]);
  });

  it('replaces a bad entry value that the group overrides', () => {
    // A league of 5 is not a text, but the group's name takes its place before it is read, so the
    // record does not fail the feed.
    expect(MatchService.decodeFeed([{ name: 'P', matches: [{ league: 5 }] }])[0]?.league).toBe('P');
  });

  // Positions in the paths count skipped elements too: in the second case "x" is passed over, yet
  // the group after it is still $[3]. That lets a maintainer find the record in the original feed.
  it.each<[string, JsonArray, string]>([
    [
      'a bad flat match',
      [{}, { is_live: 'true' }],
      '$[1].is_live: expected a boolean, got the text "true"',
    ],
    [
      'a bad grouped match, at its place in the original feed',
      [{}, 'x', {}, { name: 'G', matches: [{}, { is_live: 'true' }] }],
      '$[3].matches[1].is_live: expected a boolean, got the text "true"',
    ],
    [
      'a bad link of a grouped match',
      [{ matches: [{ links: [{ url: 1 }] }] }],
      '$[0].matches[0].links[0].url: expected a text, got the number 1',
    ],
    [
      '"matches" that is not an array',
      [{ matches: {} }],
      '$[0].matches: expected an array, got an object',
    ],
    [
      'a group name that is not text',
      [{ name: 1, matches: [] }],
      '$[0].name: expected a text, got the number 1',
    ],
    [
      'a group logo that is not text',
      [{ logo_url: false, matches: [] }],
      '$[0].logo_url: expected a text, got the boolean false',
    ],
  ])('fails the feed on %s', (_label, feed, message) => {
    expect(() => MatchService.decodeFeed(feed)).toThrow(message);
  });
});

describe('MatchService.fetchMatches', () => {
  it('fetches, decrypts and decodes a feed', async () => {
    // The numeric _id comes out as the text "1".
    const url = await serve('https://feed.test/live', [
      { _id: 1, home_team: 'A', links: [{ url: 'u' }] },
    ]);
    const [match] = await new MatchService().fetchMatches(url);
    expect([match?.id, match?.homeTeam, match?.links?.[0]?.url]).toEqual(['1', 'A', 'u']);
  });

  it('gives an empty list for an empty feed', async () => {
    expect(
      await new MatchService().fetchMatches(await serve('https://feed.test/empty', [])),
    ).toEqual([]);
  });

  // The addresses are functions because encrypting a feed is asynchronous and has to happen inside
  // the test. The second address is never routed, and its message shows how each layer puts its
  // own prefix before the one below.
  it.each([
    [
      'a bad record',
      async () => serve('https://feed.test/bad', [{ isLive: 'true' }]),
      'Error fetching matches: $[0].isLive: expected a boolean, got the text "true"',
    ],
    [
      'a transport failure',
      () => Promise.resolve('https://feed.test/none'),
      'Error fetching matches: Error processing response: Request error (404). Please check your request.',
    ],
  ])('prefixes the failure of %s', async (_label, url, message) => {
    await expect(new MatchService().fetchMatches(await url())).rejects.toThrow(message);
  });
});
