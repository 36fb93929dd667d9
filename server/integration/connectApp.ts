import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { configNetwork } from '@/qen/initService';
import { settingsAt } from '@/qen/testing/startApp';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { TestServer } from '../test/harness';

/**
 * The app's network wired as start-up wires it (the real hooks of configNetwork), talking to the
 * stand-in; start-up's navigation lands on the returned recording navigator.
 */
export async function connectApp(stand: TestServer, initialRoute = '/'): Promise<RecordingNavigator> {
  await setUpNetwork();
  await KVStore.open();
  Settings.load(settingsAt(stand.server.url));
  const nav = new RecordingNavigator(initialRoute);
  Navigation.install(nav);
  configNetwork();
  return nav;
}
