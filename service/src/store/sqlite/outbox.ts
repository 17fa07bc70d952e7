/*
 * Stores outgoing mail in SQLite until it is removed, along with the time until which a sender
 * holds it. The caller chooses that time both when adding a mail and when claiming.
 */
import { inOrder, SQL, type OutboxMail, type OutboxStore } from '../outbox';
import type { Db } from './database';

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

  /**
   * The statement binds until before now, the reverse of the parameters here; both are numbers, so
   * the type checker would not notice a swap.
   */
  async claim(now: number, until: number): Promise<OutboxMail[]> {
    return inOrder(this.sql.claim.all(until, now) as OutboxMail[]);
  }
}
