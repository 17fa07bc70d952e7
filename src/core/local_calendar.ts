// Local calendar dates from the device clock and time zone. No imports, so a test can run it in
// a process of its own under any time zone.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** `now`'s local day of the week, Monday 1 to Sunday 7. */
export function weekdayOf(now: Date): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

/** The Monday of `now`'s local week as year-month-day. */
export function mondayOf(now: Date): string {
  const weekday = weekdayOf(now);
  // Counted on the calendar (in UTC, which has no daylight saving), never in hours.
  const monday = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1));
  return `${pad(monday.getUTCFullYear(), 4)}-${pad(monday.getUTCMonth() + 1, 2)}-${pad(monday.getUTCDate(), 2)}`;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

/** The local date of an ISO 8601 date-time as dd.mm.yyyy; the empty text when it does not parse. */
export function localDateOf(text: string): string {
  const match = isoDateTime.exec(text);
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zulu, sign, oh, om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return '';
  }
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  let instant: Date;
  if (zulu || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60000);
  } else {
    // Without an offset the time is already local.
    instant = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  if (Number.isNaN(instant.getTime())) return '';
  return `${pad(instant.getDate(), 2)}.${pad(instant.getMonth() + 1, 2)}.${instant.getFullYear()}`;
}

/** The calendar date of a year-month-day key as [year, month 1-12, day]. */
export function dateParts(key: string): [number, number, number] {
  const [year, month, day] = key.split('-').map(Number);
  return [year, month, day];
}

/** The year-month-day key `days` calendar days after `key` (before, when negative). */
export function addDays(key: string, days: number): string {
  const [year, month, day] = dateParts(key);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}
