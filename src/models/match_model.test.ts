/*
 * Checks how a flat match object is decoded into a MatchModel, how that model is written back, and
 * which links count as playable. The decoding cases separate lenient fields, where an unsuitable
 * value is converted, skipped or left undefined, from strict ones, where a wrong type fails the
 * match with its JSON path. Much of the detail concerns aliases and the date, which may come from
 * a ready text or be computed from a start time.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { isPlayableLink, Links } from './link_model';
import { MatchModel } from './match_model';

/**
 * Gives the failure's message as a plain text, so that the table below can compare path and reason
 * together.
 */
const failureOf = (json: JsonObject) => {
  try {
    MatchModel.fromJson(json);
  } catch (failure) {
    return (failure as Error).message;
  }
  // Matches no expected message, so a row whose input is wrongly accepted fails.
  return 'no failure';
};

describe('MatchModel.fromJson', () => {
  it('reads every field of a flat match, aliases included', () => {
    // Mixes strict and lenient input: the numeric id and score become texts, the text among the
    // links is dropped, an extra that is no array is left undefined, and tips keeps its mixed
    // elements. startAt is 86400 seconds, exactly one day after the epoch, hence 2 January 1970.
    const match = MatchModel.fromJson({
      id: 12345,
      name: 'Premier League',
      logo_url: 'https://l.test/pl.png',
      home_team: { title: 'Lions', image: 'https://l.test/h.png' },
      away_team: 'Tigers',
      away_image: 'https://l.test/a.png',
      isLive: true,
      isHot: false,
      score: 3,
      startAt: 86400,
      links: [
        'not an object',
        { name: 'HD', url: 'https://s.test/a.m3u8', userAgent: 'UA', isEmbed: false },
      ],
      extra: { not: 'an array' },
      tips: [1, 'x'],
    });
    // toEqual treats an undefined field and a missing one alike, so extra: undefined here
    // documents the result rather than telling the two apart.
    expect(match).toEqual(
      new MatchModel({
        id: '12345',
        league: 'Premier League',
        logo: 'https://l.test/pl.png',
        homeTeam: 'Lions',
        awayTeam: 'Tigers',
        homeImage: 'https://l.test/h.png',
        awayImage: 'https://l.test/a.png',
        isLive: true,
        isHot: false,
        score: '3',
        date: '1970-01-02T00:00:00.000Z',
        links: [
          new Links({ title: 'HD', url: 'https://s.test/a.m3u8', userAgent: 'UA', isEmbed: false }),
        ],
        extra: undefined,
        tips: [1, 'x'],
      }),
    );
  });

  it('takes a team logo from the team object, else from the image key', () => {
    const withObject = MatchModel.fromJson({
      home_team: { name: 'A', logo: 'U' },
      home_image: 'V',
    });
    const withText = MatchModel.fromJson({ home_team: 'A', home_image: 'V' });
    const objectWithoutLogo = MatchModel.fromJson({ home_team: { name: 'A' }, home_image: 'V' });
    // A number is neither a team name nor a team object: the name stays undefined without a
    // failure, and the logo still comes from home_image.
    const number = MatchModel.fromJson({ home_team: 7, home_image: 'V' });
    expect(
      [withObject, withText, objectWithoutLogo, number].map((m) => [m.homeTeam, m.homeImage]),
    ).toEqual([
      ['A', 'U'],
      ['A', 'V'],
      ['A', 'V'],
      [undefined, 'V'],
    ]);
  });

  it('prefers the first key and falls to the alias only when it is absent or null', () => {
    // _id and logo win over their aliases because they are present; league is null, which counts
    // as absent, so name supplies it.
    const match = MatchModel.fromJson({
      _id: 'a',
      id: 'b',
      league: null,
      name: 'N',
      logo: 'L',
      logo_url: 'U',
    });
    expect([match.id, match.league, match.logo]).toEqual(['a', 'N', 'L']);
  });

  // Magnitude decides the unit: 1,000,000,000 is taken as seconds and 1,000,000,000,000 as
  // milliseconds, and both give the same instant. A start time of 0 is a real value, the epoch,
  // not an absent one. A fraction is truncated when given as a number, but a text must be a whole
  // number or no date results. A non-empty date text wins over any start time and is kept as
  // written.
  it.each<[string, JsonObject, string | undefined]>([
    ['seconds', { start_at: 1_000_000_000 }, '2001-09-09T01:46:40.000Z'],
    ['milliseconds', { start_at: 1_000_000_000_000 }, '2001-09-09T01:46:40.000Z'],
    ['seconds as a JSON text', { start_at: '1000000000' }, '2001-09-09T01:46:40.000Z'],
    ['a fraction, truncated', { startAt: 86400.9 }, '1970-01-02T00:00:00.000Z'],
    ['negative seconds', { start_at: -86400 }, '1969-12-31T00:00:00.000Z'],
    ['an empty date beside startAt', { date: '', startAt: 86400 }, '1970-01-02T00:00:00.000Z'],
    [
      'a date that is not text beside start_at',
      { date: 5, start_at: 0 },
      '1970-01-01T00:00:00.000Z',
    ],
    ['the producer date, unchanged', { date: '2025-01-05 19:30', start_at: 0 }, '2025-01-05 19:30'],
    ['a text that is not a whole number', { start_at: '17:30' }, undefined],
    ['a text with a fraction', { start_at: '1.5' }, undefined],
    ['a boolean', { start_at: true }, undefined],
    ['nothing', { start_at: null, startAt: null }, undefined],
  ])('makes the date from %s', (_label, json, date) => {
    expect(MatchModel.fromJson(json).date).toBe(date);
  });

  // A present key with a wrong type fails at once, without trying its alias. Link positions count
  // skipped elements, so the bad link after 'skip' is reported as links[2]. JavaScript dates reach
  // 8.64e15 milliseconds either side of the epoch: the first start time is one past that, and
  // -9000000000000 read as seconds becomes -9e15 milliseconds.
  it.each<[string, JsonObject, string]>([
    [
      'a live flag given as text',
      { is_live: 'true' },
      '$.is_live: expected a boolean, got the text "true"',
    ],
    [
      'a wrong first key, even with a good alias',
      { is_hot: 1, isHot: true },
      '$.is_hot: expected a boolean, got the number 1',
    ],
    ['a league that is not text', { league: 5 }, '$.league: expected a text, got the number 5'],
    [
      'a team object with a bad name',
      { away_team: { name: [] } },
      '$.away_team.name: expected a text, got an array',
    ],
    [
      'a team object with a bad logo',
      { home_team: { logo_url: {} } },
      '$.home_team.logo_url: expected a text, got an object',
    ],
    [
      'a home image that is not text',
      { home_team: 'A', home_image: 1 },
      '$.home_image: expected a text, got the number 1',
    ],
    [
      'a link field of the wrong type',
      { links: [{}, 'skip', { url: 'u', drm_type: 9 }] },
      '$.links[2].drm_type: expected a text, got the number 9',
    ],
    [
      'a start time beyond the date range',
      { start_at: 8_640_000_000_000_001 },
      '$.start_at: start time out of range: 8640000000000001',
    ],
    [
      'seconds beyond the date range',
      { startAt: '-9000000000000' },
      '$.startAt: start time out of range: -9000000000000',
    ],
  ])('fails on %s', (_label, json, message) => {
    expect(failureOf(json)).toBe(message);
  });

  it('turns id and score of any JSON type into text', () => {
    // An object has no plain text form of its own, so the score becomes its JSON text.
    const match = MatchModel.fromJson({ _id: true, score: { h: 1 } });
    expect([match.id, match.score]).toEqual(['true', '{"h":1}']);
  });

  it('writes its JSON with every key, absent as null', () => {
    const json = MatchModel.fromJson({ home_team: 'A', links: [{ name: 'S', url: 'u' }] }).toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'league',
      'logo',
      'home_team',
      'away_team',
      'home_image',
      'away_image',
      'is_live',
      'is_hot',
      'score',
      'date',
      'links',
      'extra',
      'tips',
    ]);
    expect(json.extra).toBeNull();
    // One title is written under both title and name, whichever key it was read from.
    expect(json.links).toEqual([
      {
        title: 'S',
        name: 'S',
        url: 'u',
        referrer: null,
        user_agent: null,
        origin: null,
        drm_type: null,
        license_key: null,
        is_embed: null,
      },
    ]);
    // The nulls written for absent fields must read back as absent, or this second decode would
    // fail on their type.
    expect(
      MatchModel.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject).links?.[0]?.title,
    ).toBe('S');
  });
});

describe('isPlayableLink', () => {
  // The URL is trimmed before the comparisons, so padded forms of null are caught in any case.
  // Only the exact text "0" is refused, which is why "00" passes.
  it.each([
    [' https://s.test/live.m3u8 \n', true],
    ['0', false],
    ['  NULL  ', false],
    ['nUlL', false],
    ['   ', false],
    [undefined, false],
    ['00', true],
  ])('%j → %s', (url, playable) => {
    // Builds the link through its constructor, so an undefined url reaches the check directly and
    // is treated as an empty text.
    expect(isPlayableLink(new Links({ url }))).toBe(playable);
  });
});
