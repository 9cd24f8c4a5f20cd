/**
 * The service writes its times as "yyyy-MM-dd HH:mm:ss" without a zone, as the app reads them:
 * always in the zone of the exams, whatever zone the machine running the service is set to.
 */

/** The zone of the exams unless a setting gives another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Whether the zone is one the runtime knows (an IANA name such as "Asia/Shanghai" or "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The calendar date and clock time of the instant `ms` in `timeZone`. */
function wallTime(ms: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(ms)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" of the instant `ms` as the clocks in `timeZone` show it. */
export function formatLocal(ms: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  const t = wallTime(ms, timeZone);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** How far the clocks in `timeZone` are ahead of UTC at the instant `ms`. */
function offsetAt(ms: number, timeZone: string): number {
  const t = wallTime(ms, timeZone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at `hour`:`minute` in `timeZone` on the day `days` after the day of `ms` there.
 * Across a change of the zone's offset the offset of the result itself is used.
 */
export function localDayAt(ms: number, days: number, hour: number, minute = 0, timeZone: string = DEFAULT_TIME_ZONE): number {
  const t = wallTime(ms, timeZone);
  const wanted = Date.UTC(t.year, t.month - 1, t.day + days, hour, minute, 0);
  let guess = wanted - offsetAt(wanted, timeZone);
  // Once more with the offset found at the guess, which differs only across a change of offset.
  guess = wanted - offsetAt(guess, timeZone);
  return guess;
}
