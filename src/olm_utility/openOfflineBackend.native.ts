import { openDatabaseAsync } from 'expo-sqlite';

import type { OfflineBackend } from './OfflineBackend.types';
import { SqlOfflineBackend } from './SqlOfflineBackend';
// Not './openOfflineBackend': from here that name resolves to this very module.

export async function openOfflineBackend(): Promise<OfflineBackend> {
  return SqlOfflineBackend.open(await openDatabaseAsync('quillo-offline.db'));
}
