/*
 * Pins down match status, countdown texts and start-time formatting as reached through `Reusable`.
 * The clock is faked at `NOW` before each test, and `at` builds matches at offsets from that same
 * instant, so results don't depend on when the suite runs. The formatting tests vary the device
 * time zone instead, because they read no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchModel } from '../models/match_model';
import { Reusable } from './reusable';
import { useTimeZone } from './test_time_zone';

const NOW = Date.parse('2025-01-05T12:00:00Z');
/**
 * Works from the constant `NOW`, not from `Date.now()`: the `it.each` tables are built while tests
 * are being collected, before `beforeEach` has set the fake clock.
 */
const at = (offsetMs: number, isLive?: boolean) =>
  new MatchModel({ date: new Date(NOW + offsetMs).toISOString(), isLive });
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('match status', () => {
  // Minutes are cut toward zero, so 30 min 59 s counts as 30 and is still soon, while 59 s counts
  // as 0 and is neither soon nor live. Live needs a start strictly in the past or the flag, which
  // wins even without a date.
  it.each([
    ['flagged live, starting in 2 h', at(2 * HOUR, true), true, false, 'live', 'LIVE'],
    ['started a second ago', at(-SECOND), true, false, 'live', 'LIVE'],
    ['starting in 30 min 59 s', at(30 * MINUTE + 59 * SECOND), false, true, 'soon', '30m'],
    ['starting in exactly 1 min', at(MINUTE), false, true, 'soon', '1m'],
    ['starting in 31 min', at(31 * MINUTE), false, false, 'upcoming', 'UPCOMING'],
    ['starting in 59 s', at(59 * SECOND), false, false, 'upcoming', 'UPCOMING'],
    ['starting now', at(0), false, false, 'upcoming', 'UPCOMING'],
    ['with no date', new MatchModel({}), false, false, 'upcoming', 'UPCOMING'],
    [
      'with an unreadable date',
      new MatchModel({ date: 'TBD' }),
      false,
      false,
      'upcoming',
      'UPCOMING',
    ],
    ['flagged live with no date', new MatchModel({ isLive: true }), true, false, 'live', 'LIVE'],
  ])('%s', (_label, match, live, soon, kind, label) => {
    expect(Reusable.isMatchLive(match)).toBe(live);
    expect(Reusable.isMatchStartingSoon(match)).toBe(soon);
    expect(Reusable.matchStatus(match)).toEqual({ kind, label });
  });

  it('follows the clock', () => {
    const match = at(10 * MINUTE);
    expect(Reusable.matchStatus(match).label).toBe('10m');
    // Moves the faked `Date` too. The extra second matters: at exactly the start time the match
    // would still be upcoming.
    vi.advanceTimersByTime(10 * MINUTE + SECOND);
    expect(Reusable.matchStatus(match).kind).toBe('live');
  });
});

describe('getTimeUntilMatch', () => {
  // Each unit is cut, not rounded: 47 h gives trunc(47 / 24) = 1 day. Under one whole minute, or
  // after the start, the text is empty.
  it.each([
    [45 * MINUTE, '45m'],
    [59 * MINUTE + 59 * SECOND, '59m'],
    [60 * MINUTE, '1h'],
    [23 * HOUR + 59 * MINUTE, '23h'],
    [24 * HOUR, '1d'],
    [47 * HOUR, '1d'],
    [49 * HOUR, '2d'],
    [59 * SECOND, ''],
    [-30 * SECOND, ''],
    [-2 * HOUR, ''],
  ])('%d ms ahead → %j', (offset, text) => {
    expect(Reusable.getTimeUntilMatch(at(offset))).toBe(text);
  });

  it('is empty without a readable date', () => {
    expect(Reusable.getTimeUntilMatch(new MatchModel({}))).toBe('');
    expect(Reusable.getTimeUntilMatch(new MatchModel({ date: 'soon' }))).toBe('');
  });
});

// Yangon is 6 h 30 min ahead of UTC, so 18:30Z becomes 1:00 AM on the next day there. `localTime`
// is equal in both rows because a text without a zone is not shifted.
describe.each([
  { tz: 'UTC', time: '6:30\u202FPM', date: 'Jan 5', localTime: '7:30\u202FPM' },
  { tz: 'Asia/Yangon', time: '1:00\u202FAM', date: 'Jan 6', localTime: '7:30\u202FPM' },
])('start time formats in $tz', ({ tz, time, date, localTime }) => {
  useTimeZone(tz);

  it('converts an absolute time to the device zone', () => {
    expect(Reusable.formatTimeOnly('2025-01-05T18:30:00Z')).toBe(time);
    expect(Reusable.formatDateOnly('2025-01-05T18:30:00Z')).toBe(date);
  });

  it('reads a time without a zone as device-local', () => {
    expect(Reusable.formatTimeOnly('2025-01-05 19:30')).toBe(localTime);
    expect(Reusable.formatDateOnly('2025-01-05 19:30')).toBe('Jan 5');
  });

  it('agrees with US English Intl, apart from the space before the day period', () => {
    const intl = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
    // Hours 0 and 12 are the edge cases: both must print as 12, one AM and one PM.
    for (const hour of [0, 9, 12, 23]) {
      const text = `2025-03-09T${String(hour).padStart(2, '0')}:05`;
      // Normalises whichever space Intl puts before AM or PM, so only the digits and the period
      // are really compared.
      expect(Reusable.formatTimeOnly(text)).toBe(
        intl.format(new Date(2025, 2, 9, hour, 5)).replace(/\s(?=[AP]M)/, '\u202F'),
      );
    }
  });
});

describe('formatTimeOnly and formatDateOnly of unreadable texts', () => {
  // Only the empty text becomes a dash; other unreadable texts are shown unchanged.
  it.each([
    ['', '-'],
    ['TBD', 'TBD'],
    ['Jan 5 7:30 PM', 'Jan 5 7:30 PM'],
  ])('%j → %j', (text, shown) => {
    expect(Reusable.formatTimeOnly(text)).toBe(shown);
    expect(Reusable.formatDateOnly(text)).toBe(shown);
  });
});
