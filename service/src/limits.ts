// Per-user quotas and per-key counters that keep one account from wearing the service down.

export interface Quotas {
  /** Dishes in one week's plan. */
  planEntriesPerWeek: number;
  collections: number;
  recipesPerCollection: number;
  /** Cooked dishes recorded per user and calendar day (UTC). */
  historyPerDay: number;
}

// Far above what a cook uses (28 meals a week), low enough that the largest read of each kind
// holds the event loop for some 20 ms at most.
export const DEFAULT_QUOTAS: Quotas = {
  planEntriesPerWeek: 60,
  collections: 30,
  recipesPerCollection: 100,
  historyPerDay: 50,
};

export interface Window {
  max: number;
  windowMs: number;
}

// Bounded so that a flood of fresh keys cannot grow memory without end.
const MAX_KEYS = 100_000;

/** Fixed-window counter per key: `take` answers false once a key used up its window. */
export class WindowLimiter<K> {
  private readonly counts = new Map<K, { start: number; count: number }>();

  constructor(
    private readonly limit: Window,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: K): boolean {
    const now = this.now();
    let entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.limit.windowMs) {
      this.counts.delete(key);
      if (this.counts.size >= MAX_KEYS) this.counts.delete(this.counts.keys().next().value as K);
      entry = { start: now, count: 0 };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    return entry.count <= this.limit.max;
  }
}

export interface BackoffRules {
  /** Wrong passwords allowed before the first pause. */
  freeFailures: number;
  /** First pause; each further failure doubles it. */
  baseMs: number;
  /** Longest pause, so nobody can lock a real user out for long. */
  maxMs: number;
}

export const DEFAULT_BACKOFF: BackoffRules = { freeFailures: 5, baseMs: 1000, maxMs: 5 * 60_000 };

/**
 * Failed sign-ins per account, whatever address they come from. After the free failures each
 * further one pauses the account's sign-ins, doubling up to a ceiling; a success clears it.
 * Unknown addresses are counted the same way, so the answers tell nothing apart.
 */
export class LoginGuard {
  private readonly failures = new Map<string, { count: number; until: number; last: number }>();

  constructor(
    private readonly rules: BackoffRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the account may try again, 0 when it may now. */
  wait(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    const now = this.now();
    // Forgotten once a full ceiling has passed quietly.
    if (now - entry.last > this.rules.maxMs * 2) {
      this.failures.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key) ?? { count: 0, until: 0, last: now };
    this.failures.delete(key);
    if (this.failures.size >= MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.rules.freeFailures;
    if (over > 0) {
      entry.until = now + Math.min(this.rules.maxMs, this.rules.baseMs * 2 ** (over - 1));
    }
    this.failures.set(key, entry);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
