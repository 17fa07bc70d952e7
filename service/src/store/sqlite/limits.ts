/*
 * Keeps counts per time window and login failures in SQLite, each under what limitKey makes of the
 * caller's key. Times are passed in by the caller, so this class never reads the clock itself.
 */
import { limitKey, SQL, type Failures, type LimitStore } from '../limits';
import type { Db } from './database';

export class SqliteLimits implements LimitStore {
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = {
      hit: db.prepare(SQL.hit),
      failures: db.prepare(SQL.failures),
      setFailures: db.prepare(SQL.setFailures),
      clear: db.prepare('DELETE FROM login_failures WHERE key = ?'),
      sweepWindows: db.prepare('DELETE FROM limit_windows WHERE ends_at <= ?'),
      sweepFailures: db.prepare('DELETE FROM login_failures WHERE last < ?'),
    };
  }

  async hit(key: string, windowMs: number, now: number) {
    const row = this.sql.hit.get(limitKey(key), now + windowMs, now, now) as {
      count: number;
      ends_at: number;
    };
    return { count: row.count, endsAt: row.ends_at };
  }

  async failures(key: string): Promise<Failures | null> {
    return (this.sql.failures.get(limitKey(key)) as Failures | undefined) ?? null;
  }

  /**
   * next runs between the read and the write, inside an IMMEDIATE transaction. Two instances
   * therefore cannot start from the same previous state and lose one failure.
   */
  async fail(key: string, next: (previous: Failures | null) => Failures): Promise<void> {
    const digest = limitKey(key);
    this.db
      .transaction(() => {
        const previous = (this.sql.failures.get(digest) as Failures | undefined) ?? null;
        const state = next(previous);
        this.sql.setFailures.run(digest, state.count, state.until, state.last);
      })
      .immediate();
  }

  async clearFailures(key: string): Promise<void> {
    this.sql.clear.run(limitKey(key));
  }

  /**
   * The bounds differ: a window ending exactly at now is deleted, while a failure whose last
   * equals quietSince stays.
   */
  async sweep(now: number, quietSince: number): Promise<void> {
    this.sql.sweepWindows.run(now);
    this.sql.sweepFailures.run(quietSince);
  }
}
