// Counters that must hold across every instance of the service: fixed windows per key and the
// failed sign-ins of each account. Keys are stored as digests: they hold addresses people typed.
import { createHash } from 'node:crypto';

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
