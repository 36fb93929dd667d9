import { formatLocalTime, publishedAt } from './publishTime';

const minute = 60;
const hour = 3600;
const day = 86400;

/** The list's time text for a time, written here from the rules of the news lists. */
function bucket(publishedMs: number, nowMs: number): string {
  const d = nowMs - publishedMs;
  if (d < 60_000) return 'just now';
  if (d < 3600_000) return 'minutes';
  const days = Math.floor(d / (day * 1000));
  if (days === 0) return 'today';
  if (days <= 2) return 'days';
  return new Date(publishedMs).getFullYear() === new Date(nowMs).getFullYear()
    ? 'this year'
    : 'earlier years';
}

const ages: [number, string][] = [
  [20, 'just now'],
  [12 * minute, 'minutes'],
  [5 * hour, 'today'],
  [30 * hour, 'days'],
  [50 * hour, 'days'],
  [3 * day, 'this year'],
  [20 * day, 'this year'],
  [200 * day, 'this year'],
  [364 * day, 'this year'],
  [365 * day, 'earlier years'],
  [900 * day, 'earlier years'],
];

describe('publishedAt', () => {
  it.each([
    ['mid-year', new Date(2025, 6, 15, 10, 0, 0).getTime()],
    ['early January', new Date(2025, 0, 9, 8, 0, 0).getTime()],
    ['last day of a leap year', new Date(2024, 11, 31, 23, 0, 0).getTime()],
  ])('keeps every time bucket on %s', (_label, now) => {
    for (const [age, expected] of ages) {
      expect([age, bucket(publishedAt(age, now), now)]).toEqual([age, expected]);
    }
  });

  it('keeps the order of ages, so a feed sorted by age is sorted by time', () => {
    const now = new Date(2025, 1, 2, 12, 0, 0).getTime();
    const times = [0, 59, 3599, 86399, 3 * day - 1, 3 * day, 40 * day, 364 * day, 365 * day, 2000 * day].map(
      (a) => publishedAt(a, now),
    );
    // Strictly decreasing: sorted newest first, with no two the same.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(times).size).toBe(times.length);
  });
});

describe('formatLocalTime', () => {
  it('writes local time with two-digit fields', () => {
    expect(formatLocalTime(new Date(2025, 2, 5, 7, 8, 9).getTime())).toBe('2025-03-05 07:08:09');
  });
});
