import { createHash } from 'node:crypto';

import { ApiError, Codes } from '../ApiError';
import type { Params } from './params';
import { checkText } from './params';
import type { SharedSecrets } from '../config/ServerConfig';

export type SignVersion = 'v1' | 'v3';

/** What the common parameters say about the caller, once they have passed every check. */
export interface Caller {
  clientId: string;
  deviceId: string;
  version: string;
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

type KeyV1 = 'ClientId' | 'ClientSecret' | 'EQP' | 'OS' | 'BA' | 'BP' | 'TS' | 'Ver' | 'Sign';
type KeyV3 = 'eqp' | 'os' | 'ba' | 'bp' | 'ts' | 'ver' | 'xAppId' | 'sign';

/** "OS" is a JSON number in a body and decimal text in a query string. */
function commonValue(p: Params, key: KeyV1 | KeyV3, fromQuery: boolean): string {
  const v = p[key];
  const isOs = key === 'OS' || key === 'os';
  if (isOs && !fromQuery) {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  } else if (typeof v === 'string' && (!isOs || /^\d+$/.test(v))) {
    checkText(`公共参数 ${key}`, v);
    return v;
  }
  if (v === undefined || v === null) throw new ApiError(Codes.badInput, `缺少公共参数 ${key}`);
  throw new ApiError(Codes.badInput, `公共参数 ${key} 类型错误`);
}

// Each reads its keys in this order, so the first missing or malformed one is the one reported.

function commonV1(p: Params, fromQuery: boolean): Record<KeyV1, string> {
  const get = (key: KeyV1): string => commonValue(p, key, fromQuery);
  return {
    ClientId: get('ClientId'),
    ClientSecret: get('ClientSecret'),
    EQP: get('EQP'),
    OS: get('OS'),
    BA: get('BA'),
    BP: get('BP'),
    TS: get('TS'),
    Ver: get('Ver'),
    Sign: get('Sign'),
  };
}

function commonV3(p: Params, fromQuery: boolean): Record<KeyV3, string> {
  const get = (key: KeyV3): string => commonValue(p, key, fromQuery);
  return {
    eqp: get('eqp'),
    os: get('os'),
    ba: get('ba'),
    bp: get('bp'),
    ts: get('ts'),
    ver: get('ver'),
    xAppId: get('xAppId'),
    sign: get('sign'),
  };
}

export function signatureV1(v: Record<KeyV1, string>, salt: string): string {
  return md5(`EQP=${v.EQP}&OS=${v.OS}&BA=${v.BA}&BP=${v.BP}&Ver=${v.Ver}&TS=${v.TS}${salt}`);
}

export function signatureV3(v: Record<KeyV3, string>, salt: string): string {
  return md5(
    `eqp=${v.eqp}&os=${v.os}&ba=${v.ba}&bp=${v.bp}&ver=${v.ver}&ts=${v.ts}&xAppId=${v.xAppId}${salt}`,
  );
}

/** The common parameters under one set of names, whichever version sent them. */
interface Common {
  clientId: string;
  /** Only version 1 sends the client's secret. */
  clientSecret?: string;
  sign: string;
  expectedSign: string;
  ts: string;
  deviceId: string;
  version: string;
}

function readCommon(p: Params, ver: SignVersion, secrets: SharedSecrets, fromQuery: boolean): Common {
  if (ver === 'v1') {
    const v = commonV1(p, fromQuery);
    return {
      clientId: v.ClientId,
      clientSecret: v.ClientSecret,
      sign: v.Sign,
      expectedSign: signatureV1(v, secrets.signSaltV1),
      ts: v.TS,
      deviceId: v.EQP,
      version: v.Ver,
    };
  }
  const v = commonV3(p, fromQuery);
  return {
    clientId: v.xAppId,
    sign: v.sign,
    expectedSign: signatureV3(v, secrets.signSaltV23),
    ts: v.ts,
    deviceId: v.eqp,
    version: v.ver,
  };
}

/** Common parameters, signature and freshness of "ts"/"TS". */
export function checkCommonParams(
  p: Params,
  ver: SignVersion,
  secrets: SharedSecrets,
  nowMs: number,
  toleranceSeconds: number,
  fromQuery: boolean,
): Caller {
  const v = readCommon(p, ver, secrets, fromQuery);
  const secret = secrets.clients.get(v.clientId);
  if (secret === undefined) throw new ApiError(Codes.unknownClient, '未知的客户端');
  if (ver === 'v1' && v.clientSecret !== secret) throw new ApiError(Codes.unknownClient, '客户端密钥错误');

  if (v.sign.toLowerCase() !== v.expectedSign) throw new ApiError(Codes.badSignature, '签名错误');

  if (!/^\d{1,16}$/.test(v.ts)) throw new ApiError(Codes.badInput, '公共参数 ts 格式错误');
  if (Math.abs(nowMs - Number(v.ts)) > toleranceSeconds * 1000) {
    throw new ApiError(Codes.staleTimestamp, '请求时间戳已失效，请校准设备时间');
  }
  return { clientId: v.clientId, deviceId: v.deviceId, version: v.version };
}

const appTokenLifetimeSeconds = 300;
/** Issue times a little ahead of ours are accepted: phones' clocks drift. */
const appTokenFutureSkewSeconds = 60;

/** What identifies one sending of a request: the token's digest, and when the token stops being valid. */
export interface AppToken {
  /** Lower case; the digest covers every other field, so it names the token. */
  digest: string;
  /** Seconds since the Unix epoch. */
  expiresAt: number;
}

/** The "x-app-token" header: format, digest, validity window and that it belongs to this caller. */
export function checkAppToken(
  header: string | undefined,
  caller: Caller,
  knowledgeKey: string,
  nowMs: number,
): AppToken {
  if (!header) throw new ApiError(Codes.badAppToken, '缺少 x-app-token');
  const fields = header.split('-');
  const [prefix, product, issued, expires, versionDigits, nonce, device, digest] = fields;
  const wellFormed =
    fields.length === 8 &&
    prefix === 'Ap' &&
    product === '1018' &&
    issued !== undefined &&
    /^\d{1,12}$/.test(issued) &&
    expires !== undefined &&
    /^\d{1,12}$/.test(expires) &&
    versionDigits !== undefined &&
    nonce !== undefined &&
    /^[a-zA-Z0-9]{8}$/.test(nonce) &&
    device !== undefined &&
    digest !== undefined &&
    /^[0-9a-fA-F]{32}$/.test(digest);
  if (!wellFormed) throw new ApiError(Codes.badAppToken, 'x-app-token 格式错误');

  const body = fields.slice(0, 7).join('-');
  const given = digest.toLowerCase();
  if (md5(`${body}-${knowledgeKey}`) !== given) {
    throw new ApiError(Codes.badAppToken, 'x-app-token 校验失败');
  }
  const iat = Number(issued);
  const exp = Number(expires);
  if (exp !== iat + appTokenLifetimeSeconds) throw new ApiError(Codes.badAppToken, 'x-app-token 有效期错误');
  const now = Math.floor(nowMs / 1000);
  if (iat > now + appTokenFutureSkewSeconds) throw new ApiError(Codes.badAppToken, 'x-app-token 尚未生效');
  if (now > exp) throw new ApiError(Codes.appTokenExpired, 'x-app-token 已过期');
  if (versionDigits !== caller.version.replace(/\./g, '')) {
    throw new ApiError(Codes.badAppToken, 'x-app-token 与应用版本不符');
  }
  if (device.toLowerCase() !== caller.deviceId.replace(/-/g, '').toLowerCase()) {
    throw new ApiError(Codes.badAppToken, 'x-app-token 与设备不符');
  }
  return { digest: given, expiresAt: exp };
}
