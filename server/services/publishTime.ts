const day = 86400;

/**
 * Publication time of an article that is `ageSeconds` old at `nowMs`. Ages of three days up to a year
 * mean "earlier this year": taken literally most of them would fall into the last year, so that whole
 * range is squeezed, in order, into the part of this year that lies at least three days back. Older
 * ages stay in earlier years. The mapping keeps the order of ages, so a feed sorted by age is sorted
 * by time.
 */
export function publishedAt(ageSeconds: number, nowMs: number): number {
  const plain = nowMs - ageSeconds * 1000;
  if (ageSeconds < 3 * day) return plain;
  const startOfYear = new Date(new Date(nowMs).getFullYear(), 0, 1).getTime();
  if (ageSeconds < 365 * day) {
    const newest = nowMs - 3 * day * 1000 - 3600 * 1000;
    if (newest <= startOfYear) return plain; // the first days of a year have no room for it
    const share = (ageSeconds - 3 * day) / (362 * day);
    return Math.round(newest - share * (newest - startOfYear));
  }
  return Math.min(plain, startOfYear - day * 1000 - (ageSeconds - 365 * day) * 1000);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss", the way the news service writes "createTime". */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
