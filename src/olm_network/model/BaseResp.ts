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

  /** A failure with no answer of the service behind it. */
  static unanswered<T>(code: number, msg: string): BaseResp<T> {
    return new UnansweredResp<T>(code, msg);
  }

  /**
   * No answer of the service came back: the network failed, the request timed out, or what came was a
   * bad HTTP status and no envelope. Only then may a copy kept on the device stand in for the answer.
   * A getter, not a field: envelopes compare equal whatever failure they came from.
   */
  get noAnswer(): boolean {
    return false;
  }
}

class UnansweredResp<T> extends BaseResp<T> {
  constructor(code: number, msg: string) {
    super(code, msg, false);
  }

  override get noAnswer(): boolean {
    return true;
  }
}

/** The envelope is the service's own word: not a local failure (no answer, an unreadable one, a cancellation). */
export function isServiceAnswer(resp: BaseResp<unknown>): boolean {
  return resp.success || (resp.code !== CODE_TRANSPORT_FAILURE && resp.code !== CODE_CANCELLED);
}
