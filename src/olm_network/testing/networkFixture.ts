import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import type { PackageInfo } from '@/olm_utility/DeviceInfoUtil';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import settings from '../../../config/settings.development.json';
import { Environment } from '../config/Environment';
import { HttpConfig } from '../config/HttpConfig';
import { SignVersion } from '../config/SignVersion';
import type { FetchFn } from '../FetchFn';
import { HttpService } from '../HttpService';
import { BaseReq } from '../model/BaseReq';
import type { DomainPair, RequestOptions, RequestParameters } from '../model/BaseReq';

export const DEVICE_UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const PACKAGE: PackageInfo = { version: '2.1.0', buildNumber: '210', packageName: 'com.quillo.app' };

/** Settings, an in-memory store, fixed device facts, release current, Node's own fetch. */
export async function setUpNetwork(pkg: PackageInfo = PACKAGE): Promise<void> {
  Settings.load(settings);
  KVStore.setBackend(new MemoryKVBackend());
  DeviceInfoUtil.reset();
  DeviceInfoUtil.setSource({
    androidInfo: async () => ({ release: '14', model: 'Pixel 8', brand: 'google' }),
    packageInfo: async () => pkg,
    randomUUID: () => DEVICE_UUID,
  });
  await DeviceInfoUtil.init();
  const { release, debug } = Settings.current.environments;
  HttpConfig.reset();
  HttpConfig.addConfig([
    new HttpConfig(Environment.release, release.clientId, release.clientSecret),
    new HttpConfig(Environment.debug, debug.clientId, debug.clientSecret),
  ]);
  HttpConfig.setEnv();
  HttpService.reset();
  HttpService.setFetch(fetch);
  // Tests that look at the debug log install their own sink after this.
  HttpService.debugLog = () => undefined;
}

/** Node's fetch, noting each send (url path and bearer header) in call order. */
export function recordingFetch(calls: string[]): FetchFn {
  return (url, init) => {
    calls.push(`${new URL(url).pathname} ${init.headers.Authorization ?? ''}`.trim());
    return fetch(url, init);
  };
}

/** A request to the loopback test server. */
export class TestReq extends BaseReq {
  constructor(
    private readonly _base: string,
    private readonly _path: string,
    private readonly _params: RequestParameters = {},
    private readonly _options?: RequestOptions,
    private readonly _signVer: SignVersion = SignVersion.v3,
  ) {
    super();
  }

  override get domain(): DomainPair {
    return [this._base, this._base];
  }

  override get path(): string {
    return this._path;
  }

  override get parameters(): RequestParameters {
    return this._params;
  }

  override get options(): RequestOptions | undefined {
    return this._options;
  }

  override get signVer(): SignVersion {
    return this._signVer;
  }
}

/** Resolves after pending I/O callbacks and timers of this turn have run. */
export const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));
