import { ArticleStart } from '@/home/ArticleStart';
import { HomeStart } from '@/home/HomeStart';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { HttpConfig } from '@/olm_network/config/HttpConfig';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import { DEVICE_UUID, PACKAGE } from '@/olm_network/testing/networkFixture';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import type { KVBackend } from '@/olm_utility/KVBackend';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import settings from '../../../config/settings.development.json';
import { initService } from '../initService';
import { PrivacyAgreementCheckController } from '../privacy/PrivacyAgreementCheckController';

/** The development settings with the three services under `base` (a stand-in, or a scripted wire's host). */
export function settingsAt(base: string): typeof settings {
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  return { ...settings, environments: { ...settings.environments, release } };
}

/** A session an earlier run of the app left in the store. */
export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  uid: string;
  account?: string;
}

export interface StartOptions {
  /** Where the three services are (see `settingsAt`); the development settings' own addresses otherwise. */
  servicesAt?: string;
  /** Signed in from the start; signed out without it. Consent is always given already. */
  session?: StoredSession;
  /** The wire under the real HttpService; the platform's own without it. */
  fetch?: FetchFn;
  /** Where the HttpService's debug lines go; its own default without it. */
  debugLog?: (line: string) => void;
  /** The store's backend as the platform gives it (already holding what `session` would); a fresh one in memory without it. */
  kvBackend?: KVBackend;
  /** The address the app opens on, as a web page has it. */
  initialAddress?: string;
}

function storedEntries(session: StoredSession | undefined): [string, unknown][] {
  const entries: [string, unknown][] = [[PrivacyAgreementCheckController.privacyAgreementCheckedKey, true]];
  if (!session) return entries;
  entries.push(
    ['AccessTokenStorageKey', session.accessToken],
    ['RefreshTokenStorageKey', session.refreshToken],
    ['UIDStorageKey', session.uid],
  );
  if (session.account !== undefined) entries.push(['AccountStorageKey', session.account]);
  return entries;
}

/** What a launch sets up, as the process has it before start-up: nothing from an earlier test shows through. */
function resetProcess(servicesAt: string | undefined): void {
  Settings.load(servicesAt === undefined ? settings : settingsAt(servicesAt));
  HttpConfig.reset();
  HttpService.reset();
  DeviceInfoUtil.reset();
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
  OLMOverlayEntries.reset();
  HomeStart.reset();
  ArticleStart.reset();
}

/**
 * Start-up as the app runs it (the real `initService`: store, device facts, network hooks, event
 * handlers) on a fresh store with consent given, on fixed device facts. Nothing is drawn: tests
 * that need no screen (or cannot draw one) use this; `launchApp` draws the real root over it.
 */
export async function startApp({
  servicesAt,
  session,
  fetch,
  debugLog,
  kvBackend,
  initialAddress,
}: StartOptions = {}): Promise<void> {
  resetProcess(servicesAt);
  const memory = new MemoryKVBackend();
  memory.data.set(DEFAULT_CONTAINER, new Map(storedEntries(session)));
  const backend = kvBackend ?? memory;
  await initService({
    ensureBinding: () => undefined,
    lockPortraitUp: async () => undefined,
    kvBackend: backend,
    deviceInfo: {
      androidInfo: async () => ({ release: '14', model: 'Pixel 8', brand: 'google' }),
      packageInfo: async () => PACKAGE,
      randomUUID: () => DEVICE_UUID,
    },
    fetch,
    initialAddress,
  });
  if (debugLog) HttpService.debugLog = debugLog;
}

/**
 * The teardown of `startApp`: requests still in flight end as cancelled, start-up's handlers stop
 * listening, and whatever overlay is up goes.
 */
export function stopApp(): void {
  HomeStart.reset();
  ArticleStart.reset();
  HttpService.reset();
  bus.clear();
  OLMOverlay.reset();
  OLMOverlayEntries.reset();
}
