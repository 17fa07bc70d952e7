// Per-user quotas and per-key counters that keep one account from wearing the service down.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { LimitStore } from './store/limits';

export interface Quotas {
  /** Dishes in one week's plan. */
  planEntriesPerWeek: number;
  collections: number;
  recipesPerCollection: number;
  /** Cooked dishes recorded per user and calendar day (UTC). */
  historyPerDay: number;
  /** Items a user adds by hand to one week's shopping list. */
  ownItemsPerWeek: number;
  /** Recipes of a cook's own. */
  ownRecipes: number;
  /** Ingredient lines of one own recipe. */
  ownRecipeLines: number;
  /** Steps of one own recipe. */
  ownRecipeSteps: number;
  /** Recipes read from web addresses per user and hour. */
  importsPerHour: number;
}

// Far above what a cook uses (28 meals a week), low enough that the largest read of each kind
// holds the event loop for some 20 ms at most.
export const DEFAULT_QUOTAS: Quotas = {
  planEntriesPerWeek: 60,
  collections: 30,
  recipesPerCollection: 100,
  historyPerDay: 50,
  ownItemsPerWeek: 100,
  ownRecipes: 1000,
  ownRecipeLines: 100,
  ownRecipeSteps: 50,
  importsPerHour: 20,
};

/** Characters of an own recipe's texts at most; the app caps its fields at the same. */
export const OWN_RECIPE_TEXT = {
  title: 120,
  description: 1000,
  line: 200,
  step: 2000,
} as const;

/**
 * Bytes of one own recipe's body at most: every text at its longest, written with JSON escapes,
 * fits. A file of recipes being brought in may hold many.
 */
export const OWN_RECIPE_BODY_BYTES = 1024 * 1024;
export const OWN_RECIPES_FILE_BYTES = 8 * 1024 * 1024;

export interface Window {
  max: number;
  windowMs: number;
}

/** Fixed-window counter per key, shared by every instance: `take` answers false once a key used up its window. */
export class WindowLimiter {
  constructor(
    private readonly store: LimitStore,
    /** Keeps the keys of one limiter apart from another's. */
    private readonly name: string,
    private readonly limit: Window,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string | number): Promise<boolean> {
    const named = `${this.name}\u0000${key}`;
    const { count } = await this.store.hit(named, this.limit.windowMs, this.now());
    return count <= this.limit.max;
  }
}

/** The address limiter's counters in the shared store, one set per route as its own store keeps. */
export function sharedRateLimitStore(store: LimitStore, route = ''): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      store.hit(`rate\u0000${route}\u0000${key}`, timeWindow, now).then(
        ({ count, endsAt }) => done(null, { current: count, ttl: endsAt - now }),
        (error: Error) => done(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin passes its merged settings, which carry the route under `routeInfo`.
      const route = (options as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
      const info = route ?? options;
      return new (sharedRateLimitStore(store, `${String(info.method)} ${info.url}`))({});
    }
  };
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
  constructor(
    private readonly store: LimitStore,
    private readonly rules: BackoffRules,
    private readonly now: () => number = Date.now,
  ) {}

  private key(account: string): string {
    return `login\u0000${account}`;
  }

  /** Milliseconds until the account may try again, 0 when it may now. */
  async wait(account: string): Promise<number> {
    const entry = await this.store.failures(this.key(account));
    if (!entry) return 0;
    const now = this.now();
    // Forgotten once a full ceiling has passed quietly.
    if (now - entry.last > this.forgetAfterMs) {
      await this.store.clearFailures(this.key(account));
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  async fail(account: string): Promise<void> {
    const now = this.now();
    await this.store.fail(this.key(account), (previous) => {
      const entry = { ...(previous ?? { count: 0, until: 0, last: now }) };
      entry.count += 1;
      entry.last = now;
      const over = entry.count - this.rules.freeFailures;
      if (over > 0) {
        entry.until = now + Math.min(this.rules.maxMs, this.rules.baseMs * 2 ** (over - 1));
      }
      return entry;
    });
  }

  async succeed(account: string): Promise<void> {
    await this.store.clearFailures(this.key(account));
  }

  get forgetAfterMs(): number {
    return this.rules.maxMs * 2;
  }
}
