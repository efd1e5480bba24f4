// Whether a match is live, starting soon or upcoming, its countdown, and its start
// time formatted in US English whatever the device language. `now` is read at
// each call; a start time that cannot be read gives no live or soon status.
import type { MatchModel } from '../models/match_model';
import { parseStartTime } from './start_time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** CLDR puts a narrow no-break space before the day period. */
const NARROW_NO_BREAK_SPACE = '\u202F';

function startOf(match: MatchModel): Date | undefined {
  return match.date === undefined ? undefined : parseStartTime(match.date);
}

/** Milliseconds from now to the start, or undefined without a readable start. */
function untilStart(match: MatchModel): number | undefined {
  const start = startOf(match);
  return start === undefined ? undefined : start.getTime() - Date.now();
}

/** Whole units of a duration, counted toward zero. */
const whole = (duration: number, unit: number) => Math.trunc(duration / unit);

export function isMatchLive(match: MatchModel): boolean {
  const until = untilStart(match);
  return match.isLive === true || (until !== undefined && until < 0);
}

export function isMatchStartingSoon(match: MatchModel): boolean {
  if (match.isLive === true) return false;
  const until = untilStart(match);
  if (until === undefined) return false;
  const minutes = whole(until, MINUTE);
  return minutes >= 1 && minutes <= 30;
}

/** "45m", "23h", "1d"; empty once started or without a readable start. */
export function getTimeUntilMatch(match: MatchModel): string {
  const until = untilStart(match);
  if (until === undefined) return '';
  const minutes = whole(until, MINUTE);
  if (minutes <= 0) return '';
  if (minutes < 60) return `${minutes}m`;
  const hours = whole(until, HOUR);
  return hours > 23 ? `${whole(until, DAY)}d` : `${hours}h`;
}

function formatStartTime(text: string, format: (local: Date) => string): string {
  if (text === '') return '-';
  const start = parseStartTime(text);
  return start === undefined ? text : format(start);
}

/** CLDR "jm" in US English: 7:05 PM (narrow no-break space before AM/PM). */
export function formatTimeOnly(text: string): string {
  return formatStartTime(text, (local) => {
    const hours = local.getHours();
    const minutes = String(local.getMinutes()).padStart(2, '0');
    const period = hours < 12 ? 'AM' : 'PM';
    return `${hours % 12 || 12}:${minutes}${NARROW_NO_BREAK_SPACE}${period}`;
  });
}

/** CLDR "MMMd" in US English: Jan 5. */
export function formatDateOnly(text: string): string {
  return formatStartTime(text, (local) => `${MONTHS[local.getMonth()]} ${local.getDate()}`);
}

export type MatchStatusKind = 'live' | 'soon' | 'upcoming';

/** The status a match card shows: live (red), starting soon (orange), upcoming (grey). */
export function matchStatus(match: MatchModel): { kind: MatchStatusKind; label: string } {
  if (isMatchLive(match)) return { kind: 'live', label: 'LIVE' };
  if (isMatchStartingSoon(match)) {
    return { kind: 'soon', label: getTimeUntilMatch(match) || 'SOON' };
  }
  return { kind: 'upcoming', label: 'UPCOMING' };
}
