/*
 * Keeps users, their sessions and their password reset secrets in PostgreSQL. Sessions and secrets
 * are looked up by digest, and each carries an expiry that is compared with the time the caller
 * passes in. Single statements run straight on the pool, while creating an account and completing
 * a reset run several statements on one transaction's client, so that they take effect together or
 * not at all. Expired rows are refused when read, whether or not the sweep has reached them yet.
 */
import {
  EmailTaken,
  user,
  type AccountStore,
  type NewSession,
  type ResetState,
  type UserRow,
} from '../accounts';
import { row, run, transaction, type Pool, type Queryable } from './database';

const COLUMNS = 'id, email, display_name, password_hash';

export class PgAccounts implements AccountStore {
  constructor(private readonly pool: Pool) {}

  async userByEmail(email: string) {
    // Latin letters in either case name one address, as the unique index has it.
    return user(
      await row<UserRow>(
        this.pool,
        `SELECT ${COLUMNS} FROM users WHERE lower(email) = lower(?::text COLLATE "C")`,
        email,
      ),
    );
  }

  async userById(id: number) {
    return user(await row<UserRow>(this.pool, `SELECT ${COLUMNS} FROM users WHERE id = ?`, id));
  }

  /**
   * Creates the user and the first session in one transaction, so a failure in either leaves
   * neither behind. Returns the new user's id.
   */
  async createUser(
    email: string,
    displayName: string | null,
    passwordHash: string,
    session: NewSession,
  ) {
    try {
      // The await matters: without it a rejected transaction would pass by the catch below and
      // never become EmailTaken.
      return await transaction(this.pool, async (client) => {
        const now = new Date().toISOString();
        const created = await row<{ id: number }>(
          client,
          `INSERT INTO users (email, display_name, password_hash, created_at)
           VALUES (?, ?, ?, ?) RETURNING id`,
          email,
          displayName,
          passwordHash,
          now,
        );
        // Goes through the transaction's client, since the pool could use another connection,
        // which cannot see the uncommitted user.
        await this.insertSession(client, session, created!.id, now);
        return created!.id;
      });
    } catch (error) {
      // 23505 is PostgreSQL's code for a unique violation; other errors go on unchanged.
      if ((error as { code?: string }).code === '23505') throw new EmailTaken();
      throw error;
    }
  }

  async deleteUser(id: number) {
    await run(this.pool, 'DELETE FROM users WHERE id = ?', id);
  }

  private async insertSession(db: Queryable, session: NewSession, userId: number, now: string) {
    await run(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      session.digest,
      userId,
      now,
      session.expiresAt,
    );
  }

  async addSession(digest: Buffer, userId: number, expiresAt: number) {
    await this.insertSession(this.pool, { digest, expiresAt }, userId, new Date().toISOString());
  }

  /**
   * Joins users, so a session counts only while its user exists. Expiry is inclusive: a session
   * with expires_at 1000 holds at 999 and is gone at 1000, when this read also deletes it.
   */
  async sessionUser(digest: Buffer, now: number) {
    const found = await row<{ user_id: number; expires_at: number }>(
      this.pool,
      `SELECT s.user_id, s.expires_at FROM sessions s
         JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      digest,
    );
    if (!found) return null;
    if (found.expires_at <= now) {
      await this.removeSession(digest);
      return null;
    }
    return found.user_id;
  }

  async removeSession(digest: Buffer) {
    await run(this.pool, 'DELETE FROM sessions WHERE token_hash = ?', digest);
  }

  async removeSessionsOf(userId: number) {
    await run(this.pool, 'DELETE FROM sessions WHERE user_id = ?', userId);
  }

  async addResetSecret(digest: Buffer, userId: number, expiresAt: number) {
    await run(
      this.pool,
      'INSERT INTO password_resets (secret_hash, user_id, expires_at) VALUES (?, ?, ?)',
      digest,
      userId,
      expiresAt,
    );
  }

  /**
   * The lock clause is put into the statement as text, so it must be a constant of this class and
   * never a value from a request.
   */
  private async reset(db: Queryable, digest: Buffer, now: number, lock = ''): Promise<ResetState> {
    const found = await row<{ user_id: number; expires_at: number }>(
      db,
      `SELECT user_id, expires_at FROM password_resets WHERE secret_hash = ? ${lock}`,
      digest,
    );
    if (!found) return 'invalid';
    return found.expires_at <= now ? 'expired' : { userId: found.user_id };
  }

  async resetState(digest: Buffer, now: number) {
    return this.reset(this.pool, digest, now);
  }

  async completeReset(digest: Buffer, passwordHash: string, now: number) {
    return transaction(this.pool, async (client) => {
      // A second use of the same secret waits here, then finds it spent.
      const state = await this.reset(client, digest, now, 'FOR UPDATE');
      // A string is 'invalid' or 'expired'; it is returned before anything has been written.
      if (typeof state === 'string') return state;
      const changed = await row<{ email: string }>(
        client,
        'UPDATE users SET password_hash = ? WHERE id = ? RETURNING email',
        passwordHash,
        state.userId,
      );
      // Removes every reset secret of the user, not just the one used, so an older mail cannot
      // change the password again.
      await run(client, 'DELETE FROM password_resets WHERE user_id = ?', state.userId);
      // Signs the user out everywhere, so sessions opened under the old password end with it.
      await run(client, 'DELETE FROM sessions WHERE user_id = ?', state.userId);
      return { email: changed!.email };
    });
  }

  /**
   * Uses the same inclusive bound as the reads, so it removes only rows they already refuse. A
   * swept secret then reads as 'invalid' where it read as 'expired' before.
   */
  async sweep(now: number) {
    await run(this.pool, 'DELETE FROM sessions WHERE expires_at <= ?', now);
    await run(this.pool, 'DELETE FROM password_resets WHERE expires_at <= ?', now);
  }
}
