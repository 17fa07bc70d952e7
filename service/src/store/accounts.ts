// Accounts, their sessions and their password-reset secrets. Secrets are kept only as digests.

export interface User {
  id: number;
  email: string;
  displayName: string | null;
  passwordHash: string;
}

/** Another account holds the address. */
export class EmailTaken extends Error {}

export interface NewSession {
  digest: Buffer;
  expiresAt: number;
}

export type ResetState = { userId: number } | 'invalid' | 'expired';

export interface AccountStore {
  userByEmail(email: string): Promise<User | null>;
  userById(id: number): Promise<User | null>;
  /**
   * The account and its first session, in one transaction: a registration that fails half way
   * keeps no address. Throws EmailTaken when two registrations of one address race.
   */
  createUser(
    email: string,
    displayName: string | null,
    passwordHash: string,
    session: NewSession,
  ): Promise<number>;
  /** Sessions, plan, collections, history and reset secrets go with the user. */
  deleteUser(id: number): Promise<void>;

  addSession(digest: Buffer, userId: number, expiresAt: number): Promise<void>;
  /** The user of a session that has not run out; an expired one is removed. */
  sessionUser(digest: Buffer, now: number): Promise<number | null>;
  removeSession(digest: Buffer): Promise<void>;
  removeSessionsOf(userId: number): Promise<void>;

  addResetSecret(digest: Buffer, userId: number, expiresAt: number): Promise<void>;
  resetState(digest: Buffer, now: number): Promise<ResetState>;
  /**
   * Sets the new password if the secret is still good, in one transaction that also spends every
   * reset secret of the user and ends their sessions; the account's address, or why it failed.
   */
  completeReset(
    digest: Buffer,
    passwordHash: string,
    now: number,
  ): Promise<{ email: string } | 'invalid' | 'expired'>;

  /** Removes sessions and reset secrets that ran out. */
  sweep(now: number): Promise<void>;
}

export interface UserRow {
  id: number;
  email: string;
  display_name: string | null;
  password_hash: string;
}
export const user = (row: UserRow | undefined): User | null =>
  row
    ? {
        id: row.id,
        email: row.email,
        displayName: row.display_name,
        passwordHash: row.password_hash,
      }
    : null;
