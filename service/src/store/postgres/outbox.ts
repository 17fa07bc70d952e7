import type { OutboxMail, OutboxStore } from '../outbox';
import { row, rows, run, type Pool } from './database';

export class PgOutbox implements OutboxStore {
  constructor(private readonly pool: Pool) {}

  async add(recipient: string, subject: string, body: string) {
    const added = await row<{ id: number }>(
      this.pool,
      'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      recipient,
      subject,
      body,
      new Date().toISOString(),
    );
    return added!.id;
  }

  async remove(id: number) {
    await run(this.pool, 'DELETE FROM outbox WHERE id = ?', id);
  }

  async pending() {
    return rows<OutboxMail>(
      this.pool,
      'SELECT id, recipient, subject, body FROM outbox ORDER BY id',
    );
  }
}
