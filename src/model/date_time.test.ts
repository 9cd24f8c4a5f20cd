/*
 * Checks that DateTime reads ISO 8601 text, writes it back and changes zone without losing the
 * instant. Accepted texts go through parse, toIso8601String and parse again; refused ones must
 * fail in both parse and tryParse.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date_time';

describe('DateTime.parse and toIso8601String', () => {
  // Columns are input, text written back, and whether the value is held in UTC. Fraction digits
  // past the third are cut, and a single ".1" is padded to 100 ms. An offset is subtracted: 01:35
  // at -0730 gains 450 minutes and becomes 09:05Z.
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
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(iso);
    // Compares instants, since a text with an offset comes back with "Z".
    expect(DateTime.parse(d.toIso8601String()).millisecondsSinceEpoch).toBe(d.millisecondsSinceEpoch);
  });

  it('reads a local time in the local zone and a zoned time as the same instant', () => {
    const local = DateTime.parse('2024-05-03 09:05:07.250');
    // Date counts months from 0, so 4 is May here, while DateTime gives 5.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2024, 4, 3, 9, 5, 7, 250).getTime());
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([2024, 5, 3, 9, 5, 7]);
    expect(DateTime.parse('2024-05-03T09:05:00+02:00').millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 3, 7, 5));
  });

  // Some of these miss the pattern; others, such as 30 February, match it and fall to the range
  // checks, without which Date would roll them into March.
  it.each(['', 'abc', '2024-5-3', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-03T25:00:00', '2024-05-03T09:60', '2024-05-03T09:05:00+24:00', '2024-05-03X09:05', ' 2024-05-03'])(
    'rejects %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatError);
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  it('converts between local and UTC without moving the instant', () => {
    const d = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 2, 3, 4, 5, 6), true);
    expect(d.toIso8601String()).toBe('2024-01-02T03:04:05.006Z');
    expect(d.toLocal().millisecondsSinceEpoch).toBe(d.millisecondsSinceEpoch);
    expect(d.toLocal().isUtc).toBe(false);
    expect(JSON.stringify({ t: d })).toBe('{"t":"2024-01-02T03:04:05.006Z"}');
  });
});
