import { afterEach, describe, expect, it } from 'vitest';
import { formatLocal, isTimeZone, localDayAt } from './time_util.js';

const processZone = process.env.TZ;
afterEach(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

// The machine running the service may be set to any zone: the answers must not change with it.
const MACHINE_ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'];

describe('formatLocal', () => {
  it.each(MACHINE_ZONES)('writes the exams’ clock time on a machine set to %s', (machineZone) => {
    process.env.TZ = machineZone;
    // 16:30:05 UTC on 31 December is already 00:30:05 on 1 January in China.
    const instant = Date.UTC(2026, 11, 31, 16, 30, 5, 999);
    expect(formatLocal(instant)).toBe('2027-01-01 00:30:05');
    expect(formatLocal(instant, 'Asia/Shanghai')).toBe('2027-01-01 00:30:05');
    expect(formatLocal(instant, 'UTC')).toBe('2026-12-31 16:30:05');
    expect(formatLocal(Date.UTC(2026, 6, 1, 12, 0, 0), 'Europe/Berlin')).toBe('2026-07-01 14:00:00');
    // midnight is hour 00, never 24
    expect(formatLocal(Date.UTC(2026, 0, 1, 16, 0, 0))).toBe('2026-01-02 00:00:00');
  });
});

describe('localDayAt', () => {
  it.each(MACHINE_ZONES)('places “tomorrow 09:00” in the exams’ zone on a machine set to %s', (machineZone) => {
    process.env.TZ = machineZone;
    // 23:00 in China on 21 December: tomorrow is the 22nd, 09:00 there is 01:00 UTC.
    const lateEvening = Date.UTC(2026, 11, 21, 15, 0, 0);
    expect(localDayAt(lateEvening, 1, 9)).toBe(Date.UTC(2026, 11, 22, 1, 0, 0));
    expect(localDayAt(lateEvening, -3, 9)).toBe(Date.UTC(2026, 11, 18, 1, 0, 0));
    expect(localDayAt(lateEvening, 0, 14, 30)).toBe(Date.UTC(2026, 11, 21, 6, 30, 0));
  });

  it('takes the offset of the day it lands on across a change of summer time', () => {
    // Berlin moves to summer time on 29 March 2026: the 28th at 09:00 is 08:00 UTC, the 30th 07:00 UTC.
    const beforeChange = Date.UTC(2026, 2, 28, 12, 0, 0);
    expect(localDayAt(beforeChange, 0, 9, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 28, 8, 0, 0));
    expect(localDayAt(beforeChange, 2, 9, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 30, 7, 0, 0));
    expect(formatLocal(localDayAt(beforeChange, 2, 9, 0, 'Europe/Berlin'), 'Europe/Berlin')).toBe('2026-03-30 09:00:00');
  });
});

describe('isTimeZone', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Asia/Nowhere', false],
    ['', false],
  ])('%s → %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
