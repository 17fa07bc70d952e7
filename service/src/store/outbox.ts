// Mails waiting to be sent (or, without a mail server, to be read off the console). An instance
// claims the mails it sends for a while, so that instances on one database never send one twice.
import type { Db } from '../db';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
}

export interface OutboxStore {
  /** Stores a mail, claimed by the caller until `claimedUntil`. */
  add(recipient: string, subject: string, body: string, claimedUntil: number): Promise<number>;
  remove(id: number): Promise<void>;
  /** Gives a claimed mail back, for the next attempt of any instance. */
  release(id: number): Promise<void>;
  /** The mails nobody holds at `now`, in order, now claimed until `until`. */
  claim(now: number, until: number): Promise<OutboxMail[]>;
}

// Statements both engines run as they stand.
export const SQL = {
  add: `INSERT INTO outbox (recipient, subject, body, created_at, claimed_until)
        VALUES (?, ?, ?, ?, ?) RETURNING id`,
  remove: 'DELETE FROM outbox WHERE id = ?',
  release: 'UPDATE outbox SET claimed_until = 0 WHERE id = ?',
  // One statement: two instances claiming at once get disjoint mails.
  claim: `UPDATE outbox SET claimed_until = ? WHERE claimed_until <= ?
          RETURNING id, recipient, subject, body`,
};

export const inOrder = (mails: OutboxMail[]) => mails.sort((a, b) => a.id - b.id);

export class SqliteOutbox implements OutboxStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare(SQL.add),
      remove: db.prepare(SQL.remove),
      release: db.prepare(SQL.release),
      claim: db.prepare(SQL.claim),
    };
  }

  async add(recipient: string, subject: string, body: string, claimedUntil: number) {
    const row = this.sql.add.get(recipient, subject, body, new Date().toISOString(), claimedUntil);
    return (row as { id: number }).id;
  }

  async remove(id: number): Promise<void> {
    this.sql.remove.run(id);
  }

  async release(id: number): Promise<void> {
    this.sql.release.run(id);
  }

  async claim(now: number, until: number): Promise<OutboxMail[]> {
    return inOrder(this.sql.claim.all(until, now) as OutboxMail[]);
  }
}
