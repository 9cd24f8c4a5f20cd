/**
 * A point in time as the service's JSON carries it: an instant plus whether it
 * was given in UTC. Texts without a zone are local times and are written back
 * without one; texts with "Z" or an offset are held in UTC and written with "Z".
 */
import { Clock } from '../utils/clock';
export class DateTime {
  private readonly date: Date;

  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(millisecondsSinceEpoch);
    if (Number.isNaN(this.date.getTime())) throw new RangeError(`time out of range: ${millisecondsSinceEpoch}`);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Clock.now(), false);
  }

  /**
   * Parses an ISO 8601 date or date-time: a date alone, or date and time
   * separated by "T" or a blank, an optional fraction of a second (kept to the
   * millisecond) and an optional zone "Z" or numeric offset. Throws a
   * `FormatError` for anything else, impossible dates included.
   */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new FormatError(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new FormatError(`Invalid date: ${text}`);
    }
    const zoned = m[8] !== undefined;
    const d = new Date(0);
    if (zoned) {
      const offH = m[10] ? Number(m[10]) : 0;
      const offM = m[11] ? Number(m[11]) : 0;
      if (offH > 23 || offM > 59) throw new FormatError(`Invalid time zone offset: ${text}`);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      const sign = m[9] === '-' ? -1 : 1;
      return new DateTime(d.getTime() - sign * (offH * 60 + offM) * 60000, true);
    }
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), false);
  }

  /** `parse`, or undefined when the text is not a date. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  /** A copy as a JS `Date`. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "2024-05-03T09:05:00.000" for a local time, "2024-05-03T01:05:00.000Z" for UTC. */
  toIso8601String(): string {
    const y = this.year;
    const year =
      y >= -9999 && y <= 9999 ? (y < 0 ? '-' : '') + pad(Math.abs(y), 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** A text that is not in the expected format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
