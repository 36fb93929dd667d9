import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KVBackend } from './KVBackend';
import { containerValues, storageKey } from './kvEntries';

export class AsyncStorageKVBackend implements KVBackend {
  async load(container: string): Promise<Record<string, unknown>> {
    const prefix = storageKey(container, '');
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    return containerValues(container, await AsyncStorage.multiGet(keys));
  }

  async write(container: string, key: string, value: unknown): Promise<void> {
    const k = storageKey(container, key);
    if (value === undefined) await AsyncStorage.removeItem(k);
    else await AsyncStorage.setItem(k, JSON.stringify(value));
  }
}
