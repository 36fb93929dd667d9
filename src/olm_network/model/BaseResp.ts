/** Local failure codes, never sent by a service. */
export const CODE_TRANSPORT_FAILURE = -10000;
export const CODE_CANCELLED = -5000;

/** Local failure texts; screens show them as they are. */
export const MSG_TIMEOUT = '请求超时';
export const MSG_UNREACHABLE = '网络不可用';
export const MSG_SERVER_UNKNOWN = '服务器未知错误';
export const MSG_UNKNOWN = '未知错误';

/** The one answer shape every facade returns: failures are values, never exceptions. */
export class BaseResp<T = undefined> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly success: boolean,
    readonly data?: T,
  ) {}

  static ok<T>(data?: T): BaseResp<T> {
    return new BaseResp<T>(200, '', true, data);
  }

  static fail<T>(code: number, msg: string): BaseResp<T> {
    return new BaseResp<T>(code, msg, false);
  }
}
