import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Statement, Transaction } from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

import { ApiError, Codes } from '../ApiError';
import type { Principal } from './Principal';
import { PrincipalCache } from './PrincipalCache';
import type { UserRepository } from './UserRepository';
import type { Db } from '../db/openDatabase';

export interface IssuedTokens {
  AccessToken: string;
  RefreshToken: string;
  TokenType: 'Bearer';
  ExpiresIn: number;
}

interface SessionRow {
  id: string;
  user_id: number;
  ended_at: number | null;
  end_reason: string | null;
}

interface RefreshRow {
  token_hash: string;
  session_id: string;
  expires_at: number;
  used_at: number | null;
}

interface Claims {
  uid: string;
  sid: string;
  exp: number;
}

export type EndReason = 'signed_out' | 'refresh_reused' | 'cancelled' | 'password_changed';

export interface SessionSettings {
  /** The HS256 key of the access tokens. */
  key: Uint8Array;
  issuer: string;
  now(): number;
  /** Read at every issue: the fault endpoint may change it while the server runs. */
  accessTtlSeconds(): number;
  refreshTtlSeconds: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function endedError(reason: string | null): ApiError {
  return reason === 'cancelled'
    ? new ApiError(Codes.accountCancelled, '账号已注销')
    : new ApiError(Codes.sessionEnded, '登录状态已失效，请重新登录');
}

const bearer = /^Bearer\s*(.*)$/i;

/**
 * Access tokens are HS256 JWTs carrying "uid" (text) and the session id "sid"; refresh tokens are random,
 * stored only as their SHA-256 and replaced on every refresh. Presenting a replaced refresh token again
 * ends its session: whoever holds the newer one is signed out too, as with a stolen token.
 */
export class Sessions {
  private readonly cache = new PrincipalCache();
  private readonly sessionById: Statement<[string], SessionRow>;
  private readonly insertSession: Statement<[string, number, string, number]>;
  private readonly endSession: Statement<[number, string, string]>;
  private readonly endSessionsOfUser: Statement<[number, string, number, string | null]>;
  private readonly refreshByHash: Statement<[string], RefreshRow>;
  private readonly insertRefresh: Statement<[string, string, number, number]>;
  private readonly markRefreshUsed: Statement<[number, string]>;
  private readonly startTx: Transaction<
    (sessionId: string, userId: number, clientId: string, refresh: string) => void
  >;
  private readonly rotateTx: Transaction<(usedHash: string, sessionId: string, next: string) => boolean>;

