import { dateFields } from './iso_date_time';

const two = (n: number): string => String(n).padStart(2, '0');
const four = (n: number): string => String(n).padStart(4, '0');

/** Date texts; a date read with a zone is shown by its UTC fields, any other by local ones. */
export class DateTimeUtil {
  /** "yyyy年MM月dd日 HH:mm", or undefined for no time. */
  static dateYYMMDDHHddSS(time: Date | null | undefined): string | undefined {
    if (time == null) return undefined;
    const f = dateFields(time);
    return `${four(f.year)}年${two(f.month)}月${two(f.day)}日 ${two(f.hour)}:${two(f.minute)}`;
  }

  /** "yyyy.MM.dd  HH:mm" (two blanks between date and time). */
  static dateToString(time: Date): string {
    const f = dateFields(time);
    return `${four(f.year)}.${two(f.month)}.${two(f.day)}  ${two(f.hour)}:${two(f.minute)}`;
  }

  /** True when `time` falls on the device's current local date. */
  static isToday(time: Date | null | undefined, now: Date = new Date()): boolean {
    if (time == null) return false;
    const f = dateFields(time);
    const n = dateFields(now);
    return f.year === n.year && f.month === n.month && f.day === n.day;
  }
}
