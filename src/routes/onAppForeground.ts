import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

/**
 * Calls `handler` each time the app comes back to the foreground (on the web: its tab is shown
 * again). Returns the function that ends it.
 */
export function onAppForeground(handler: () => void): () => void {
  let last: AppStateStatus | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) handler();
  });
  return () => subscription.remove();
}
