const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The drawer group of a conversation last changed `updatedAt` seconds after 1970-01-01 UTC (absent
 * counts as 0), as seen at `now`, both in local time: "今天" on the same calendar day, else by whole
 * elapsed days "7天内" (under 7), "30天内" (7 to 29) or whole 30-day months followed by "个月前".
 */
export function historyGroupLabel(updatedAt: number | undefined, now: Date): string {
  const time = new Date((updatedAt ?? 0) * 1000);
  if (
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate()
  ) {
    return '今天';
  }
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days < 7) return '7天内';
  if (days < 30) return '30天内';
  return `${Math.floor(days / 30)}个月前`;
}
