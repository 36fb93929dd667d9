import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KVBackend } from './KVBackend';

/** Each key is stored as its own JSON entry, so a write flushes one small value. */
export function storageKey(container: string, key: string): string {
  return `${container}:${key}`;
}

export class AsyncStorageKVBackend implements KVBackend {
  async load(container: string): Promise<Record<string, unknown>> {
    const prefix = storageKey(container, '');
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, unknown> = {};
    for (const [k, raw] of pairs) {
      if (raw === null) continue;
      try {
        out[k.slice(prefix.length)] = JSON.parse(raw) as unknown;
      } catch {
        // An unreadable entry reads as absent rather than failing the whole container.
      }
    }
    return out;
  }

  async write(container: string, key: string, value: unknown): Promise<void> {
    const k = storageKey(container, key);
    if (value === undefined) await AsyncStorage.removeItem(k);
    else await AsyncStorage.setItem(k, JSON.stringify(value));
  }
}
