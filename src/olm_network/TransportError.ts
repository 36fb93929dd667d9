import {
  BaseResp,
  CODE_CANCELLED,
  CODE_TRANSPORT_FAILURE,
  MSG_SERVER_UNKNOWN,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
} from './model/BaseResp';

export type TransportKind = 'timeout' | 'unreachable' | 'cancelled' | 'other';

/** What the caller receives for each kind. */
const ENVELOPES: Record<TransportKind, readonly [code: number, msg: string]> = {
  timeout: [CODE_TRANSPORT_FAILURE, MSG_TIMEOUT],
  unreachable: [CODE_TRANSPORT_FAILURE, MSG_UNREACHABLE],
  cancelled: [CODE_CANCELLED, MSG_SERVER_UNKNOWN],
  other: [CODE_TRANSPORT_FAILURE, MSG_SERVER_UNKNOWN],
};

// Socket error codes that Node's fetch reports in `error.cause.code`.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENONET',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function codeOf(value: unknown): string | undefined {
  const code = field(value, 'code');
  return typeof code === 'string' ? code : undefined;
}

/** The socket error code behind a fetch failure; with several addresses tried it sits in an AggregateError. */
function causeCode(error: unknown): string | undefined {
  const cause = field(error, 'cause');
  const direct = codeOf(cause);
  if (direct !== undefined) return direct;
  const inner = field(cause, 'errors');
  if (!Array.isArray(inner)) return undefined;
  for (const e of inner as unknown[]) {
    const code = codeOf(e);
    if (code !== undefined) return code;
  }
  return undefined;
}

/** A failure of the exchange itself, as opposed to one while handling a received answer. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportKind,
    message: string,
  ) {
    super(message);
  }

  /** Names are compared, not classes: errors of Node built-ins come from another realm under jest. */
  static fromFetchError(error: unknown): TransportError {
    if (field(error, 'name') === 'AbortError') return new TransportError('cancelled', 'request aborted');
    const code = causeCode(error);
    if (code !== undefined) {
      if (UNREACHABLE_CODES.has(code)) return new TransportError('unreachable', code);
      if (TIMEOUT_CODES.has(code)) return new TransportError('timeout', code);
      return new TransportError('other', code);
    }
    // A browser reports every network failure as a bare TypeError and expo's native fetch gives no code
    // either; "no network" is by far the likeliest cause of a request that never got an answer.
    return new TransportError('unreachable', String(error));
  }

  toResp<T>(): BaseResp<T> {
    const [code, msg] = ENVELOPES[this.kind];
    // A cancellation is the app's own doing, not a failure to reach the service.
    return this.kind === 'cancelled' ? BaseResp.fail<T>(code, msg) : BaseResp.unanswered<T>(code, msg);
  }
}
