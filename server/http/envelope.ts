/**
 * The two envelope key sets: the account and user services answer "HttpStatusCode"/"IsError"/"Error"/"Data",
 * the news service "code"/"success"/"errMsg"/"data". Failures still travel with HTTP 200, since the app
 * treats any other status as a transport error.
 */
export type EnvelopeStyle = 'account' | 'news';

/**
 * Envelope codes of the stand-in. The app ends the session on 450-459, 400, 903 and 1040, so input and
 * check failures stay clear of those; 401 asks the app to refresh its access token.
 */
export const Codes = {
  ok: 200,
  tokenExpired: 401,
  /** Session ended elsewhere: signed out, refresh token revoked or reused. */
  sessionEnded: 452,
  /** Account cancelled: every session of it is over. */
  accountCancelled: 903,
  badInput: 2001,
  badSignature: 2002,
  staleTimestamp: 2003,
  badAppToken: 2004,
  appTokenExpired: 2005,
  bodyTooLarge: 2006,
  unknownClient: 2007,
  wrongCredentials: 3001,
  wrongSmsCode: 3002,
  wrongCurrentPassword: 3003,
  weakPassword: 3004,
  smsTooFrequent: 3005,
  notFound: 4004,
  internal: 5000,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function successBody(style: EnvelopeStyle, data: unknown): Record<string, unknown> {
  return style === 'account'
    ? { HttpStatusCode: Codes.ok, IsError: false, Error: '', Data: data ?? null }
    : { code: Codes.ok, success: true, errMsg: '', data: data ?? null };
}

export function failureBody(style: EnvelopeStyle, code: number, message: string): Record<string, unknown> {
  return style === 'account'
    ? { HttpStatusCode: code, IsError: true, Error: message, Data: null }
    : { code, success: false, errMsg: message, data: null };
}
