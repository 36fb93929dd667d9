import type { Transaction } from 'better-sqlite3';

import { ApiError, Codes } from '../ApiError';
import type { Assistant } from './Assistant';
import type { NewsRepository } from './NewsRepository';
import { decoyHash, hashPassword, isAcceptablePassword, needsRehash, verifyPassword } from './passwords';
import type { Principal } from './Principal';
import type { IssuedTokens, Sessions } from './Sessions';
import type { UserRepository } from './UserRepository';
import type { Db } from '../db/openDatabase';

/** Sign-in, password change and cancellation: what spans the accounts, their sessions and their data. */
export class Accounts {
  /** Checked for names without an account, so that both answers take the same time. */
  private readonly decoy = decoyHash();
  private readonly cancelTx: Transaction<(userId: number, reason: string) => void>;
  private readonly changePasswordTx: Transaction<(userId: number, hash: string, keptSession: string) => void>;

  constructor(
    db: Db,
    private readonly users: UserRepository,
    private readonly sessions: Sessions,
    news: NewsRepository,
    assistant: Assistant,
    private readonly now: () => number,
  ) {
    this.cancelTx = db.transaction((userId, reason) => {
      users.cancel(userId, reason, this.now());
      news.forgetUser(userId);
      assistant.forgetUser(userId);
      sessions.endAllOf(userId, 'cancelled');
    });
    this.changePasswordTx = db.transaction((userId, hash, keptSession) => {
      users.setPasswordHash(userId, hash);
      sessions.userChanged(userId);
      sessions.endAllOf(userId, 'password_changed', keptSession);
    });
  }

  /** One refusal, and the same work, for an unknown account and a wrong password: no probing for names. */
  async signInWithPassword(name: string, password: string, clientId: string): Promise<IssuedTokens> {
    const user = this.users.forLogin(name);
    const stored = user?.password_hash ?? null;
    const matches = await verifyPassword(password, stored ?? this.decoy);
    if (!user || stored === null || !matches) throw new ApiError(Codes.wrongCredentials, '账号或密码错误');
    if (needsRehash(stored)) {
      const rehashed = await hashPassword(password);
      // Only if nobody changed the password meanwhile.
      if (this.users.byId(user.id)?.password_hash === stored) {
        this.users.setPasswordHash(user.id, rehashed);
        this.sessions.userChanged(user.id);
      }
    }
    return (await this.sessions.start(user.id, clientId)).tokens;
  }

  /** A telephone number that has no account yet signs up; the account has no password until one is set. */
  async signInWithPhone(regionCode: string, phone: string, clientId: string): Promise<IssuedTokens> {
    const user =
      this.users.byPhone(regionCode, phone) ?? this.users.createForPhone(regionCode, phone, this.now());
    return (await this.sessions.start(user.id, clientId)).tokens;
  }

  /** Other sessions of the account end; the one that asked signs out by itself. */
  async changePassword(principal: Principal, current: string, next: string): Promise<void> {
    const user = principal.user;
    if (user.password_hash !== null && !(await verifyPassword(current, user.password_hash))) {
      throw new ApiError(Codes.wrongCurrentPassword, '原密码错误');
    }
    if (!isAcceptablePassword(next)) {
      throw new ApiError(Codes.weakPassword, '请输入8-16位新密码，包含字母和数字');
    }
    this.changePasswordTx(user.id, await hashPassword(next), principal.sessionId);
  }

  /** Everything of the account goes but the row itself, which keeps the account marked cancelled. */
  cancel(userId: number, reason: string): void {
    this.cancelTx(userId, reason);
  }
}
