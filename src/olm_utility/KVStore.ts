import type { KVBackend } from './KVBackend';
import { MemoryKVBackend } from './KVBackend';

export const DEFAULT_CONTAINER = 'GetStorage';

/** A container whose stored contents could not be loaded. */
export class KVStoreOpenError extends Error {
  override readonly name = 'KVStoreOpenError';

  constructor(container: string, cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`key-value container "${container}" could not be opened: ${why}`);
  }
}

/** One key another writer changed: what this process had, and what is stored now. */
export interface KVChange {
  before: unknown;
  after: unknown;
}
export type KVChanges = ReadonlyMap<string, KVChange>;

/**
 * One named container: loaded once, then read from memory. A write changes the in-memory copy at
 * once and is flushed in the background, in write order. Where another writer shares the store (a
 * second tab), its changes are taken into memory as they are reported, or at `catchUp`.
 */
export class KVStore {
  private static _backend: KVBackend = new MemoryKVBackend();
  private static readonly _opened = new Map<string, Promise<KVStore>>();
  private static readonly _ready = new Map<string, KVStore>();

  private readonly _values: Map<string, unknown>;
  private _flush: Promise<void> = Promise.resolve();
  /** Keys written here whose flush has not reached the backend: what is stored for them is older. */
  private readonly _unflushed = new Map<string, number>();
  private readonly _listeners = new Set<(changes: KVChanges) => void>();

  private constructor(
    readonly name: string,
    values: Record<string, unknown>,
  ) {
    this._values = new Map(Object.entries(values));
  }

  /** Chooses where containers persist; call before the first `open`. */
  static setBackend(backend: KVBackend): void {
    KVStore._backend = backend;
    KVStore._opened.clear();
    KVStore._ready.clear();
  }

  /**
   * Opens a container once; later calls get the same instance. A container that cannot be loaded
   * fails the open rather than reading as empty (which would forget the session and the consent and
   * then overwrite them); the failure is not kept, so a later open tries again.
   */
  static open(name: string = DEFAULT_CONTAINER): Promise<KVStore> {
    let pending = KVStore._opened.get(name);
    if (!pending) {
      const backend = KVStore._backend;
      const opening: Promise<KVStore> = backend.load(name).then(
        (values) => {
          const store = new KVStore(name, values);
          KVStore._ready.set(name, store);
          backend.watch?.(name, () => store.catchUp());
          return store;
        },
        (error: unknown) => {
          if (KVStore._opened.get(name) === opening) KVStore._opened.delete(name);
          throw new KVStoreOpenError(name, error);
        },
      );
      pending = opening;
      KVStore._opened.set(name, pending);
    }
    return pending;
  }

  /** A container that `open` has finished loading. */
  static container(name: string = DEFAULT_CONTAINER): KVStore {
    const store = KVStore._ready.get(name);
    if (!store) throw new Error(`key-value container "${name}" used before it was opened`);
    return store;
  }

  read<T>(key: string): T | undefined {
    return this._values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    if (value === undefined || value === null) this._values.delete(key);
    else this._values.set(key, value);
    this._enqueue(key, value ?? undefined);
  }

  remove(key: string): void {
    this._values.delete(key);
    this._enqueue(key, undefined);
  }

  /**
   * Calls `listener` with the keys another writer changed, after memory has taken them in. Returns
   * the function that ends it.
   */
  onChangedElsewhere(listener: (changes: KVChanges) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Takes in what another writer stored since this process last looked (nothing where there is no
   * other writer), tells the listeners, and returns the changes. A key written here and not yet
   * flushed keeps this process's value: it is the newer one.
   */
  catchUp(): KVChanges {
    const stored = KVStore._backend.loadNow?.(this.name);
    const changes = new Map<string, KVChange>();
    if (!stored) return changes;
    for (const key of new Set([...this._values.keys(), ...Object.keys(stored)])) {
      if (this._unflushed.has(key)) continue;
      const before = this._values.get(key);
      const after = stored[key];
      if (JSON.stringify(before) === JSON.stringify(after)) continue;
      if (after === undefined) this._values.delete(key);
      else this._values.set(key, after);
      changes.set(key, { before, after });
    }
    if (changes.size > 0) for (const listener of [...this._listeners]) listener(changes);
    return changes;
  }

  /** Resolves once every write made so far has reached the backend. */
  flushed(): Promise<void> {
    return this._flush;
  }

  private _enqueue(key: string, value: unknown): void {
    const backend = KVStore._backend;
    const name = this.name;
    this._unflushed.set(key, (this._unflushed.get(key) ?? 0) + 1);
    this._flush = this._flush
      .then(() => backend.write(name, key, value))
      .catch(() => {
        // A lost flush only loses persistence; memory stays right. Values are never logged.
        console.warn(`key-value flush failed for a key of "${name}"`);
      })
      .finally(() => {
        const left = (this._unflushed.get(key) ?? 1) - 1;
        if (left > 0) this._unflushed.set(key, left);
        else this._unflushed.delete(key);
      });
  }
}
