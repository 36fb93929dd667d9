import { Codes } from '../ApiError';
import type { Json } from '../Json';

/**
 * The two envelope key sets: the account and user services answer "HttpStatusCode"/"IsError"/"Error"/"Data",
 * the news service "code"/"success"/"errMsg"/"data". Failures still travel with HTTP 200, since the app
 * treats any other status as a transport error.
 */
export type EnvelopeStyle = 'account' | 'news';

export function successBody(style: EnvelopeStyle, data: unknown): Json {
  return style === 'account'
    ? { HttpStatusCode: Codes.ok, IsError: false, Error: '', Data: data ?? null }
    : { code: Codes.ok, success: true, errMsg: '', data: data ?? null };
}

export function failureBody(style: EnvelopeStyle, code: number, message: string): Json {
  return style === 'account'
    ? { HttpStatusCode: code, IsError: true, Error: message, Data: null }
    : { code, success: false, errMsg: message, data: null };
}
