import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { QenNavigator } from './QenNavigator';
import { DIALOG_ROUTE } from './QenNavigator';

/**
 * Escape goes back from a pushed screen, as its top bar's back (or close) does. A dialog, menu or
 * drawer that handles Escape itself marks the key as handled first.
 */
export function useEscapeGoesBack(navigator: QenNavigator): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const ref = navigator.navigationRef;
      if (!ref.isReady()) return;
      const state = ref.getRootState() as ReturnType<typeof ref.getRootState> | undefined;
      const top = state?.routes[state.index];
      if (!state || state.routes.length < 2 || !top || top.name === DIALOG_ROUTE) return;
      e.preventDefault();
      navigator.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}
