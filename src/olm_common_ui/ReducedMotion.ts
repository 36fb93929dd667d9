import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Listener = () => void;

const QUERY = '(prefers-reduced-motion: reduce)';

/** The web answers at once, so the first screen change already follows the setting. */
function webSetting(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(QUERY).matches
  );
}

/**
 * The system's "reduce motion" setting (`prefers-reduced-motion` on the web), followed as it
 * changes: screens then cut or fade instead of sliding, and the busy animation stands still.
 */
export class ReducedMotion {
  private static _enabled = webSetting();
  private static _listening = false;
  private static _changed = false;
  private static _listeners = new Set<Listener>();

  static get enabled(): boolean {
    ReducedMotion._listen();
    return ReducedMotion._enabled;
  }

  static subscribe(listener: Listener): () => void {
    ReducedMotion._listen();
    ReducedMotion._listeners.add(listener);
    return () => ReducedMotion._listeners.delete(listener);
  }

  /** Sets the value as the system would; for tests and the first answer of the system. */
  static set(enabled: boolean): void {
    ReducedMotion._changed = true;
    if (enabled === ReducedMotion._enabled) return;
    ReducedMotion._enabled = enabled;
    for (const listener of [...ReducedMotion._listeners]) listener();
  }

  private static _listen(): void {
    if (ReducedMotion._listening) return;
    ReducedMotion._listening = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) =>
      ReducedMotion.set(enabled),
    );
    // A change seen meanwhile is newer than this first answer.
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (!ReducedMotion._changed) ReducedMotion.set(enabled);
      },
      () => undefined,
    );
  }
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(ReducedMotion.subscribe, () => ReducedMotion.enabled);
}
