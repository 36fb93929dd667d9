import type { KVBackend } from './KVBackend';
import { AsyncStorageKVBackend } from './AsyncStorageKVBackend';

/** On the web there is no secure store; everything stays in the ordinary one. */
export function createPlatformKVBackend(): KVBackend {
  return new AsyncStorageKVBackend();
}
