import type { WebStorageHost } from '../WebStorageKVBackend';

/** One origin's local storage, as every tab of a browser shares it. */
export class SharedStorage implements Storage {
  private readonly _items = new Map<string, string>();
  private readonly _tabs = new Set<(event: StorageEvent) => void>();

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }

  /** The page of a tab under test: this storage, and the `storage` events other tabs' writes send it. */
  tab(): WebStorageHost {
    return {
      localStorage: this,
      addEventListener: (_type, listener) => this._tabs.add(listener),
      removeEventListener: (_type, listener) => this._tabs.delete(listener),
    };
  }

  /**
   * Another tab writes (`undefined` removes); its `storage` event reaches the tabs under test only
   * when `deliver` is called, as the browser delivers it later, in a task of its own.
   */
  writeElsewhere(entries: Record<string, unknown>): { deliver: () => void } {
    for (const [key, value] of Object.entries(entries)) {
      if (value === undefined) this.removeItem(key);
      else this.setItem(key, JSON.stringify(value));
    }
    return {
      deliver: () => {
        for (const key of Object.keys(entries)) {
          const event = { key, storageArea: this } as unknown as StorageEvent;
          for (const listener of [...this._tabs]) listener(event);
        }
      },
    };
  }
}
