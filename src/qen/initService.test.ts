import { OLMLogin } from '@/olm_login/OLMLogin';
import { Environment } from '@/olm_network/config/Environment';
import { HttpConfig } from '@/olm_network/config/HttpConfig';
import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { LoginSuccessEvent, LogoutEvent, PrivacyAgreementCheckedEvent, bus } from '@/routes/bus';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { StartupPlatform } from './initService';
import { initService, kickoutCodes } from './initService';
import settings from '../../config/settings.development.json';

const flush = () => new Promise((r) => setTimeout(r, 0));

function recordingPlatform(log: string[], stored: Record<string, unknown> = {}): StartupPlatform {
  const backend = new MemoryKVBackend();
  backend.data.set(DEFAULT_CONTAINER, new Map(Object.entries(stored)));
  const load = backend.load.bind(backend);
  backend.load = async (name) => {
    log.push(`open ${name}`);
    return load(name);
  };
  return {
    ensureBinding: () => {
      log.push('binding');
    },
    lockPortraitUp: async () => {
      log.push('portrait');
    },
    kvBackend: backend,
    deviceInfo: {
      androidInfo: async () => {
        log.push('device info');
        return { release: '14', model: 'Pixel 8', brand: 'google' };
      },
      packageInfo: async () => ({ version: '2.1.0', buildNumber: '210', packageName: 'com.quillo.app' }),
      randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    },
  };
}

describe('start-up', () => {
  let nav: RecordingNavigator;

  beforeEach(() => {
    Settings.load(settings);
    HttpConfig.reset();
    HttpService.reset();
    DeviceInfoUtil.reset();
    bus.clear();
    nav = new RecordingNavigator('/');
    Navigation.install(nav);
  });

  it('runs its steps in order and makes release current', async () => {
    const log: string[] = [];
    await initService(recordingPlatform(log, { privacyAgreementChecked: true }));
    expect(log).toEqual([
      'binding',
      'portrait',
      `open ${DEFAULT_CONTAINER}`,
      'open DeviceInfoUtil',
      'device info',
    ]);
    expect(HttpConfig.config?.environment).toBe(Environment.release);
    expect([...HttpConfig.configs.keys()]).toEqual([Environment.release, Environment.debug]);
    expect(DeviceInfoUtil.deviceUUID).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  it('leaves device information alone until consent, then initialises it before "/"', async () => {
    const log: string[] = [];
    await initService(recordingPlatform(log));
    expect(log).not.toContain('device info');
    bus.fire(new PrivacyAgreementCheckedEvent());
    await flush();
    expect(log).toContain('device info');
    expect(nav.calls).toEqual(['replaceAll /']);
  });

  it('hands the stored access token to the HTTP service', async () => {
    await initService(
      recordingPlatform([], { privacyAgreementChecked: true, AccessTokenStorageKey: 'stored.token.x' }),
    );
    expect(HttpService.authToken).toBe('stored.token.x');
  });

  it('decides expiry and kick-out from the stored refresh token and the code list', async () => {
    await initService(recordingPlatform([], { privacyAgreementChecked: true, RefreshTokenStorageKey: 'r' }));
    const resp = (code: number) => BaseResp.fail<unknown>(code, '');
    expect(HttpService.isTokenExpired?.(resp(401))).toBe(true);
    expect(HttpService.isKickout?.(resp(401))).toBe(false);
    expect([449, 460, 200].map((c) => HttpService.isKickout?.(resp(c)))).toEqual([false, false, false]);
    expect(kickoutCodes().every((c) => HttpService.isKickout?.(resp(c)))).toBe(true);
    OLMLogin.refreshToken = undefined;
    expect(HttpService.isTokenExpired?.(resp(401))).toBe(false);
    expect(HttpService.isKickout?.(resp(401))).toBe(true);
  });

  it('opens one login screen for a burst of kick-outs and keeps the account name', async () => {
    await initService(
      recordingPlatform([], {
        privacyAgreementChecked: true,
        AccessTokenStorageKey: 'a',
        RefreshTokenStorageKey: 'r',
        UIDStorageKey: 'u',
        AccountStorageKey: 'demo',
      }),
    );
    HttpService.onKickout?.(BaseResp.fail(452, 'x'));
    HttpService.onKickout?.(BaseResp.fail(903, 'y'));
    expect(nav.stack).toEqual(['/', '/login']);
    expect(nav.calls.filter((c) => c === 'closeOverlays')).toHaveLength(2);
    expect(OLMLogin.isLogin).toBe(false);
    expect(OLMLogin.account).toBe('demo');
    expect(HttpService.authToken).toBeUndefined();
  });

  it('delivers events to start-up before later subscribers, after the firing code returns', async () => {
    await initService(recordingPlatform([], { privacyAgreementChecked: true }));
    nav.open('/login');
    KVStore.container().write('AccessTokenStorageKey', 'new.token');
    const seen: string[] = [];
    bus.on(LoginSuccessEvent, () => {
      seen.push(`later sees ${HttpService.authToken}`);
    });
    bus.fire(new LoginSuccessEvent());
    seen.push('fired');
    await flush();
    expect(seen).toEqual(['fired', 'later sees new.token']);
    expect(nav.stack).toEqual(['/']);
  });

  it('signs out to a fresh "/"', async () => {
    await initService(recordingPlatform([], { privacyAgreementChecked: true, UIDStorageKey: 'u' }));
    nav.open('/setting');
    bus.fire(new LogoutEvent());
    await flush();
    expect(nav.stack).toEqual(['/']);
    expect(OLMLogin.uid).toBeUndefined();
  });
});
