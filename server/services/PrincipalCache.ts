import type { Principal } from './Principal';

interface Entry {
  principal: Principal;
  /** When the access token expires, in milliseconds. */
  expiresAtMs: number;
}

/** More live access tokens than this is not a stand-in's load: start over rather than grow. */
const maxEntries = 20000;

/**
 * The caller of each access token seen, for the token's lifetime: a request then costs neither a signature
 * check nor a lookup of its session and account. Whatever changes a session or an account (sign-out,
 * rotation, cancellation, a new password) drops the entries concerned, and the next request reads them again.
 */
export class PrincipalCache {
  private readonly byToken = new Map<string, Entry>();
  private readonly tokensOfSession = new Map<string, Set<string>>();

  /** The cached caller; `expired` when the token's lifetime is over (the entry is then dropped). */
  get(token: string, nowMs: number): Principal | 'expired' | undefined {
    const entry = this.byToken.get(token);
    if (!entry) return undefined;
    if (entry.expiresAtMs <= nowMs) {
      this.delete(token, entry.principal.sessionId);
      return 'expired';
    }
    return entry.principal;
  }

  set(token: string, principal: Principal, expiresAtMs: number): void {
    if (this.byToken.size >= maxEntries) this.clear();
    this.byToken.set(token, { principal, expiresAtMs });
    let tokens = this.tokensOfSession.get(principal.sessionId);
    if (!tokens) {
      tokens = new Set();
      this.tokensOfSession.set(principal.sessionId, tokens);
    }
    tokens.add(token);
  }

  dropSession(sessionId: string): void {
    for (const token of this.tokensOfSession.get(sessionId) ?? []) this.byToken.delete(token);
    this.tokensOfSession.delete(sessionId);
  }

  dropUser(userId: number): void {
    for (const [token, entry] of this.byToken) {
      if (entry.principal.user.id === userId) this.delete(token, entry.principal.sessionId);
    }
  }

  clear(): void {
    this.byToken.clear();
    this.tokensOfSession.clear();
  }

  private delete(token: string, sessionId: string): void {
    this.byToken.delete(token);
    const tokens = this.tokensOfSession.get(sessionId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOfSession.delete(sessionId);
  }
}