  constructor(
    db: Db,
    private readonly users: UserRepository,
    private readonly settings: SessionSettings,
  ) {
    this.sessionById = db.prepare('SELECT id, user_id, ended_at, end_reason FROM sessions WHERE id = ?');
    this.insertSession = db.prepare(
      'INSERT INTO sessions(id, user_id, client_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.endSession = db.prepare(
      'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL',
    );
    this.endSessionsOfUser = db.prepare(
      'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL AND id IS NOT ?',
    );
    this.refreshByHash = db.prepare(
      'SELECT token_hash, session_id, expires_at, used_at FROM refresh_tokens WHERE token_hash = ?',
    );
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens(token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The one place where a refresh token is spent: the condition makes two refreshes with it exclusive.
    this.markRefreshUsed = db.prepare(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.startTx = db.transaction((sessionId, userId, clientId, refresh) => {
      const now = this.settings.now();
      this.insertSession.run(sessionId, userId, clientId, now);
      this.storeRefresh(refresh, sessionId, now);
    });
    this.rotateTx = db.transaction((usedHash, sessionId, next) => {
      const now = this.settings.now();
      if (this.markRefreshUsed.run(now, usedHash).changes !== 1) return false;
      this.storeRefresh(next, sessionId, now);
      return true;
    });
  }

  async start(userId: number, clientId: string): Promise<{ tokens: IssuedTokens; sessionId: string }> {
    const sessionId = randomUUID();
    const refresh = this.newRefreshToken();
    this.startTx(sessionId, userId, clientId, refresh);
    return { tokens: await this.issue(userId, sessionId, refresh), sessionId };
  }

  /**
   * Spends the refresh token and issues new tokens. The token is marked used before anything is awaited,
   * with a conditional update: of concurrent refreshes with one token exactly one wins, and every other
   * one counts as a reuse.
   */
  async refresh(refreshToken: string): Promise<IssuedTokens> {
    const row = this.refreshByHash.get(hashToken(refreshToken));
    if (!row) throw new ApiError(Codes.sessionEnded, '刷新令牌无效，请重新登录');
    const session = this.sessionById.get(row.session_id);
    if (!session || session.ended_at !== null) throw endedError(session?.end_reason ?? null);
    if (row.expires_at <= this.settings.now()) {
      throw new ApiError(Codes.sessionEnded, '刷新令牌已过期，请重新登录');
    }
    const user = this.users.byId(session.user_id);
    if (!user || user.cancelled_at !== null) throw endedError('cancelled');

    const next = this.newRefreshToken();
    if (!this.rotateTx(row.token_hash, session.id, next)) {
      this.end(session.id, 'refresh_reused');
      throw new ApiError(Codes.sessionEnded, '刷新令牌已被使用，请重新登录');
    }
    this.cache.dropSession(session.id);
    return this.issue(user.id, session.id, next);
  }

  /** Session of a refresh token, or undefined when the token is unknown. */
  sessionOfRefreshToken(refreshToken: string): string | undefined {
    return this.refreshByHash.get(hashToken(refreshToken))?.session_id;
  }

  end(sessionId: string, reason: EndReason): void {
    this.endSession.run(this.settings.now(), reason, sessionId);
    this.cache.dropSession(sessionId);
  }

  endAllOf(userId: number, reason: EndReason, except?: string): void {
    this.endSessionsOfUser.run(this.settings.now(), reason, userId, except ?? null);
    this.cache.dropUser(userId);
  }

  /** The account's row changed (a new password, say): its sessions read it again. */
  userChanged(userId: number): void {
    this.cache.dropUser(userId);
  }

  /**
   * The caller named by an "Authorization" header: undefined for none or the bare "Bearer ", an error
   * envelope for an expired or foreign token (401) and for a session that has ended (kick-out codes).
   */
  async principal(header: string | undefined): Promise<Principal | undefined> {
    const raw = header ?? '';
    const match = bearer.exec(raw);
    const token = (match?.[1] ?? raw).trim();
    if (token === '') return undefined;
    const cached = this.cache.get(token, this.settings.now());
    if (cached === 'expired') throw new ApiError(Codes.tokenExpired, '登录已过期');
    if (cached) return cached;

    const claims = await this.verify(token);
    // From here to the cache entry nothing is awaited: a change to the rows cannot slip in between.
    const session = this.sessionById.get(claims.sid);
    if (!session || String(session.user_id) !== claims.uid) {
      throw new ApiError(Codes.tokenExpired, '访问令牌无效');
    }
    if (session.ended_at !== null) throw endedError(session.end_reason);
    const user = this.users.byId(session.user_id);
    if (!user) throw endedError('cancelled');
    const principal = { user, sessionId: session.id };
    this.cache.set(token, principal, claims.exp * 1000);
    return principal;
  }

  private async verify(token: string): Promise<Claims> {
    let payload: { uid?: unknown; sid?: unknown; exp?: unknown };
    try {
      ({ payload } = await jwtVerify(token, this.settings.key, {
        algorithms: ['HS256'],
        issuer: this.settings.issuer,
        currentDate: new Date(this.settings.now()),
      }));
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'ERR_JWT_EXPIRED') throw new ApiError(Codes.tokenExpired, '登录已过期');
      throw new ApiError(Codes.tokenExpired, '访问令牌无效');
    }
    const { uid, sid, exp } = payload;
    if (typeof uid !== 'string' || typeof sid !== 'string' || typeof exp !== 'number') {
      throw new ApiError(Codes.tokenExpired, '访问令牌无效');
    }
    return { uid, sid, exp };
  }

  private newRefreshToken(): string {
    return randomBytes(32).toString('base64url');
  }

  private storeRefresh(token: string, sessionId: string, now: number): void {
    this.insertRefresh.run(hashToken(token), sessionId, now, now + this.settings.refreshTtlSeconds * 1000);
  }

  private async issue(userId: number, sessionId: string, refreshToken: string): Promise<IssuedTokens> {
    const ttl = this.settings.accessTtlSeconds();
    const issuedAt = Math.floor(this.settings.now() / 1000);
    const accessToken = await new SignJWT({ uid: String(userId), sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.settings.issuer)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .setJti(randomUUID())
      .sign(this.settings.key);
    return { AccessToken: accessToken, RefreshToken: refreshToken, TokenType: 'Bearer', ExpiresIn: ttl };
  }
}
