/** Where a key-value container is persisted. `write` with `undefined` removes the key. */
export interface KVBackend {
  load(container: string): Promise<Record<string, unknown>>;
  write(container: string, key: string, value: unknown): Promise<void>;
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
