/*
 * Stores users, their sessions and their password resets in SQLite, through statements prepared
 * once and shared by the methods. Sessions and resets are found by digest and count as over once
 * expires_at is no later than the given time. The methods are async to fit the store's interface,
 * but better-sqlite3 runs each statement synchronously, so none of them yields halfway.
 */
import {
  EmailTaken,
  user,
  type AccountStore,
  type NewSession,
  type ResetState,
  type User,
  type UserRow,
} from '../accounts';
import type { Db } from './database';

export class SqliteAccounts implements AccountStore {
  /**
   * Has no annotation because TypeScript infers its type from the assignment in the constructor.
   */
  private readonly sql;

  constructor(private readonly db: Db) {
    const columns = 'id, email, display_name, password_hash';
    // Preparing compiles against the schema, so the tables must exist before this class is
    // constructed.
    this.sql = {
      byEmail: db.prepare(`SELECT ${columns} FROM users WHERE email = ?`),
      byId: db.prepare(`SELECT ${columns} FROM users WHERE id = ?`),
      insertUser: db.prepare(
        'INSERT INTO users (email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      findSession: db.prepare(
        `SELECT s.user_id, s.expires_at FROM sessions s
           JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      ),
      removeSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      removeSessionsOf: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      insertReset: db.prepare(
        'INSERT INTO password_resets (secret_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      findReset: db.prepare(
        'SELECT user_id, expires_at FROM password_resets WHERE secret_hash = ?',
      ),
      removeResetsOf: db.prepare('DELETE FROM password_resets WHERE user_id = ?'),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? RETURNING email'),
      sweepSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      sweepResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
    };
  }

  /**
   * The email column collates NOCASE, so ASCII letters match in either case.
   */
  async userByEmail(email: string): Promise<User | null> {
    return user(this.sql.byEmail.get(email) as UserRow | undefined);
  }

  async userById(id: number): Promise<User | null> {
    return user(this.sql.byId.get(id) as UserRow | undefined);
  }

  async createUser(
    email: string,
    displayName: string | null,
    passwordHash: string,
    session: NewSession,
  ) {
    try {
      // User and first session are written together: if the session insert fails, the account is
      // rolled back too.
      return this.db.transaction(() => {
        const now = new Date().toISOString();
        const created = this.sql.insertUser.run(email, displayName, passwordHash, now);
        const id = Number(created.lastInsertRowid);
        this.sql.insertSession.run(session.digest, id, now, session.expiresAt);
        return id;
      })();
    } catch (error) {
      // Email is the only UNIQUE column involved; a repeated session digest breaks a primary key,
      // which has another code and is rethrown.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTaken();
      throw error;
    }
  }

  /**
   * Sessions, resets, plans and the user's other rows go by ON DELETE CASCADE, which needs
   * foreign_keys switched on for the connection.
   */
  async deleteUser(id: number): Promise<void> {
    this.sql.deleteUser.run(id);
  }

  async addSession(digest: Buffer, userId: number, expiresAt: number): Promise<void> {
    this.sql.insertSession.run(digest, userId, new Date().toISOString(), expiresAt);
  }

  async sessionUser(digest: Buffer, now: number): Promise<number | null> {
    const row = this.sql.findSession.get(digest) as
      { user_id: number; expires_at: number } | undefined;
    if (!row) return null;
    // With expires_at 1000, the session works at 999 and is over at 1000; its row is deleted right
    // away instead of waiting for sweep.
    if (row.expires_at <= now) {
      this.sql.removeSession.run(digest);
      return null;
    }
    return row.user_id;
  }

  async removeSession(digest: Buffer): Promise<void> {
    this.sql.removeSession.run(digest);
  }

  async removeSessionsOf(userId: number): Promise<void> {
    this.sql.removeSessionsOf.run(userId);
  }

  async addResetSecret(digest: Buffer, userId: number, expiresAt: number): Promise<void> {
    this.sql.insertReset.run(digest, userId, expiresAt);
  }

  /**
   * Only reads, so looking at a secret does not use it up. An expired secret answers 'expired'
   * until sweep deletes its row, and 'invalid' after that.
   */
  private reset(digest: Buffer, now: number): ResetState {
    const row = this.sql.findReset.get(digest) as
      { user_id: number; expires_at: number } | undefined;
    if (!row) return 'invalid';
    return row.expires_at <= now ? 'expired' : { userId: row.user_id };
  }

  async resetState(digest: Buffer, now: number): Promise<ResetState> {
    return this.reset(digest, now);
  }

  async completeReset(digest: Buffer, passwordHash: string, now: number) {
    return this.db
      .transaction(() => {
        // Checked inside an immediate transaction, which takes the write lock before reading: of
        // two requests with one secret, the second finds it gone.
        const state = this.reset(digest, now);
        if (typeof state === 'string') return state;
        const { email } = this.sql.setPassword.get(passwordHash, state.userId) as { email: string };
        // Removes every reset of the user, not just the one used, and the next statement ends all
        // sessions opened under the old password.
        this.sql.removeResetsOf.run(state.userId);
        this.sql.removeSessionsOf.run(state.userId);
        return { email };
      })
      .immediate();
  }

  /**
   * Uses the same comparison as the lookups, so it deletes only rows they already treat as over.
   */
  async sweep(now: number): Promise<void> {
    this.sql.sweepSessions.run(now);
    this.sql.sweepResets.run(now);
  }
}
