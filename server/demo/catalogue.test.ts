/*
 * Checks how demo feeds are rendered, reading each start time back through the app's own
 * MatchService and parseStartTime to prove that server and client agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { MatchService } from '../../src/services/match_service';
import { parseStartTime } from '../../src/utils/start_time';
import { withOrigin, withStartTimes } from './catalogue';

const NOW = Date.parse('2026-03-01T18:30:45.500Z');

describe('"$start" directives', () => {
  // Each form must land on the same instant once the app has read it.
  it.each([
    ['date_iso', 0],
    ['date_myanmar', 45_500], // minutes only
    ['start_at_seconds', 500],
    ['start_at_text', 500],
    ['startAt_milliseconds', 0],
  ])('%s reads back as the intended start', (as, precisionLoss) => {
    // NOW is 18:30:45.500 UTC, so ninety minutes earlier is 17:00:45.500. date_myanmar writes
    // 23:30 +06:30 and loses 45,500 ms; the forms in whole seconds lose 500.
    const feed = withStartTimes(
      [{ name: 'Cup', matches: [{ _id: 1, $start: { in_minutes: -90, as } }] }],
      NOW,
    ) as never[];
    const [match] = MatchService.decodeFeed(feed);
    expect(JSON.stringify(feed)).not.toContain('$start');
    expect(parseStartTime(match!.date!)?.getTime()).toBe(NOW - 90 * 60_000 - precisionLoss);
  });

  it('names the forms when a directive is wrong', () => {
    expect(() => withStartTimes([{ $start: { in_minutes: 5, as: 'tomorrow' } }], NOW)).toThrow(
      /date_iso, date_myanmar, start_at_seconds/,
    );
    // The form is valid here, so the missing in_minutes alone must cause the error.
    expect(() => withStartTimes([{ $start: { as: 'date_iso' } }], NOW)).toThrow(/in_minutes/);
  });
});

it('puts the origin into every text, deeply', () => {
  expect(
    withOrigin({ a: ['{origin}/x', { b: '{origin}/y?{origin}' }], n: 3 }, 'http://h:1'),
  ).toEqual({ a: ['http://h:1/x', { b: 'http://h:1/y?http://h:1' }], n: 3 });
});
