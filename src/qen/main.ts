import { registerRootComponent } from 'expo';

import { MyApp } from './container/MyApp';
import { initService } from './initService';
import { createStartupPlatform } from './StartupPlatform';

/** Process entry: start-up first, then the root. */
export async function main(): Promise<void> {
  await initService(createStartupPlatform());
  registerRootComponent(MyApp);
}
