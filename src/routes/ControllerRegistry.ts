/** Tells whether the answer to one request still matters. */
export type AnswerCheck = () => boolean;

/**
 * A screen's controller: created with the screen, told when it is first shown and when it closes.
 * Once disposed, no answer it was waiting for may change anything (see `startRequest`).
 */
export abstract class Controller {
  #closed = false;
  readonly #latest = new Map<string, number>();
  readonly #owned: (() => void)[] = [];

  get isClosed(): boolean {
    return this.#closed;
  }

  /** After the screen has been shown for the first time: start loading here. */
  onReady(): void {}
  /** When the screen closes: release timers, subscriptions and text holders here. */
  onClose(): void {}

  /** Called by the screen when it goes away (again: no effect): ends every request's say, releases what it owns. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#latest.clear();
    for (const release of this.#owned.splice(0).reverse()) release();
    this.onClose();
  }

  /**
   * Starts a request of `kind`: its answer matters while the screen is open and no later request
   * of the same kind has started (the latest answer wins, a late one changes nothing).
   */
  protected startRequest(kind: string): AnswerCheck {
    const seq = (this.#latest.get(kind) ?? 0) + 1;
    this.#latest.set(kind, seq);
    return () => !this.#closed && this.#latest.get(kind) === seq;
  }

  /** Whether a request of `kind` was started and its answer is still awaited. */
  protected isRunning(kind: string): boolean {
    return (this.#latest.get(kind) ?? 0) > 0;
  }

  /** Every request of `kind` still on its way stops mattering, and `kind` counts as idle. */
  protected dropRequests(kind: string): void {
    this.#latest.delete(kind);
  }

  /** Marks the request of `kind` that `check` belongs to as answered (when it still was the latest). */
  protected endRequest(kind: string, check: AnswerCheck): void {
    if (check()) this.#latest.delete(kind);
  }

  /** A subscription, timer or handle that is released when the screen closes. */
  protected own(release: () => void): void {
    if (this.#closed) release();
    else this.#owned.push(release);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor shape may be a key
export type ControllerClass<C> = abstract new (...args: any[]) => C;

let _nextTag = 0;

/**
 * The screens' controllers by class and instance tag. A screen registers the controller it
 * creates and removes it when it closes; anything below it finds the controller again by class
 * (and tag). When two open screens register the same class and tag, the later one is found
 * until it closes, then the earlier one again.
 */
export class ControllerRegistry {
  private static readonly _entries = new Map<ControllerClass<unknown>, Map<string, unknown[]>>();

  static put<C extends Controller>(type: ControllerClass<C>, controller: C, tag = ''): C {
    let byTag = ControllerRegistry._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      ControllerRegistry._entries.set(type, byTag);
    }
    const list = byTag.get(tag) ?? [];
    list.push(controller);
    byTag.set(tag, list);
    return controller;
  }

  static isRegistered<C>(type: ControllerClass<C>, tag = ''): boolean {
    return (ControllerRegistry._entries.get(type)?.get(tag)?.length ?? 0) > 0;
  }

  static find<C>(type: ControllerClass<C>, tag = ''): C {
    const list = ControllerRegistry._entries.get(type)?.get(tag);
    if (!list || list.length === 0) {
      throw new Error(`no ${type.name} registered${tag ? ` under tag "${tag}"` : ''}`);
    }
    return list[list.length - 1] as C;
  }

  /** Forgets one registered controller; its `onClose` is the caller's business. */
  static remove<C>(type: ControllerClass<C>, controller: C, tag = ''): void {
    const byTag = ControllerRegistry._entries.get(type);
    const list = byTag?.get(tag);
    if (!byTag || !list) return;
    const at = list.lastIndexOf(controller);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) byTag.delete(tag);
    if (byTag.size === 0) ControllerRegistry._entries.delete(type);
  }

  /** A tag no other opening has had, for screens that want their own controller on each visit. */
  static uniqueTag(): string {
    _nextTag += 1;
    return `instance-${_nextTag}`;
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    ControllerRegistry._entries.clear();
  }
}
