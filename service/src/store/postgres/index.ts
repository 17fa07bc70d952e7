import type { Quotas } from '../../limits';
import type { Store } from '../store';
import { PgAccounts } from './accounts';
import { PgCatalogue } from './catalogue';
import { migrate, openPool } from './database';
import { PgLimits } from './limits';
import { PgOutbox } from './outbox';
import { PgPlanner } from './planner';

/** The store on a PostgreSQL database; `ready` brings its schema up to date. */
export function openPostgresStore(url: string, quotas: Quotas, connections?: number): Store {
  const pool = openPool(url, connections);
  return {
    accounts: new PgAccounts(pool),
    catalogue: new PgCatalogue(pool),
    planner: new PgPlanner(pool, quotas),
    outbox: new PgOutbox(pool),
    limits: new PgLimits(pool),
    ready: () => migrate(pool),
    ping: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}
