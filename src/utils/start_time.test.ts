/*
 * Runs the same start-time cases in two device time zones, one at UTC and one with a half-hour
 * offset. Texts with a zone must give the same instant in both, and texts without one must shift
 * with the device. The last table holds texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseStartTime } from './start_time';
import { useTimeZone } from './test_time_zone';

const zones = [
  { tz: 'UTC', offsetMinutes: 0 },
  { tz: 'Asia/Yangon', offsetMinutes: 390 },
];

describe.each(zones)('parseStartTime in $tz', ({ tz, offsetMinutes }) => {
  useTimeZone(tz);

  it('runs in the zone it names', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so Yangon gives -390 and the sum is
    // 0.
    expect(new Date(0).getTimezoneOffset() + offsetMinutes).toBe(0);
  });

  // Reads the text as UTC, then takes the offset off: 19:30 in Yangon becomes 13:00 UTC.
  const local = (iso: string) => Date.parse(iso + 'Z') - offsetMinutes * 60_000;

  // Fractions are cut to three digits, and month 13 rolls into the next January.
  it.each([
    ['2025-01-05T18:30:00Z', Date.parse('2025-01-05T18:30:00Z')],
    ['2025-01-05T18:30z', Date.parse('2025-01-05T18:30:00Z')],
    ['2025-01-05T18:30:00.123456+06:30', Date.parse('2025-01-05T12:00:00.123Z')],
    ['2025-01-05T18:30:00,5 -0100', Date.parse('2025-01-05T19:30:00.500Z')],
    ['2025-01-05 18:30 +05', Date.parse('2025-01-05T13:30:00Z')],
    ['+002025-01-05T00:00Z', Date.parse('2025-01-05T00:00:00Z')],
    ['-000001-01-01T00:00Z', Date.UTC(-1, 0, 1)],
    ['0099-01-01T00:00Z', Date.parse('0099-01-01T00:00:00Z')],
    ['2025-13-01T00:00Z', Date.parse('2026-01-01T00:00:00Z')],
  ])('reads %s as an absolute time', (text, expected) => {
    expect(parseStartTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2025-01-05 19:30', '2025-01-05T19:30:00'],
    ['20250105T1930', '2025-01-05T19:30:00'],
    ['2025-01-05T1930:15', '2025-01-05T19:30:15'],
    ['2025-01-05T19', '2025-01-05T19:00:00'],
    ['2025-01-05', '2025-01-05T00:00:00'],
  ])('reads %s as local time', (text, iso) => {
    expect(parseStartTime(text)?.getTime()).toBe(local(iso));
  });

  it.each([
    '2025-1-5',
    '25-01-05',
    '2025-01-05Z',
    ' 2025-01-05',
    '2025-01-05T18:30:00Z ',
    '2025-01-05T18:30:00  Z',
    '2025-01-05T18:3',
    '2025-01-05T18:30+6',
    '2025/01/05 18:30',
    'Jan 5, 2025 7:30 PM',
    'TBD',
    '',
    '2025-01-05t18:30:00Z',
  ])('rejects %j', (text) => {
    expect(parseStartTime(text)).toBeUndefined();
  });
});
