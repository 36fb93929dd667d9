import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { AppRoot } from './AppRoot';
import { registerAppShellWorker } from './appShell/registerAppShellWorker';

/**
 * Process entry, run while the bundle is first evaluated: iOS and Android look the root up as soon
 * as the bundle has run, so it is registered here at once and start-up runs behind it.
 */
export function main(): void {
  // Keeps the native launch screen up until the root has something to show.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(AppRoot);
  registerAppShellWorker();
}
