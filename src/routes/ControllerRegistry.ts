/** A screen's controller: created with the screen, told when it is first shown and when it closes. */
export abstract class Controller {
  /** After the screen has been shown for the first time: start loading here. */
  onReady(): void {}
  /** When the screen closes: release timers, subscriptions and text holders here. */
  onClose(): void {}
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
