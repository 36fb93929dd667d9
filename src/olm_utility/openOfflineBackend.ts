import { IndexedDbOfflineBackend } from './IndexedDbOfflineBackend';
import type { OfflineBackend } from './OfflineBackend.types';

/**
 * On the web the kept answers go to IndexedDB: expo-sqlite's web store needs SharedArrayBuffer, which a
 * page has only when it is served cross-origin isolated (COOP/COEP headers), and our export is not.
 */
export function openOfflineBackend(): Promise<OfflineBackend> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  return IndexedDbOfflineBackend.open(indexedDB, 'quillo-offline');
}
