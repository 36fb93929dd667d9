import type { OfflineBackend, OfflineEntry, OfflineWrite } from './OfflineBackend.types';

const STORE = 'entries';
const BY_KIND = 'kind_used';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The kept answers in one IndexedDB object store, indexed by kind and last use. */
export class IndexedDbOfflineBackend implements OfflineBackend {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IndexedDbOfflineBackend> {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: 'key' });
      store.createIndex(BY_KIND, ['kind', 'used']);
    };
    return new IndexedDbOfflineBackend(await done(request));
  }

  async read(key: string): Promise<string | undefined> {
    const tx = this.db.transaction(STORE, 'readonly');
    const entry = (await done(tx.objectStore(STORE).get(key))) as Partial<OfflineEntry> | undefined;
    return typeof entry?.value === 'string' ? entry.value : undefined;
  }

  readPair(
    key: string,
    next: (value: string) => string | undefined,
  ): Promise<[string | undefined, string | undefined]> {
    // One transaction: the second read is placed from the first one's callback, before it can close.
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const valueOf = (entry: unknown) => {
      const value = (entry as Partial<OfflineEntry> | undefined)?.value;
      return typeof value === 'string' ? value : undefined;
    };
    return new Promise((resolve, reject) => {
      const first = store.get(key);
      first.onerror = () => reject(first.error ?? new Error('IndexedDB request failed'));
      first.onsuccess = () => {
        const value = valueOf(first.result);
        let nextKey: string | undefined;
        try {
          nextKey = value === undefined ? undefined : next(value);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        if (nextKey === undefined) {
          resolve([value, undefined]);
          return;
        }
        const second = store.get(nextKey);
        second.onerror = () => reject(second.error ?? new Error('IndexedDB request failed'));
        second.onsuccess = () => resolve([value, valueOf(second.result)]);
      };
    });
  }

  async write(entry: OfflineWrite, keep: number): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const finished = committed(tx);
    const store = tx.objectStore(STORE);
    const byKind = store.index(BY_KIND);
    const range = IDBKeyRange.bound([entry.kind, -Infinity], [entry.kind, Infinity]);
    // All in one transaction, by callbacks: the stamp is read, used and the oldest dropped before
    // another write of the kind can run.
    const newest = byKind.openKeyCursor(range, 'prev');
    newest.onsuccess = () => {
      const top = newest.result?.key;
      const largest = Array.isArray(top) && typeof top[1] === 'number' ? top[1] : 0;
      store.put({ ...entry, used: largest + 1 } satisfies OfflineEntry);
      // The oldest entries beyond the `keep` newest go; below the bound nothing is walked.
      const counted = byKind.count(range);
      counted.onsuccess = () => {
        let excess = counted.result - keep;
        if (excess <= 0) return;
        const oldest = byKind.openCursor(range, 'next');
        oldest.onsuccess = () => {
          const at = oldest.result;
          if (!at || excess <= 0) return;
          at.delete();
          excess -= 1;
          at.continue();
        };
      };
    };
    await finished;
  }

  async remove(key: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await committed(tx);
  }

  async clearKind(kind: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const finished = committed(tx);
    const range = IDBKeyRange.bound([kind, -Infinity], [kind, Infinity]);
    const cursor = tx.objectStore(STORE).index(BY_KIND).openCursor(range);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      at.delete();
      at.continue();
    };
    await finished;
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await committed(tx);
  }
}
