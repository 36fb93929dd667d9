/** The services' own refusals: an envelope code and the text shown to the user. */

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
  /** The same signed request (same "x-app-token") was already carried out. */
  replayedRequest: 2008,
  /** A body that is not "application/json". */
  unsupportedMediaType: 2009,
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
