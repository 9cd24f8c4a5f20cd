/*
 * Checks that date-time texts survive a trip through parsing and formatting, and that the zone
 * mark belongs to the parsed `Date` object, not to its instant. One table pairs accepted texts
 * with their normalised form, another lists texts that must be refused, and the rest compare
 * fields and instants with values that `Date` builds itself.
 */
import { describe, expect, it } from 'vitest';
import { dateFields, formatIsoDateTime, isUtcDate, parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime and formatIsoDateTime', () => {
  it.each([
    ['2024-05-03T09:05:00', '2024-05-03T09:05:00.000', false],
    ['2024-05-03 09:05:00', '2024-05-03T09:05:00.000', false],
    ['2024-05-03', '2024-05-03T00:00:00.000', false],
    ['2024-05-03T09:05', '2024-05-03T09:05:00.000', false],
    ['2024-05-03T09:05:00.1', '2024-05-03T09:05:00.100', false],
    ['2024-05-03T09:05:00.123456', '2024-05-03T09:05:00.123', false],
    ['20240503T090500', '2024-05-03T09:05:00.000', false],
    ['0099-01-01T00:00:00', '0099-01-01T00:00:00.000', false],
    ['2024-05-03T09:05:00Z', '2024-05-03T09:05:00.000Z', true],
    ['2024-05-03T09:05:00.5z', '2024-05-03T09:05:00.500Z', true],
    ['2024-05-03T17:05:00+08:00', '2024-05-03T09:05:00.000Z', true],
    ['2024-05-03T01:35:00-0730', '2024-05-03T09:05:00.000Z', true],
    ['2024-01-01T02:00:00+03', '2023-12-31T23:00:00.000Z', true],
    ['2024-02-29T12:00:00', '2024-02-29T12:00:00.000', false],
  ])('%s is written back as %s', (text, iso, utc) => {
    const d = parseIsoDateTime(text);
    expect(d).toBeInstanceOf(Date);
    expect(isUtcDate(d)).toBe(utc);
    expect(formatIsoDateTime(d)).toBe(iso);
    // The second parse makes a new object, so its UTC mark can come only from the "Z" in the
    // written text. Fraction digits past the millisecond are already cut by the first parse
    // (.123456 becomes .123), so the instants still match.
    const again = parseIsoDateTime(formatIsoDateTime(d));
    expect(again.getTime()).toBe(d.getTime());
    expect(isUtcDate(again)).toBe(utc);
  });

  it('reads a local time in the local zone and a zoned time as the same instant', () => {
    const local = parseIsoDateTime('2024-05-03 09:05:07.250');
    expect(local.getTime()).toBe(new Date(2024, 4, 3, 9, 5, 7, 250).getTime());
    expect(dateFields(local)).toEqual({ year: 2024, month: 5, day: 3, hour: 9, minute: 5, second: 7, millisecond: 250 });
    expect(parseIsoDateTime('2024-05-03T09:05:00+02:00').getTime()).toBe(Date.UTC(2024, 4, 3, 7, 5));
  });

  // Some texts fail the pattern (2024-5-3); others match it and fail a later check: 2024-02-30
  // exceeds 29 days, +24:00 exceeds 23 hours, and the last lies one millisecond past the largest
  // `Date`.
  it.each(['', 'abc', '2024-5-3', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-03T25:00:00', '2024-05-03T09:60', '2024-05-03T09:05:00+24:00', '2024-05-03X09:05', ' 2024-05-03', '+275760-09-13T00:00:00.001Z'])(
    'rejects %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(RangeError);
    },
  );

  it('gives the fields of a zoned date in UTC and of any other date in local time', () => {
    const zoned = parseIsoDateTime('2024-01-02T03:04:05.006Z');
    expect(dateFields(zoned)).toEqual({ year: 2024, month: 1, day: 2, hour: 3, minute: 4, second: 5, millisecond: 6 });
    // A date the app makes itself, even at the same instant, is a local time.
    const made = new Date(zoned.getTime());
    // The milliseconds are equal, but the set of zoned dates holds objects by identity, and this
    // copy was never added.
    expect(isUtcDate(made)).toBe(false);
    expect(formatIsoDateTime(made)).toBe(formatIsoDateTime(parseIsoDateTime(formatIsoDateTime(made))));
    expect(dateFields(made).hour).toBe(made.getHours());
    expect(formatIsoDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});
