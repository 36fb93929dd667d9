import type { ReactNode } from 'react';

import { OverlayOwner } from './OverlayOwner';

export interface OLMOverlayEntry {
  readonly id: number;
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
}

/** Size of the host's area and its bottom safe-area inset, known once the host is laid out. */
export interface OLMOverlayMetrics {
  width: number;
  height: number;
  bottomInset: number;
}

export interface OLMOverlayEntryOptions {
  /** Called once when the entry leaves the screen, whoever removed it. */
  onRemove?: () => void;
  /**
   * Whether the screens below are out of reach while it shows (menus and dialogs are; a view laid
   * out only to be measured is not). True unless told.
   */
  modal?: boolean;
}

type Listener = () => void;

interface Shown {
  id: number;
  node: ReactNode;
  onRemove?: () => void;
  /** The route on top when the entry opened; it closes when that route leaves the stack. */
  owner: string | undefined;
  modal: boolean;
}

/**
 * Views laid over every screen, above the screens and below the loading overlay, in insertion
 * order (popup menus, dialogs). `OverlayHost` draws them.
 */
export class OLMOverlayEntries {
  private static _entries: readonly Shown[] = [];
  private static _nextId = 1;
  private static _listeners = new Set<Listener>();
  private static _metrics: OLMOverlayMetrics | null = null;

  static get entries(): readonly { id: number; node: ReactNode }[] {
    return OLMOverlayEntries._entries;
  }

  /** Whether an entry that holds the screens below out of reach is showing. */
  static get modalShown(): boolean {
    return OLMOverlayEntries._entries.some((e) => e.modal);
  }

  static get metrics(): OLMOverlayMetrics | null {
    return OLMOverlayEntries._metrics;
  }

  static insert(node: ReactNode, options: OLMOverlayEntryOptions = {}): OLMOverlayEntry {
    const id = OLMOverlayEntries._nextId++;
    const shown: Shown = {
      id,
      node,
      onRemove: options.onRemove,
      owner: OverlayOwner.current(),
      modal: options.modal ?? true,
    };
    OLMOverlayEntries._entries = [...OLMOverlayEntries._entries, shown];
    OLMOverlayEntries._emit();
    return {
      id,
      remove: () => {
        const removed = OLMOverlayEntries._entries.find((e) => e.id === id);
        if (!removed) return;
        OLMOverlayEntries._entries = OLMOverlayEntries._entries.filter((e) => e !== removed);
        OLMOverlayEntries._emit();
        removed.onRemove?.();
      },
    };
  }

  /** Takes every entry off the screen: a session transition closes menus and dialogs alike. */
  static closeAll(): void {
    OLMOverlayEntries._close(() => true);
  }

  /** Takes off the entries whose screen is no longer in the stack, however it left. */
  static closeOrphans(liveRoutes: ReadonlySet<string>): void {
    OLMOverlayEntries._close((e) => OverlayOwner.isOrphan(e.owner, liveRoutes));
  }

  static setMetrics(metrics: OLMOverlayMetrics | null): void {
    OLMOverlayEntries._metrics = metrics;
  }

  static subscribe(listener: Listener): () => void {
    OLMOverlayEntries._listeners.add(listener);
    return () => OLMOverlayEntries._listeners.delete(listener);
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    OLMOverlayEntries._entries = [];
    OLMOverlayEntries._metrics = null;
    OLMOverlayEntries._emit();
  }

  private static _close(which: (entry: Shown) => boolean): void {
    const removed = OLMOverlayEntries._entries.filter(which);
    if (removed.length === 0) return;
    OLMOverlayEntries._entries = OLMOverlayEntries._entries.filter((e) => !removed.includes(e));
    OLMOverlayEntries._emit();
    for (const entry of removed) entry.onRemove?.();
  }

  private static _emit(): void {
    for (const listener of [...OLMOverlayEntries._listeners]) listener();
  }
}
