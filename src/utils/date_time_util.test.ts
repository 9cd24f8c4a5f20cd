import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from './date_time_util';
import { parseIsoDateTime } from './iso_date_time';

describe('DateTimeUtil', () => {
  const early = new Date(2024, 4, 3, 9, 5); // 3 May 2024 09:05 local

  it('writes leading zeros in all three formats', () => {
    expect(DateTimeUtil.dateYYMMDDHHddSS(early)).toBe('2024年05月03日 09:05');
    expect(DateTimeUtil.dateToString(early)).toBe('2024.05.03  09:05');
    expect(DateTimeUtil.dateYYMMDDHHddSS(new Date(2024, 11, 31, 23, 59))).toBe('2024年12月31日 23:59');
  });

  it('gives nothing for an absent time', () => {
    expect(DateTimeUtil.dateYYMMDDHHddSS(undefined)).toBeUndefined();
    expect(DateTimeUtil.isToday(undefined)).toBe(false);
  });

  it('formats a date-time read with a zone by its UTC fields and a local one by local fields', () => {
    expect(DateTimeUtil.dateToString(parseIsoDateTime('2024-01-02T03:04:00Z'))).toBe('2024.01.02  03:04');
    expect(DateTimeUtil.dateToString(parseIsoDateTime('2024-01-02T11:04:00+08:00'))).toBe('2024.01.02  03:04');
    expect(DateTimeUtil.dateToString(parseIsoDateTime('2024-01-02 03:04:00'))).toBe('2024.01.02  03:04');
    expect(DateTimeUtil.dateYYMMDDHHddSS(new Date(2024, 0, 2, 3, 4))).toBe('2024年01月02日 03:04');
  });

  it('isToday compares the local calendar date', () => {
    const now = new Date(2026, 11, 19, 0, 30);
    expect(DateTimeUtil.isToday(new Date(2026, 11, 19, 23, 59), now)).toBe(true);
    expect(DateTimeUtil.isToday(new Date(2026, 11, 18, 23, 59), now)).toBe(false);
    expect(DateTimeUtil.isToday(new Date(2026, 11, 20, 0, 0), now)).toBe(false);
    expect(DateTimeUtil.isToday(new Date(2025, 11, 19, 12, 0), now)).toBe(false);
  });
});
