import { AsyncStorageKVBackend } from './AsyncStorageKVBackend';
import type { KVBackend } from './KVBackend';
import type { WebStorageHost } from './WebStorageKVBackend';
import { WebStorageKVBackend } from './WebStorageKVBackend';

/**
 * On the web there is no secure store; everything stays in the page's local storage, which the
 * browser's other tabs share and report their writes to.
 */
export function createPlatformKVBackend(): KVBackend {
  const host = globalThis as Partial<WebStorageHost>;
  if (host.localStorage && typeof host.addEventListener === 'function') {
    return new WebStorageKVBackend(host as WebStorageHost);
  }
  return new AsyncStorageKVBackend();
}
