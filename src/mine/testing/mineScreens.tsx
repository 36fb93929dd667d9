import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { appRouteTable } from '@/qen/container/appRouteTable';
import { MyApp } from '@/qen/container/MyApp';
import { initService } from '@/qen/initService';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';
import { QenNavigator } from '@/routes/QenNavigator';
import { QenRouterView } from '@/routes/QenRouterView';

import type { ScriptedAnswers, ScriptedWire, SentRequest } from './scriptedFetch';
import { newsOk, scriptedFetch } from './scriptedFetch';
import settings from '../../../config/settings.development.json';

/** The home tab asks for its channels as soon as a container shows. */
export const CHANNELS = '/apinews/news/getUserAppNavList';
export const noChannels = newsOk({ myNavs: [], recommendNavs: [] });

/** The settings with the three services at the addresses that `scriptedFetch` answers by path. */
function scriptedSettings() {
  const base = 'http://quillo.test';
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  return { ...settings, environments: { ...settings.environments, release } };
}

/** Network as at start-up, every answer from `answers`; each request is noted in `sent`. */
export async function scriptServices(answers: ScriptedAnswers, sent: SentRequest[]): Promise<void> {
  await setUpNetwork();
  await KVStore.open();
  Settings.load(scriptedSettings());
  HttpService.setFetch(scriptedFetch({ [CHANNELS]: noChannels, ...answers }, sent));
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
}

/** The real route table from `initial`, without start-up's event handlers. */
export function mountRoutes(initial = '/'): QenNavigator {
  const navigator = new QenNavigator(appRouteTable());
  Navigation.install(navigator);
  render(
    <SafeAreaProvider>
      <QenRouterView navigator={navigator} initialRouteName={initial} />
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

/**
 * Start-up as the app runs it (its session hooks and event handlers), signed in as "demo" with
 * consent given (or signed out, with `signedIn` false), then the real root.
 */
export async function launchSignedIn(
  answers: ScriptedAnswers,
  sent: SentRequest[],
  wire: ScriptedWire = {},
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<void> {
  Settings.load(scriptedSettings());
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
  const backend = new MemoryKVBackend();
  backend.data.set(
    DEFAULT_CONTAINER,
    new Map<string, unknown>([
      ['privacyAgreementChecked', true],
      ...(signedIn
        ? ([
            ['AccessTokenStorageKey', 'at'],
            ['RefreshTokenStorageKey', 'rt'],
            ['UIDStorageKey', '10001'],
            ['AccountStorageKey', 'demo'],
          ] as const)
        : []),
    ]),
  );
  await initService({
    ensureBinding: () => undefined,
    lockPortraitUp: async () => undefined,
    kvBackend: backend,
    deviceInfo: {
      androidInfo: async () => ({ release: '14', model: 'Pixel 8', brand: 'google' }),
      packageInfo: async () => ({ version: '2.1.0', buildNumber: '210', packageName: 'com.quillo.app' }),
      randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    },
    fetch: scriptedFetch({ [CHANNELS]: noChannels, ...answers }, sent, wire),
  });
  HttpService.debugLog = () => undefined;
  render(<MyApp />);
  await settle();
}

export function stack(): string[] {
  const navigator = Navigation.current as QenNavigator;
  return navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets the scripted answers arrive: they resolve on promise turns, not timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.runAllTimers();
      for (let j = 0; j < 20; j++) await Promise.resolve();
    });
  }
}

export function run(action: () => void): void {
  act(action);
  act(() => jest.runAllTimers());
}

/** A session as a sign-in leaves it, without the sign-in screen. */
export function signIn(): void {
  Object.assign(OLMLogin, { uid: '10001', accessToken: 'at', refreshToken: 'rt' });
  OLMLogin.account = 'demo';
}

/** Every toast text shown from now on, in order; call the returned function to stop. */
export function recordToasts(into: string[]): () => void {
  let lastId: number | undefined;
  return OLMOverlay.subscribe(() => {
    const c = OLMOverlay.current;
    if (c?.kind !== 'toast' || c.id === lastId) return;
    lastId = c.id;
    into.push(c.text);
  });
}
