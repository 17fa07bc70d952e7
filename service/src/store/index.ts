// The service's storage behind one interface, on SQLite (one database file, the default) or on
// PostgreSQL (any number of instances on one database).
import type { Quotas } from '../limits';
import { openDatabase } from '../db';
import { SqliteAccounts, type AccountStore } from './accounts';
import { SqliteCatalogue, type CatalogueStore } from './catalogue';
import { SqliteLimits, type LimitStore } from './limits';
import { SqliteOutbox, type OutboxStore } from './outbox';
import { SqlitePlanner, type PlannerStore } from './planner';
import { openPostgresStore } from './postgres';

export interface Store {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  planner: PlannerStore;
  outbox: OutboxStore;
  limits: LimitStore;
  /** Resolves once the schema is up to date; nothing else is used before. */
  ready(): Promise<void>;
  /** Asks the database for a trivial answer; fails while it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export function openSqliteStore(path: string, quotas: Quotas): Store {
  const db = openDatabase(path);
  const probe = db.prepare('SELECT 1 FROM sqlite_master LIMIT 1');
  return {
    accounts: new SqliteAccounts(db),
    catalogue: new SqliteCatalogue(db),
    planner: new SqlitePlanner(db, quotas),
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

/** Where the data lives: a PostgreSQL address when one is given, else the SQLite file. */
export interface Database {
  dbPath?: string;
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most (10 unless said). */
  databasePool?: number;
}

export function openStore(database: Database, quotas: Quotas): Store {
  if (database.databaseUrl) {
    return openPostgresStore(database.databaseUrl, quotas, database.databasePool);
  }
  if (!database.dbPath) throw new Error('no database: set DATABASE_URL or DATA_DIR');
  return openSqliteStore(database.dbPath, quotas);
}
