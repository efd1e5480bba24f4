// The start-time grammar of the feeds, parsed here rather than by Date.parse,
// which accepts many other texts and reads some of these differently:
//   [+-]YYYY[YY] -?MM -?DD, then optionally [ T]hh[:?mm[:?ss[(.|,)fraction]]],
//   then after a time optionally [ ](Z|z|(+|-)hh[:?mm]).
// Without a zone the time is the device's local time; with one it is absolute.
// Out-of-range parts roll over (month 13 is January of the next year).

const START_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const int = (digits: string | undefined) => (digits === undefined ? 0 : Number(digits));

/** The instant a start-time text names, or undefined when it is not in the grammar. */
export function parseStartTime(text: string): Date | undefined {
  const match = START_TIME.exec(text);
  if (match === null) return undefined;
  const [
    ,
    year,
    month,
    day,
    hours,
    minutes,
    seconds,
    fraction,
    zone,
    sign,
    zoneHours,
    zoneMinutes,
  ] = match;
  const milliseconds = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  // setFullYear rather than the constructor, which maps years 0–99 to 1900–1999.
  if (zone === undefined) {
    date.setFullYear(int(year), int(month) - 1, int(day));
    date.setHours(int(hours), int(minutes), int(seconds), milliseconds);
  } else {
    date.setUTCFullYear(int(year), int(month) - 1, int(day));
    date.setUTCHours(int(hours), int(minutes), int(seconds), milliseconds);
    const offsetMinutes = int(zoneHours) * 60 + int(zoneMinutes);
    date.setTime(date.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
