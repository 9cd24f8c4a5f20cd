/** A point in time as the entities carry it: a Date, or a date-time that knows whether it is UTC. */
export type DateTimeValue = Date | { millisecondsSinceEpoch: number; isUtc: boolean };

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
}

function fields(time: DateTimeValue): Fields {
  if (time instanceof Date) {
    return { y: time.getFullYear(), mo: time.getMonth() + 1, d: time.getDate(), h: time.getHours(), mi: time.getMinutes() };
  }
  const t = new Date(time.millisecondsSinceEpoch);
  return time.isUtc
    ? { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), mi: t.getUTCMinutes() }
    : { y: t.getFullYear(), mo: t.getMonth() + 1, d: t.getDate(), h: t.getHours(), mi: t.getMinutes() };
}

const two = (n: number): string => String(n).padStart(2, '0');
const four = (n: number): string => String(n).padStart(4, '0');

export class DateTimeUtil {
  /** "yyyy年MM月dd日 HH:mm", or undefined for no time. */
  static dateYYMMDDHHddSS(time: DateTimeValue | null | undefined): string | undefined {
    if (time == null) return undefined;
    const f = fields(time);
    return `${four(f.y)}年${two(f.mo)}月${two(f.d)}日 ${two(f.h)}:${two(f.mi)}`;
  }

  /** "yyyy.MM.dd  HH:mm" (two blanks between date and time). */
  static dateToString(time: DateTimeValue): string {
    const f = fields(time);
    return `${four(f.y)}.${two(f.mo)}.${two(f.d)}  ${two(f.h)}:${two(f.mi)}`;
  }

  /** True when `time` falls on the device's current local date. */
  static isToday(time: DateTimeValue | null | undefined, now: Date = new Date()): boolean {
    if (time == null) return false;
    const f = fields(time);
    const n = fields(now);
    return f.y === n.y && f.mo === n.mo && f.d === n.d;
  }
}
