// The service's storage behind one interface, on SQLite (one database file, the default) or on
// PostgreSQL (any number of instances on one database).
import type { Quotas } from '../limits';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Database, Store } from './store';

export type { Database, Store } from './store';

export function openStore(database: Database, quotas: Quotas): Store {
  if (database.databaseUrl) {
    return openPostgresStore(database.databaseUrl, quotas, database.databasePool);
  }
  if (!database.dbPath) throw new Error('no database: set DATABASE_URL or DATA_DIR');
  return openSqliteStore(database.dbPath, quotas);
}
