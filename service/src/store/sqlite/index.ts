/*
 * Opens one SQLite database and builds on that single connection the stores that keep rows, with
 * the own recipes' pictures in a `pictures` folder beside the database file.
 */
import { dirname, join } from 'node:path';

import type { Quotas } from '../../limits';
import { LocalNotices } from '../../own_recipes/notices';
import type { Store } from '../store';
import { SqliteAccounts } from './accounts';
import { SqliteCatalogue } from './catalogue';
import { openDatabase } from './database';
import { SqliteLimits } from './limits';
import { SqliteOutbox } from './outbox';
import { SqliteOwnRecipes } from './own_recipes';
import { SqlitePlanner } from './planner';

export function openSqliteStore(path: string, quotas: Quotas): Store {
  const db = openDatabase(path);
  // Prepared once and run by `ping`. The row is thrown away, so an empty schema still counts as an
  // answer; `ping` rejects when `get` throws.
  const probe = db.prepare('SELECT 1 FROM sqlite_master LIMIT 1');
  return {
    accounts: new SqliteAccounts(db),
    catalogue: new SqliteCatalogue(db),
    planner: new SqlitePlanner(db, quotas),
    ownRecipes: new SqliteOwnRecipes(db, quotas, join(dirname(path), 'pictures')),
    // One process: instances sharing the file heal by the watermark.
    notices: new LocalNotices(),
    outbox: new SqliteOutbox(db),
    limits: new SqliteLimits(db),
    // Migrated when opened.
    ready: async () => undefined,
    ping: async () => void probe.get(),
    async close() {
      db.close();
    },
  };
}
