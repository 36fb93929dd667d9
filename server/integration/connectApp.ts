import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { configNetwork } from '@/qen/initService';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import settings from '../../config/settings.development.json';
import type { TestServer } from '../test/harness';

/** The development settings with every service address pointed at the stand-in at `base`. */
export function standInSettings(base: string): typeof settings {
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  return { ...settings, environments: { ...settings.environments, release } };
}

/**
 * The app's network wired as start-up wires it (the real hooks of configNetwork), talking to the
 * stand-in; start-up's navigation lands on the returned recording navigator.
 */
export async function connectApp(stand: TestServer, initialRoute = '/'): Promise<RecordingNavigator> {
  await setUpNetwork();
  await KVStore.open();
  Settings.load(standInSettings(stand.server.url));
  const nav = new RecordingNavigator(initialRoute);
  Navigation.install(nav);
  configNetwork();
  return nav;
}
