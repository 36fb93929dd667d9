import { DEFAULT_CONTAINER, KVStore } from './KVStore';

/**
 * One typed value of a key-value container. What is stored under the key reads as absent unless
 * `accepts` takes it, so a value of another type (an older release, a hand-edited store) never
 * reaches the caller as the wrong type.
 */
export class StoredValue<T> {
  constructor(
    readonly key: string,
    private readonly accepts: (value: unknown) => value is T,
    private readonly containerName: string = DEFAULT_CONTAINER,
  ) {}

  /** A text; a stored empty text reads as absent too. */
  static text(key: string, containerName?: string): StoredValue<string> {
    return new StoredValue(key, (v): v is string => typeof v === 'string' && v !== '', containerName);
  }

  static flag(key: string, containerName?: string): StoredValue<boolean> {
    return new StoredValue(key, (v): v is boolean => typeof v === 'boolean', containerName);
  }

  get value(): T | undefined {
    const v = KVStore.container(this.containerName).read<unknown>(this.key);
    return this.accepts(v) ? v : undefined;
  }

  /** Undefined removes the key. */
  set value(v: T | undefined) {
    const container = KVStore.container(this.containerName);
    if (v === undefined) container.remove(this.key);
    else container.write(this.key, v);
  }
}
