import type { AndroidInfo } from '@/olm_utility/DeviceInfoUtil';

/** Where the browser keeps the facts, with the user agent they were read from. */
export const DEVICE_FACTS_KEY = 'quillo:deviceFacts';

type FactsStorage = Pick<Storage, 'getItem' | 'setItem'>;

interface Kept extends AndroidInfo {
  userAgent: string;
}

function keptFor(storage: FactsStorage, userAgent: string): AndroidInfo | undefined {
  const text = storage.getItem(DEVICE_FACTS_KEY);
  if (text === null) return undefined;
  const kept = JSON.parse(text) as Partial<Kept> | null;
  if (kept?.userAgent !== userAgent) return undefined;
  const { release, model, brand } = kept;
  if (typeof release !== 'string' || typeof model !== 'string' || typeof brand !== 'string') {
    return undefined;
  }
  return { release, model, brand };
}

/**
 * The device facts a browser's user agent gives, read by `read` once per user agent and kept: parsing
 * the agent takes a long task on a slow phone, and a returning visit has the same one. Without a
 * usable storage the facts are read each time.
 */
export function rememberedDeviceFacts(
  storage: FactsStorage | undefined,
  userAgent: string,
  read: () => AndroidInfo,
): AndroidInfo {
  try {
    const kept = storage ? keptFor(storage, userAgent) : undefined;
    if (kept) return kept;
  } catch {
    // A value of another shape, or a storage that refuses: read the facts afresh.
  }
  const facts = read();
  try {
    const kept: Kept = { userAgent, ...facts };
    storage?.setItem(DEVICE_FACTS_KEY, JSON.stringify(kept));
  } catch {
    // Full or refused: the next start reads them again.
  }
  return facts;
}
