import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Statement } from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

import type { Db } from '../db/openDatabase';
import { ApiError, Codes } from '../http/envelope';

export interface IssuedTokens {
  AccessToken: string;
  RefreshToken: string;
  TokenType: 'Bearer';
  ExpiresIn: number;
}

export interface UserRow {
  id: number;
  user_name: string;
  region_code: string;
  phone: string;
  password_hash: string | null;
  nick: string;
  email: string;
  birth_day: string;
  sex: number;
  created_at: number;
  cancelled_at: number | null;
}

/** The signed-in caller of a request. */
export interface Principal {
  user: UserRow;
  sessionId: string;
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

export type EndReason = 'signed_out' | 'refresh_reused' | 'cancelled' | 'password_changed';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function endedError(reason: string | null): ApiError {
  return reason === 'cancelled'
    ? new ApiError(Codes.accountCancelled, '账号已注销')
    : new ApiError(Codes.sessionEnded, '登录状态已失效，请重新登录');
}

/**
 * Access tokens are HS256 JWTs carrying "uid" (text) and the session id "sid"; refresh tokens are random,
 * stored only as their SHA-256 and replaced on every refresh. Presenting a replaced refresh token again
 * ends its session: whoever holds the newer one is signed out too, as with a stolen token.
 */
export class Sessions {
  private readonly key: Uint8Array;
  /** Tokens whose signature was already checked: verifying every request again costs more than the rest. */
  private readonly verified = new Map<string, { uid: string; sid: string; exp: number }>();
  private readonly sessionById: Statement;
  private readonly userById: Statement;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly issuer: string,
    private readonly now: () => number,
    private readonly accessTtlSeconds: () => number,
    private readonly refreshTtlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.sessionById = db.prepare('SELECT id, user_id, ended_at, end_reason FROM sessions WHERE id = ?');
    this.userById = db.prepare('SELECT * FROM users WHERE id = ?');
  }

  async start(userId: number, clientId: string): Promise<{ tokens: IssuedTokens; sessionId: string }> {
    const sessionId = randomUUID();
    const refresh = this.newRefreshToken();
    const tokens = await this.accessFor(userId, sessionId, refresh);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions(id, user_id, client_id, created_at) VALUES (?, ?, ?, ?)')
        .run(sessionId, userId, clientId, this.now());
      this.storeRefresh(refresh, sessionId);
    })();
    return { tokens, sessionId };
  }

  async refresh(refreshToken: string): Promise<IssuedTokens> {
    const row = this.db
      .prepare('SELECT token_hash, session_id, expires_at, used_at FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as RefreshRow | undefined;
    if (!row) throw new ApiError(Codes.sessionEnded, '刷新令牌无效，请重新登录');
    const session = this.session(row.session_id);
    if (!session || session.ended_at !== null) throw endedError(session?.end_reason ?? null);
    if (row.used_at !== null) {
      this.end(session.id, 'refresh_reused');
      throw new ApiError(Codes.sessionEnded, '刷新令牌已被使用，请重新登录');
    }
    if (row.expires_at <= this.now()) throw new ApiError(Codes.sessionEnded, '刷新令牌已过期，请重新登录');
    const user = this.user(session.user_id);
    if (!user || user.cancelled_at !== null) throw endedError('cancelled');

    const next = this.newRefreshToken();
    const tokens = await this.accessFor(user.id, session.id, next);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(this.now(), row.token_hash);
      this.storeRefresh(next, session.id);
    })();
    return tokens;
  }

  /** Session of a refresh token, or undefined when the token is unknown. */
  sessionOfRefreshToken(refreshToken: string): string | undefined {
    const row = this.db
      .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as { session_id: string } | undefined;
    return row?.session_id;
  }

  end(sessionId: string, reason: EndReason): void {
    this.db
      .prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL')
      .run(this.now(), reason, sessionId);
  }

  endAllOf(userId: number, reason: EndReason, except?: string): void {
    this.db
      .prepare(
        'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL AND id IS NOT ?',
      )
      .run(this.now(), reason, userId, except ?? null);
  }

  /**
   * The caller named by an "Authorization" header: undefined for none or the bare "Bearer ", an error
   * envelope for an expired or foreign token (401) and for a session that has ended (kick-out codes).
   */
  async principal(header: string | undefined): Promise<Principal | undefined> {
    const match = /^Bearer\s*(.*)$/i.exec(header ?? '');
    const token = match ? match[1].trim() : (header ?? '').trim();
    if (token === '') return undefined;
    const claims = await this.verify(token);
    const session = this.session(claims.sid);
    if (!session || String(session.user_id) !== claims.uid)
      throw new ApiError(Codes.tokenExpired, '访问令牌无效');
    if (session.ended_at !== null) throw endedError(session.end_reason);
    const user = this.user(session.user_id);
    if (!user) throw endedError('cancelled');
    return { user, sessionId: session.id };
  }

  private async verify(token: string): Promise<{ uid: string; sid: string; exp: number }> {
    const known = this.verified.get(token);
    if (known) {
      if (known.exp * 1000 <= this.now()) throw new ApiError(Codes.tokenExpired, '登录已过期');
      return known;
    }
    let payload: { uid?: unknown; sid?: unknown; exp?: unknown };
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        currentDate: new Date(this.now()),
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
    if (this.verified.size >= 10000) this.verified.clear();
    const claims = { uid, sid, exp };
    this.verified.set(token, claims);
    return claims;
  }

  private session(id: string): SessionRow | undefined {
    return this.sessionById.get(id) as SessionRow | undefined;
  }

  private user(id: number): UserRow | undefined {
    return this.userById.get(id) as UserRow | undefined;
  }

  private newRefreshToken(): string {
    return randomBytes(32).toString('base64url');
  }

  private storeRefresh(token: string, sessionId: string): void {
    this.db
      .prepare(
        'INSERT INTO refresh_tokens(token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), sessionId, this.now(), this.now() + this.refreshTtlSeconds * 1000);
  }

  private async accessFor(userId: number, sessionId: string, refreshToken: string): Promise<IssuedTokens> {
    const ttl = this.accessTtlSeconds();
    const issuedAt = Math.floor(this.now() / 1000);
    const accessToken = await new SignJWT({ uid: String(userId), sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .setJti(randomUUID())
      .sign(this.key);
    return { AccessToken: accessToken, RefreshToken: refreshToken, TokenType: 'Bearer', ExpiresIn: ttl };
  }
}
