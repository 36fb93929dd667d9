import assert from 'node:assert/strict';

import { OLMDate, type OLMTimeZone } from './OLMDate';

/** A named IANA zone, whatever zone the machine running the tests is in. */
function ianaZone(timeZone: string): OLMTimeZone {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const fields = (ms: number) => {
    const parts = new Map(fmt.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
    const part = (type: Intl.DateTimeFormatPartTypes): number => {
      const value = parts.get(type);
      assert(value !== undefined, `no ${type} in the formatted date`);
      return value;
    };
    return {
      year: part('year'),
      month: part('month'),
      day: part('day'),
      hour: part('hour'),
      minute: part('minute'),
      second: part('second'),
    };
  };
  const offsetAt = (ms: number) => {
    const f = fields(ms);
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(ms / 1000) * 1000;
  };
  return {
    fromLocal(year, month, day, hour, minute, second, ms) {
      const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
      const first = asUtc - offsetAt(asUtc);
      return asUtc - offsetAt(first);
    },
    yearAt: (ms) => fields(ms).year,
  };
}

// 15 March 2024, 12:00 in Shanghai.
const NOW = new Date('2024-03-15T04:00:00Z');

beforeEach(() => {
  OLMDate.now = () => NOW;
  OLMDate.zone = ianaZone('Asia/Shanghai');
});

describe('OLMDate.relativeTime, device in Shanghai, now 2024-03-15 12:00', () => {
  it.each([
    ['30 s ago', '2024-03-15 11:59:30', '刚刚'],
    ['59 s ago', '2024-03-15 11:59:01', '刚刚'],
    ['exactly 60 s ago', '2024-03-15 11:59:00', '1分钟前'],
    ['59 min 59 s ago', '2024-03-15 11:00:01', '59分钟前'],
    ['60 min ago', '2024-03-15 11:00:00', '今天'],
    ['23 h 59 min ago, on the previous calendar day', '2024-03-14 12:01:00', '今天'],
    ['24 h ago', '2024-03-14 12:00:00', '昨天'],
    ['47 h 59 min ago', '2024-03-13 12:01:00', '昨天'],
    ['48 h ago', '2024-03-13 12:00:00', '前天'],
    ['71 h ago', '2024-03-12 13:00:00', '前天'],
    ['72 h ago', '2024-03-12 12:00:00', '03月12日'],
    ['2 March, same year', '2024-03-02 09:15:00', '03月02日'],
    ['30 December, previous year', '2023-12-30 18:00:00', '2023年12月30日'],
    ['1 January, same year', '2024-01-01T00:00:00', '01月01日'],
    ['a year below 1000 keeps four digits', '0999-05-06 10:00:00', '0999年05月06日'],
    ['10 min ago with "Z"', '2024-03-15T03:50:00Z', '10分钟前'],
    ['10 min ago with "Z" and a fraction', '2024-03-15T03:50:00.000Z', '10分钟前'],
    ['10 min ago with an offset', '2024-03-15T11:50:00+08:00', '10分钟前'],
    ['10 min ago with a basic-form offset', '20240315T055000+0200', '10分钟前'],
    ['basic form, local', '20240315T115000', '10分钟前'],
    ['date only: local midnight, 12 h ago', '2024-03-15', '今天'],
    ['hours only, 1 h ago', '2024-03-15T11', '今天'],
    ['a fraction keeps it under a minute', '2024-03-15 11:59:00.999', '刚刚'],
    ['"Z" shows its UTC date (local would be 03-02)', '2024-03-01T20:00:00Z', '03月01日'],
    ['"Z" shows its UTC year (local would be 2024)', '2023-12-31T20:00:00Z', '2023年12月31日'],
    ['10 min ahead', '2024-03-15 12:10:00', '刚刚'],
    ['90 min ahead', '2024-03-15 13:30:00', '今天'],
    ['two days ahead', '2024-03-17 12:00:00', '03月17日'],
    ['empty', '', ''],
    ['unreadable', '昨天下午', ''],
    ['31 February', '2024-02-31 10:00:00', ''],
    ['month 13', '2024-13-01', ''],
    ['minute 60', '2024-03-15 11:60:00', ''],
    ['trailing words', '2024-03-15 11:50:00 abc', ''],
  ])('%s: %j → %j', (_case, text, expected) => {
    expect(OLMDate.relativeTime(text)).toBe(expected);
  });

  it('compares with the local year, not the UTC one', () => {
    // 1 January 2024, 02:00 in Shanghai, still 2023 in UTC.
    OLMDate.now = () => new Date('2023-12-31T18:00:00Z');
    expect(OLMDate.relativeTime('2023-12-20 10:00:00')).toBe('2023年12月20日');
  });
});

describe('OLMDate.toJobDate', () => {
  it.each([
    ['empty', '', ''],
    ['unreadable, given back', '昨天下午', '昨天下午'],
    ['impossible date, given back', '2024-02-31', '2024-02-31'],
    ['5 min ago', '2024-03-15 11:55:00', '今天'],
    ['30 h ago', '2024-03-14 06:00:00', '昨天'],
    ['100 h ago', '2024-03-11 08:00:00', '03月11日'],
  ])('%s: %j → %j', (_case, text, expected) => {
    expect(OLMDate.toJobDate(text)).toBe(expected);
  });
});

describe('OLMDate.toDateTime', () => {
  it.each([
    ['2024-03-15 08:30:00', '2024-03-15T00:30:00.000Z', false],
    ['2024-03-15T08:30:00.250Z', '2024-03-15T08:30:00.250Z', true],
    ['2024-03-15T08:30+05:30', '2024-03-15T03:00:00.000Z', true],
    ['2024-03-15T01:00:00-03:00', '2024-03-15T04:00:00.000Z', true],
  ])('%j is the instant %s', (text, iso, isUtc) => {
    const read = OLMDate.toDateTime(text);
    expect(read?.date.toISOString()).toBe(iso);
    expect(read?.isUtc).toBe(isUtc);
  });

  it.each(['', 'not a date', '2024-3-5', '2024-03-15T'])('%j gives none', (text) => {
    expect(OLMDate.toDateTime(text)).toBeNull();
  });
});

describe('device in Los Angeles (now 2024-03-14 21:00 there)', () => {
  beforeEach(() => {
    OLMDate.zone = ianaZone('America/Los_Angeles');
  });

  it.each([
    ['"Z", 10 min ago', '2024-03-15T03:50:00Z', '10分钟前'],
    ['local, 10 min ago', '2024-03-14 20:50:00', '10分钟前'],
    ['the Shanghai wall clock is 15 h ahead here', '2024-03-15 11:50:00', '今天'],
    ['"Z" keeps its UTC date', '2024-03-10T04:00:00Z', '03月10日'],
  ])('%s: %j → %j', (_case, text, expected) => {
    expect(OLMDate.relativeTime(text)).toBe(expected);
  });
});

describe('the device zone itself', () => {
  const realZone = OLMDate.zone;
  beforeEach(() => {
    OLMDate.zone = realZone;
  });

  it.each([
    [30_000, '刚刚'],
    [10 * 60_000, '10分钟前'],
    [25 * 3_600_000, '昨天'],
  ])('a local text %d ms old → %j', (ago, expected) => {
    const d = new Date(NOW.getTime() - ago);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    expect(OLMDate.relativeTime(text)).toBe(expected);
  });
});
