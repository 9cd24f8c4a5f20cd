/**
 * Date-times as the service's JSON carries them, held as plain `Date`s. A text
 * without a zone is a local time and is written back without one; a text with
 * "Z" or a numeric offset is an instant that is written back in UTC with "Z"
 * and read by its UTC fields (`isUtcDate`). Which dates came with a zone is
 * remembered here, so that the entities hold nothing but `Date`.
 */

/** The dates read from a text with a zone. */
const utcDates = new WeakSet<Date>();

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time: a date alone, or date and time
 * separated by "T" or a blank, an optional fraction of a second (kept to the
 * millisecond) and an optional zone "Z" or numeric offset. Throws a
 * `RangeError` for anything else, impossible dates included.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return inRange(d, d.getTime());
  }
  const offH = m[10] ? Number(m[10]) : 0;
  const offM = m[11] ? Number(m[11]) : 0;
  if (offH > 23 || offM > 59) throw new RangeError(`Invalid time zone offset: ${text}`);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  const sign = m[9] === '-' ? -1 : 1;
  const utc = inRange(new Date(0), d.getTime() - sign * (offH * 60 + offM) * 60000);
  utcDates.add(utc);
  return utc;
}

/** Whether `date` was read from a text with a zone: it is written and shown in UTC. */
export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}

/** The calendar fields of `date` (month 1 to 12): UTC ones for a date read with a zone, else local ones. */
export function dateFields(date: Date): { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number } {
  return isUtcDate(date)
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

/** "2024-05-03T09:05:00.000" for a local time, "2024-05-03T01:05:00.000Z" for one read with a zone. */
export function formatIsoDateTime(date: Date): string {
  const f = dateFields(date);
  const y = f.year;
  const year = y >= -9999 && y <= 9999 ? (y < 0 ? '-' : '') + pad(Math.abs(y), 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
    `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${isUtcDate(date) ? 'Z' : ''}`
  );
}

/** `date` set to `ms`; throws when `ms` lies outside the range a `Date` can hold. */
function inRange(date: Date, ms: number): Date {
  date.setTime(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`time out of range: ${ms}`);
  return date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
