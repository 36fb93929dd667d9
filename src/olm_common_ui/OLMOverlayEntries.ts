import type { ReactNode } from 'react';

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
}

type Listener = () => void;

interface Shown {
  id: number;
  node: ReactNode;
  onRemove?: () => void;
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

  static get metrics(): OLMOverlayMetrics | null {
    return OLMOverlayEntries._metrics;
  }

  static insert(node: ReactNode, options: OLMOverlayEntryOptions = {}): OLMOverlayEntry {
    const id = OLMOverlayEntries._nextId++;
    OLMOverlayEntries._entries = [...OLMOverlayEntries._entries, { id, node, onRemove: options.onRemove }];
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
    const removed = OLMOverlayEntries._entries;
    if (removed.length === 0) return;
    OLMOverlayEntries._entries = [];
    OLMOverlayEntries._emit();
    for (const entry of removed) entry.onRemove?.();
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

  private static _emit(): void {
    for (const listener of [...OLMOverlayEntries._listeners]) listener();
  }
}
