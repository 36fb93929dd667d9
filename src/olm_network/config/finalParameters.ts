import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';

import { HttpConfig } from './HttpConfig';
import { SignUtils } from './SignUtils';
import { SignVersion } from './SignVersion';
import type { BaseReq, RequestParameters } from '../model/BaseReq';

/**
 * What a request sends: the common signed parameters of its version, then its own (which may
 * replace a common one in place, unsigned). Computed afresh for every send, replays included.
 */
export function finalParameters(request: BaseReq): RequestParameters {
  const config = HttpConfig.config;
  const uuid = DeviceInfoUtil.deviceUUID;
  const version = DeviceInfoUtil.packageInfo?.version;
  if (uuid === undefined || version === undefined) throw new Error('DeviceInfoUtil.init has not run');
  const ts = String(Date.now());
  const signVer = request.signVer;
  let map: RequestParameters;
  if (signVer === SignVersion.v3) {
    map = { eqp: uuid, os: 3, ba: '', bp: '', ts, ver: version, xAppId: config?.clientId };
    map.sign = SignUtils.signV3(map);
  } else {
    map = {
      ClientId: config?.clientId,
      ClientSecret: config?.clientSecret,
      EQP: uuid,
      OS: 3,
      BA: '',
      BP: '',
      TS: ts,
      Ver: version,
    };
    if (signVer === SignVersion.v2) {
      map.XAppId = config?.clientId;
      map.Sign = SignUtils.signV2(map);
    } else {
      map.Sign = SignUtils.sign(map);
    }
  }
  return Object.assign(map, request.parameters);
}
