/** Where a key-value container is persisted. `write` with `undefined` removes the key. */
export interface KVBackend {
  load(container: string): Promise<Record<string, unknown>>;
  write(container: string, key: string, value: unknown): Promise<void>;
  /**
   * Where another writer shares the store (another tab of the same browser): the container's values
   * as they are stored right now, read at once. Absent where this process is the only writer.
   */
  loadNow?(container: string): Record<string, unknown>;
  /** Calls `onChange` whenever another writer changed the container; returns the function that ends it. */
  watch?(container: string, onChange: () => void): () => void;
}

/** Keeps everything in memory; used by tests and as a fallback. */
export class MemoryKVBackend implements KVBackend {
  readonly data = new Map<string, Map<string, unknown>>();

  async load(container: string): Promise<Record<string, unknown>> {
    return Object.fromEntries(this.data.get(container) ?? []);
  }

  async write(container: string, key: string, value: unknown): Promise<void> {
    let map = this.data.get(container);
    if (!map) {
      map = new Map();
      this.data.set(container, map);
    }
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
}
