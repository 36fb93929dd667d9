import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import type * as DeviceModule from 'expo-device';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { platformFetch } from '@/olm_network/platformFetch';
import type { AndroidInfo } from '@/olm_utility/DeviceInfoUtil';
import { createPlatformKVBackend } from '@/olm_utility/PlatformKVBackend';
import { Settings } from '@/olm_utility/Settings';

import type { StartupPlatform } from './initService';
import { rememberedDeviceFacts } from './rememberedDeviceFacts';

function readDeviceFacts(): AndroidInfo {
  // Evaluated here rather than with the bundle: on the web the module parses the user agent as it
  // loads, work that would lengthen the bundle's first run for no use on the screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred evaluation
  const Device = require('expo-device') as typeof DeviceModule;
  return {
    release: Device.osVersion ?? Platform.OS,
    model: Device.modelName ?? 'unknown',
    brand: Device.brand ?? Device.manufacturer ?? 'unknown',
  };
}

/** The page's local storage, or none where the browser refuses it (a locked-down profile). */
function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The real platform: Expo modules on iOS and Android, their web stand-ins in the browser. Loads the
 * settings the build embedded first, so a bad settings file fails start-up by name.
 */
export function createStartupPlatform(): StartupPlatform {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  Settings.loadText(extra?.settings);
  return {
    // React Native binds itself before the bundle runs; nothing to wait for.
    ensureBinding: () => undefined,
    lockPortraitUp: async () => {
      if (Platform.OS === 'web') return; // browsers refuse orientation locks outside full screen
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    },
    kvBackend: createPlatformKVBackend(),
    deviceInfo: {
      androidInfo: async () =>
        Platform.OS === 'web' && typeof navigator !== 'undefined'
          ? rememberedDeviceFacts(webStorage(), navigator.userAgent, readDeviceFacts)
          : readDeviceFacts(),
      packageInfo: async () => ({
        version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
        buildNumber: Application.nativeBuildVersion ?? '1',
        packageName: Application.applicationId ?? 'com.quillo.app',
      }),
      randomUUID: () => Crypto.randomUUID(),
    },
    fetch: platformFetch,
    // A phone's opening link arrives later, through the linking of the route table.
    initialAddress:
      Platform.OS === 'web' && typeof location !== 'undefined'
        ? location.pathname + location.search
        : undefined,
  };
}
