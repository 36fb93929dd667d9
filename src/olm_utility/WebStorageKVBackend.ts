import type { KVBackend } from './KVBackend';
import { containerValues, storageKey } from './kvEntries';

/** What the backend needs of the page: its storage and the window that reports other tabs' writes to it. */
export interface WebStorageHost {
  readonly localStorage: Storage;
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/**
 * The browser's local storage, which every tab of the origin shares: entries as AsyncStorage's web
 * build writes them (one JSON value per key), read synchronously, and other tabs' writes reported
 * through the page's `storage` events.
 */
export class WebStorageKVBackend implements KVBackend {
  constructor(private readonly host: WebStorageHost) {}

  async load(container: string): Promise<Record<string, unknown>> {
    return this.loadNow(container);
  }

  loadNow(container: string): Record<string, unknown> {
    const storage = this.host.localStorage;
    const entries: [string, string | null][] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null) entries.push([k, storage.getItem(k)]);
    }
    return containerValues(container, entries);
  }

  async write(container: string, key: string, value: unknown): Promise<void> {
    const k = storageKey(container, key);
    if (value === undefined) this.host.localStorage.removeItem(k);
    else this.host.localStorage.setItem(k, JSON.stringify(value));
  }

  watch(container: string, onChange: () => void): () => void {
    const prefix = storageKey(container, '');
    const listener = (event: StorageEvent) => {
      // A null key is a clear of the whole storage.
      if (event.key === null || event.key.startsWith(prefix)) onChange();
    };
    this.host.addEventListener('storage', listener);
    return () => this.host.removeEventListener('storage', listener);
  }
}
