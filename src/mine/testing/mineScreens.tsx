import { act } from '@testing-library/react-native';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { launchApp } from '@/qen/testing/launchApp';
import { settingsAt } from '@/qen/testing/startApp';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import type { ScriptedAnswers, ScriptedWire, SentRequest } from './scriptedFetch';
import { newsOk, scriptedFetch } from './scriptedFetch';

// The launch's own helpers, so a personal-area test finds all it drives the app with here.
export { closeApp, run, stack } from '@/qen/testing/launchApp';
export { mountRoutes } from '@/qen/testing/mountRoutes';

/** The home tab asks for its channels as soon as a container shows. */
export const CHANNELS = '/apinews/news/getUserAppNavList';
export const noChannels = newsOk({ myNavs: [], recommendNavs: [] });

/** Where the three services are for `scriptedFetch`, which answers by path alone. */
const SCRIPTED_HOST = 'http://quillo.test';

/** Network as at start-up, every answer from `answers`; each request is noted in `sent`. */
export async function scriptServices(answers: ScriptedAnswers, sent: SentRequest[]): Promise<void> {
  await setUpNetwork();
  await KVStore.open();
  Settings.load(settingsAt(SCRIPTED_HOST));
  HttpService.setFetch(scriptedFetch({ [CHANNELS]: noChannels, ...answers }, sent));
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
}

/**
 * Start-up as the app runs it (its session hooks and event handlers), signed in as "demo" with
 * consent given (or signed out, with `signedIn` false), then the real root; close it with `closeApp`.
 */
export async function launchSignedIn(
  answers: ScriptedAnswers,
  sent: SentRequest[],
  wire: ScriptedWire = {},
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<void> {
  await launchApp({
    servicesAt: SCRIPTED_HOST,
    session: signedIn ? { accessToken: 'at', refreshToken: 'rt', uid: '10001', account: 'demo' } : undefined,
    fetch: scriptedFetch({ [CHANNELS]: noChannels, ...answers }, sent, wire),
    debugLog: () => undefined,
    settle,
  });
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
