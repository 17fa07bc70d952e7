import { limitKey, SQL, type Failures, type LimitStore } from '../limits';
import { lockNumber, row, run, transaction, type Pool } from './database';

export class PgLimits implements LimitStore {
  constructor(private readonly pool: Pool) {}

  async hit(key: string, windowMs: number, now: number) {
    const counted = await row<{ count: number; ends_at: number }>(
      this.pool,
      SQL.hit,
      limitKey(key),
      now + windowMs,
      now,
      now,
    );
    return { count: counted!.count, endsAt: counted!.ends_at };
  }

  async failures(key: string) {
    return (await row<Failures>(this.pool, SQL.failures, limitKey(key))) ?? null;
  }

  async fail(key: string, next: (previous: Failures | null) => Failures) {
    const digest = limitKey(key);
    await transaction(this.pool, async (client) => {
      // The key may have no row yet, so the lock is on the key itself.
      await client.query('SELECT pg_advisory_xact_lock($1)', [lockNumber(digest)]);
      const previous = (await row<Failures>(client, SQL.failures, digest)) ?? null;
      const state = next(previous);
      await run(client, SQL.setFailures, digest, state.count, state.until, state.last);
    });
  }

  async clearFailures(key: string) {
    await run(this.pool, 'DELETE FROM login_failures WHERE key = ?', limitKey(key));
  }

  async sweep(now: number, quietSince: number) {
    await run(this.pool, 'DELETE FROM limit_windows WHERE ends_at <= ?', now);
    await run(this.pool, 'DELETE FROM login_failures WHERE last < ?', quietSince);
  }
}
