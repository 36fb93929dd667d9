import { MyApp } from './container/MyApp';
import { initService } from './initService';
import { RootErrorBoundary } from './RootErrorBoundary';
import { StartupGate } from './StartupGate';
import { createStartupPlatform } from './StartupPlatform';

/** Reading the settings and the platform is part of start-up: a fault there fails it by name. */
async function startUp(): Promise<void> {
  await initService(createStartupPlatform());
}

/** The component handed to the platform: start-up behind the launch screen, then `MyApp` behind the error screen. */
export function AppRoot() {
  return (
    <StartupGate startUp={startUp}>
      <RootErrorBoundary>
        <MyApp />
      </RootErrorBoundary>
    </StartupGate>
  );
}
