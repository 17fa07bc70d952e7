// What the service asks of its storage, whichever engine keeps it.
import type { Notices } from '../own_recipes/notices';
import type { OwnRecipeStore } from '../own_recipes/store';
import type { AccountStore } from './accounts';
import type { CatalogueStore } from './catalogue';
import type { LimitStore } from './limits';
import type { OutboxStore } from './outbox';
import type { PlannerStore } from './planner';

export interface Store {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  planner: PlannerStore;
  ownRecipes: OwnRecipeStore;
  /** Notices between the instances on the database. */
  notices: Notices;
  outbox: OutboxStore;
  limits: LimitStore;
  /** Resolves once the schema is up to date; nothing else is used before. */
  ready(): Promise<void>;
  /** Asks the database for a trivial answer; fails while it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Where the data lives: a PostgreSQL address when one is given, else the SQLite file. */
export interface Database {
  dbPath?: string;
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most (10 unless said). */
  databasePool?: number;
}
