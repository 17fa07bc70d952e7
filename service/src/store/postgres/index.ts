import type { Quotas } from '../../limits';
import { PgNotices } from '../../own_recipes/notices';
import type { Store } from '../store';
import { PgAccounts } from './accounts';
import { PgCatalogue } from './catalogue';
import { migrate, openPool } from './database';
import { PgLimits } from './limits';
import { PgOutbox } from './outbox';
import { PgOwnRecipes } from './own_recipes';
import { PgPlanner } from './planner';

/** The store on a PostgreSQL database; `ready` brings its schema up to date. */
export function openPostgresStore(url: string, quotas: Quotas, connections?: number): Store {
  const pool = openPool(url, connections);
  const notices = new PgNotices(url, pool);
  return {
    accounts: new PgAccounts(pool),
    catalogue: new PgCatalogue(pool),
    planner: new PgPlanner(pool, quotas),
    ownRecipes: new PgOwnRecipes(pool, quotas),
    notices,
    outbox: new PgOutbox(pool),
    limits: new PgLimits(pool),
    ready: () => migrate(pool),
    ping: async () => void (await pool.query('SELECT 1')),
    close: async () => {
      await notices.close();
      await pool.end();
    },
  };
}
