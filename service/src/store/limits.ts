// Counters that must hold across every instance of the service: fixed windows per key and the
// failed sign-ins of each account. Keys are stored as digests: they hold addresses people typed.
import { createHash } from 'node:crypto';

import type { Db } from '../db';

export const limitKey = (key: string) => createHash('sha256').update(key).digest();

export interface Failures {
  count: number;
  /** No sign-in before this time. */
  until: number;
  last: number;
}

export interface LimitStore {
  /** Counts one use of the key in its fixed window; the count so far and when the window ends. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; endsAt: number }>;
  failures(key: string): Promise<Failures | null>;
  /** Records one failure; `next` turns the stored state (or null) into the new one. */
  fail(key: string, next: (previous: Failures | null) => Failures): Promise<void>;
  clearFailures(key: string): Promise<void>;
  /** Forgets windows that ended and failures not repeated since `quietSince`. */
  sweep(now: number, quietSince: number): Promise<void>;
}

// Statements both engines run as they stand.
export const SQL = {
  // One statement: hits of one key from any instance are counted one after another.
  hit: `INSERT INTO limit_windows (key, ends_at, count) VALUES (?, ?, 1)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN limit_windows.ends_at <= ? THEN 1 ELSE limit_windows.count + 1 END,
          ends_at = CASE WHEN limit_windows.ends_at <= ? THEN excluded.ends_at
                         ELSE limit_windows.ends_at END
        RETURNING count, ends_at`,
  failures: 'SELECT count, until, last FROM login_failures WHERE key = ?',
  setFailures: `INSERT INTO login_failures (key, count, until, last) VALUES (?, ?, ?, ?)
                ON CONFLICT (key) DO UPDATE SET
                  count = excluded.count, until = excluded.until, last = excluded.last`,
};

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

  async sweep(now: number, quietSince: number): Promise<void> {
    this.sql.sweepWindows.run(now);
    this.sql.sweepFailures.run(quietSince);
  }
}
