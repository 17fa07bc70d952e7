// Mails waiting to be sent (or, without a mail server, to be read off the console).
import type { Db } from '../db';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
}

export interface OutboxStore {
  add(recipient: string, subject: string, body: string): Promise<number>;
  remove(id: number): Promise<void>;
  pending(): Promise<OutboxMail[]>;
}

export class SqliteOutbox implements OutboxStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare(
        'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM outbox WHERE id = ?'),
      pending: db.prepare('SELECT id, recipient, subject, body FROM outbox ORDER BY id'),
    };
  }

  async add(recipient: string, subject: string, body: string): Promise<number> {
    const row = this.sql.insert.run(recipient, subject, body, new Date().toISOString());
    return Number(row.lastInsertRowid);
  }

  async remove(id: number): Promise<void> {
    this.sql.remove.run(id);
  }

  async pending(): Promise<OutboxMail[]> {
    return this.sql.pending.all() as OutboxMail[];
  }
}
