import { md5 } from 'js-md5';

import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { Settings } from '@/olm_utility/Settings';

import { HttpConfig } from './HttpConfig';

const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const TOKEN_APP_ID = 1018;
const TOKEN_LIFETIME_S = 300;

/** An absent value signs as the empty text. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Signatures of the common parameters and the short-lived "x-app-token". */
export class SignUtils {
  /** Version 1: the client id and secret are not part of it. */
  static sign(map: Record<string, unknown>): string {
    const body =
      `EQP=${text(map.EQP)}&OS=${text(map.OS)}&BA=${text(map.BA)}&BP=${text(map.BP)}` +
      `&Ver=${text(map.Ver)}&TS=${text(map.TS)}`;
    return SignUtils._string2MD5(body + Settings.current.signSaltV1);
  }

  /** Version 2: the client id comes from the current configuration, not from the map. */
  static signV2(map: Record<string, unknown>): string {
    const body =
      `EQP=${text(map.EQP)}&OS=${text(map.OS)}&BA=${text(map.BA)}&BP=${text(map.BP)}` +
      `&Ver=${text(map.Ver)}&TS=${text(map.TS)}&XAppId=${text(HttpConfig.config?.clientId)}`;
    return SignUtils._string2MD5(body + Settings.current.signSaltV23);
  }

  static signV3(map: Record<string, unknown>): string {
    const body =
      `eqp=${text(map.eqp)}&os=${text(map.os)}&ba=${text(map.ba)}&bp=${text(map.bp)}` +
      `&ver=${text(map.ver)}&ts=${text(map.ts)}&xAppId=${text(HttpConfig.config?.clientId)}`;
    return SignUtils._string2MD5(body + Settings.current.signSaltV23);
  }

  /** MD5 of the text's UTF-8 bytes, lowercase hex. */
  static _string2MD5(value: string): string {
    return md5(value);
  }

  /** "Ap-1018-<issued>-<expires>-<version digits>-<nonce>-<device id>-<digest>", valid five minutes. */
  static getXappKnowledgeToken(): string {
    const version = DeviceInfoUtil.packageInfo?.version;
    const uuid = DeviceInfoUtil.deviceUUID;
    if (version === undefined || uuid === undefined) throw new Error('DeviceInfoUtil.init has not run');
    const issued = Math.floor(Date.now() / 1000);
    const body = [
      'Ap',
      TOKEN_APP_ID,
      issued,
      issued + TOKEN_LIFETIME_S,
      version.replaceAll('.', ''),
      SignUtils.generateRandomString(),
      uuid.replaceAll('-', ''),
    ].join('-');
    const digest = SignUtils._string2MD5(`${body}-${Settings.current.knowledgeKey}`);
    return `${body}-${digest}`;
  }

  /** A nonce, not a secret: a general-purpose generator is enough. */
  static generateRandomString(): string {
    let out = '';
    for (let i = 0; i < 8; i++) out += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)];
    return out;
  }
}
