import { historyGroupLabel } from './historyGroupLabel';

// Local time is Shanghai's for every case; Node reads the zone again when it changes.
process.env.TZ = 'Asia/Shanghai';

/** Seconds since 1970 of a local date and time in 2025 (not a leap year). */
const at = (month: number, day: number, hours = 0, minutes = 0) =>
  new Date(2025, month - 1, day, hours, minutes).getTime() / 1000;

const now = new Date(2025, 2, 16, 10, 0);

describe('history group labels, now = 16 March 10:00', () => {
  it.each([
    { name: 'the same day, just after midnight', updatedAt: at(3, 16, 0, 5), label: '今天' },
    { name: 'the previous evening (10 hours)', updatedAt: at(3, 15, 23, 59), label: '7天内' },
    { name: '6 days 23 hours', updatedAt: at(3, 9, 11, 0), label: '7天内' },
    { name: 'exactly 7 days', updatedAt: at(3, 9, 10, 0), label: '30天内' },
    { name: '28 days (16 February)', updatedAt: at(2, 16, 10, 0), label: '30天内' },
    { name: '30 days (14 February)', updatedAt: at(2, 14, 10, 0), label: '1个月前' },
    { name: '59 days', updatedAt: at(1, 16, 10, 0), label: '1个月前' },
    { name: '60 days', updatedAt: at(1, 15, 10, 0), label: '2个月前' },
    {
      name: 'an absent time counts from 1970',
      updatedAt: undefined,
      label: `${Math.floor(Math.trunc(now.getTime() / 86_400_000) / 30)}个月前`,
    },
  ])('$name: $label', ({ updatedAt, label }) => {
    expect(historyGroupLabel(updatedAt, now)).toBe(label);
  });

  it('compares calendar days in local time, not in UTC', () => {
    // 16 March 00:30 in Shanghai is still 15 March in UTC.
    expect(historyGroupLabel(at(3, 16, 0, 30), new Date(2025, 2, 16, 7, 0))).toBe('今天');
  });
});
