// The service's storage behind one interface. The SQLite implementation keeps one database file;
// every method returns a promise so that a networked engine can stand behind the same interface.
import type { Quotas } from '../limits';
import { openDatabase } from '../db';
import { SqliteAccounts, type AccountStore } from './accounts';
import { SqliteCatalogue, type CatalogueStore } from './catalogue';
import { SqliteLimits, type LimitStore } from './limits';
import { SqliteOutbox, type OutboxStore } from './outbox';
import { SqlitePlanner, type PlannerStore } from './planner';

export interface Store {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  planner: PlannerStore;
  outbox: OutboxStore;
  limits: LimitStore;
  close(): Promise<void>;
}

export function openSqliteStore(path: string, quotas: Quotas): Store {
  const db = openDatabase(path);
  return {
    accounts: new SqliteAccounts(db),
    catalogue: new SqliteCatalogue(db),
    planner: new SqlitePlanner(db, quotas),
    outbox: new SqliteOutbox(db),
    limits: new SqliteLimits(db),
    async close() {
      db.close();
    },
  };
}
