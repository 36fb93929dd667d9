/**
 * A time read from a text: the instant, whether the text named a zone, and the calendar date it is
 * shown with (the text's own for a local time, the UTC date for a time with a zone).
 */
export interface OLMDateTime {
  date: Date;
  isUtc: boolean;
  year: number;
  month: number;
  day: number;
}

/** Where local wall-clock times lie; the device's zone unless a test sets another. */
export interface OLMTimeZone {
  /** The instant of a local wall-clock time (month 1 to 12). */
  fromLocal(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
  ): number;
  /** The local calendar year at an instant. */
  yearAt(ms: number): number;
}

const deviceZone: OLMTimeZone = {
  fromLocal(year, month, day, hour, minute, second, ms) {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d.getTime();
  },
  yearAt: (ms) => new Date(ms).getFullYear(),
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Extended ("2024-03-15 08:30:00") and basic ("20240315T083000") forms, optional fraction and zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/** Relative time and date texts of the news lists. */
export class OLMDate {
  /** The device clock; tests replace it. */
  static now: () => Date = () => new Date();
  static zone: OLMTimeZone = deviceZone;

  static toDateTime(text: string): OLMDateTime | null {
    if (text === '') return null;
    const m = ISO.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;

    // 31 February and the like roll over in Date; such a text is not a date.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    if (utc.getUTCDate() !== day) return null;
    utc.setUTCHours(hour, minute, second, ms);

    const isUtc = m[8] !== undefined || m[9] !== undefined;
    if (!isUtc) {
      const date = new Date(OLMDate.zone.fromLocal(year, month, day, hour, minute, second, ms));
      return { date, isUtc, year, month, day };
    }
    const sign = m[9] === '-' ? -1 : 1;
    const offset = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) * MINUTE;
    const date = new Date(utc.getTime() - offset);
    return {
      date,
      isUtc,
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
    };
  }

  static toJobDate(text: string): string {
    if (text === '') return '';
    const read = OLMDate.toDateTime(text);
    if (!read) return text;
    return OLMDate._jobDate(read, OLMDate.now());
  }

  static relativeTime(text: string): string {
    if (text === '') return '';
    const read = OLMDate.toDateTime(text);
    if (!read) return '';
    const now = OLMDate.now();
    const diff = now.getTime() - read.date.getTime();
    if (Math.trunc(diff / HOUR) !== 0) return OLMDate._jobDate(read, now);
    const minutes = Math.trunc(diff / MINUTE);
    // Less than an hour ahead (a clock a little off) reads as just now rather than negative minutes.
    if (minutes <= 0) return '刚刚';
    return `${minutes}分钟前`;
  }

  private static _jobDate(read: OLMDateTime, now: Date): string {
    const days = Math.trunc((now.getTime() - read.date.getTime()) / DAY);
    if (days === 0) return '今天';
    if (days === 1) return '昨天';
    if (days === 2) return '前天';
    const monthDay = `${pad(read.month, 2)}月${pad(read.day, 2)}日`;
    return read.year === OLMDate.zone.yearAt(now.getTime()) ? monthDay : `${pad(read.year, 4)}年${monthDay}`;
  }
}
