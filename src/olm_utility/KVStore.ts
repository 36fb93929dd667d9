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

/**
 * One named container: loaded once, then read from memory. A write changes the in-memory copy at
 * once and is flushed in the background, in write order.
 */
export class KVStore {
  private static _backend: KVBackend = new MemoryKVBackend();
  private static readonly _opened = new Map<string, Promise<KVStore>>();
  private static readonly _ready = new Map<string, KVStore>();

  private readonly _values: Map<string, unknown>;
  private _flush: Promise<void> = Promise.resolve();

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

  /** Resolves once every write made so far has reached the backend. */
  flushed(): Promise<void> {
    return this._flush;
  }

  private _enqueue(key: string, value: unknown): void {
    const backend = KVStore._backend;
    const name = this.name;
    this._flush = this._flush
      .then(() => backend.write(name, key, value))
      .catch(() => {
        // A lost flush only loses persistence; memory stays right. Values are never logged.
        console.warn(`key-value flush failed for a key of "${name}"`);
      });
  }
}
