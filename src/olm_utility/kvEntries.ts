/** Each key is stored as its own JSON entry, so a write flushes one small value. */
export function storageKey(container: string, key: string): string {
  return `${container}:${key}`;
}

/** A container's values from its stored entries (key, JSON text), whichever storage held them. */
export function containerValues(
  container: string,
  entries: Iterable<readonly [string, string | null]>,
): Record<string, unknown> {
  const prefix = storageKey(container, '');
  const out: Record<string, unknown> = {};
  for (const [k, raw] of entries) {
    if (raw === null || !k.startsWith(prefix)) continue;
    try {
      out[k.slice(prefix.length)] = JSON.parse(raw) as unknown;
    } catch {
      // An unreadable entry reads as absent rather than failing the whole container.
    }
  }
  return out;
}
