import { action, makeObservable, observable } from 'mobx';

import { StoredValue } from '@/olm_utility/StoredValue';

/**
 * One choice kept on the device (not per account), observable. The stored value is read on first
 * use, so no start-up step is needed; before the store is open (a view rendered on its own) the
 * default stands.
 */
export class DevicePreference<T extends string> {
  private _chosen: T | undefined = undefined;
  private readonly _stored: StoredValue<T>;

  constructor(
    readonly key: string,
    readonly choices: readonly T[],
    readonly fallback: T,
  ) {
    this._stored = new StoredValue(key, (v): v is T => typeof v === 'string' && choices.includes(v as T));
    makeObservable<DevicePreference<T>, '_chosen'>(this, { _chosen: observable, set: action, reset: action });
  }

  get value(): T {
    if (this._chosen !== undefined) return this._chosen;
    try {
      return this._stored.value ?? this.fallback;
    } catch {
      return this.fallback;
    }
  }

  set(choice: T): void {
    this._chosen = choice;
    try {
      this._stored.value = choice;
    } catch {
      // Not opened: the choice holds for this run only.
    }
  }

  /** Forgets the in-memory choice so the next read goes to the store again (tests, a new store). */
  reset(): void {
    this._chosen = undefined;
  }
}
