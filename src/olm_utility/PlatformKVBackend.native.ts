import * as SecureStore from 'expo-secure-store';

import { AsyncStorageKVBackend } from './AsyncStorageKVBackend';
import type { KVBackend } from './KVBackend';
// Not './PlatformKVBackend': from here that name resolves to this very module.

/** Keys whose values go to the platform's keychain / keystore instead of AsyncStorage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['AccessTokenStorageKey', 'RefreshTokenStorageKey']);

// Secure-store keys allow only [A-Za-z0-9._-].
function secureKey(container: string, key: string): string {
  return `${container}.${key}`.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Tokens live in secure storage under the same keys; everything else in AsyncStorage. */
export class SecureKVBackend implements KVBackend {
  constructor(private readonly plain: KVBackend = new AsyncStorageKVBackend()) {}

  async load(container: string): Promise<Record<string, unknown>> {
    const out = await this.plain.load(container);
    for (const key of SECURE_KEYS) {
      const raw = await SecureStore.getItemAsync(secureKey(container, key));
      if (raw !== null && raw !== undefined) out[key] = raw;
    }
    return out;
  }

  async write(container: string, key: string, value: unknown): Promise<void> {
    if (!SECURE_KEYS.has(key)) return this.plain.write(container, key, value);
    if (typeof value === 'string') await SecureStore.setItemAsync(secureKey(container, key), value);
    else await SecureStore.deleteItemAsync(secureKey(container, key));
  }
}

export function createPlatformKVBackend(): KVBackend {
  return new SecureKVBackend();
}
