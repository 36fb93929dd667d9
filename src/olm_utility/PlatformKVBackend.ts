import { AsyncStorageKVBackend } from './AsyncStorageKVBackend';
import type { KVBackend } from './KVBackend';

/** On the web there is no secure store; everything stays in the ordinary one. */
export function createPlatformKVBackend(): KVBackend {
  return new AsyncStorageKVBackend();
}
