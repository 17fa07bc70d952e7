import { inOrder, SQL, type OutboxMail, type OutboxStore } from '../outbox';
import { row, rows, run, type Pool } from './database';

export class PgOutbox implements OutboxStore {
  constructor(private readonly pool: Pool) {}

  async add(recipient: string, subject: string, body: string, claimedUntil: number) {
    const added = await row<{ id: number }>(
      this.pool,
      SQL.add,
      recipient,
      subject,
      body,
      new Date().toISOString(),
      claimedUntil,
    );
    return added!.id;
  }

  async remove(id: number) {
    await run(this.pool, SQL.remove, id);
  }

  async release(id: number) {
    await run(this.pool, SQL.release, id);
  }

  async claim(now: number, until: number) {
    return inOrder(await rows<OutboxMail>(this.pool, SQL.claim, until, now));
  }
}
