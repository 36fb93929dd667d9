import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/openDatabase';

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

/** The accounts table. */
export class UserRepository {
  private readonly byIdStmt: Statement<[number], UserRow>;
  private readonly forLoginStmt: Statement<[string, string, string], UserRow>;
  private readonly byPhoneStmt: Statement<[string, string], UserRow>;
  private readonly insertStmt: Statement<[string, string, string, string, number]>;
  private readonly setPasswordStmt: Statement<[string, number]>;
  private readonly cancelStmt: Statement<[number, string, number]>;

  constructor(db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.forLoginStmt = db.prepare(
      'SELECT * FROM users WHERE user_name = ? OR (phone = ? AND region_code = ?) ORDER BY id LIMIT 1',
    );
    this.byPhoneStmt = db.prepare('SELECT * FROM users WHERE region_code = ? AND phone = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO users(user_name, region_code, phone, nick, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.setPasswordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.cancelStmt = db.prepare('UPDATE users SET cancelled_at = ?, close_reason = ? WHERE id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** The account a password sign-in names: its account name, or its mainland telephone number. */
  forLogin(name: string): UserRow | undefined {
    return this.forLoginStmt.get(name, name, '+86');
  }

  byPhone(regionCode: string, phone: string): UserRow | undefined {
    return this.byPhoneStmt.get(regionCode, phone);
  }

  /** A new account without a password; its name is the calling code's digits and the number. */
  createForPhone(regionCode: string, phone: string, nowMs: number): UserRow {
    const id = this.insertStmt.run(
      `${regionCode.slice(1)}${phone}`,
      regionCode,
      phone,
      `用户${phone.slice(-4)}`,
      nowMs,
    ).lastInsertRowid;
    return this.byIdStmt.get(Number(id)) as UserRow;
  }

  setPasswordHash(id: number, hash: string): void {
    this.setPasswordStmt.run(hash, id);
  }

  cancel(id: number, reason: string, nowMs: number): void {
    this.cancelStmt.run(nowMs, reason, id);
  }
}
