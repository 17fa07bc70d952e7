import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Catalogue } from '../../catalogue';
import {
  CATALOGUE_TABLES,
  catalogueRows,
  insertShape,
  stillUsedMessage,
  type CatalogueRows,
} from '../catalogue_rows';

export type Db = Database.Database;

// Applied in order, each exactly once; the index of a step is its schema version.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE regions (
    code TEXT PRIMARY KEY, name_bg TEXT NOT NULL, name_en TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE filter_options (
    group_key TEXT NOT NULL, code TEXT NOT NULL, name_bg TEXT NOT NULL, name_en TEXT NOT NULL,
    region_code TEXT REFERENCES regions(code), position INTEGER NOT NULL,
    PRIMARY KEY (group_key, code)
  );
  CREATE TABLE ingredients (
    key TEXT PRIMARY KEY, name_bg TEXT NOT NULL, name_en TEXT NOT NULL,
    synonyms TEXT NOT NULL DEFAULT '[]', staple INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE recipes (
    id TEXT PRIMARY KEY, position INTEGER NOT NULL,
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL,
    description_bg TEXT NOT NULL, description_en TEXT NOT NULL,
    servings INTEGER NOT NULL,
    calories REAL, protein REAL, carbs REAL, fat REAL
  );
  CREATE TABLE recipe_filters (
    recipe_id TEXT NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    group_key TEXT NOT NULL, code TEXT NOT NULL,
    PRIMARY KEY (recipe_id, group_key, code)
  );
  CREATE TABLE recipe_lines (
    recipe_id TEXT NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    ingredient_key TEXT NOT NULL REFERENCES ingredients(key),
    quantity REAL, unit TEXT, note_bg TEXT, note_en TEXT, optional INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (recipe_id, position)
  );
  CREATE TABLE recipe_steps (
    recipe_id TEXT NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    instruction_bg TEXT NOT NULL, instruction_en TEXT NOT NULL, duration_minutes INTEGER,
    PRIMARY KEY (recipe_id, number)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, display_name TEXT,
    password_hash TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE password_resets (
    secret_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE plan_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL REFERENCES recipes(id),
    week_start TEXT NOT NULL, day_of_week INTEGER NOT NULL, meal_slot TEXT NOT NULL,
    servings INTEGER NOT NULL, created_at TEXT NOT NULL
  );
  CREATE INDEX plan_items_week ON plan_items(user_id, week_start);
  CREATE TABLE collections (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE INDEX collections_user ON collections(user_id);
  CREATE TABLE collection_items (
    collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL REFERENCES recipes(id),
    added_at TEXT NOT NULL,
    PRIMARY KEY (collection_id, recipe_id)
  );
  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL REFERENCES recipes(id),
    servings INTEGER NOT NULL, completed_at TEXT NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, completed_at);
  `,
  // User ids are never handed out twice, so nothing meant for a deleted account can reach a new one.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT, password_hash TEXT NOT NULL, created_at TEXT NOT NULL
  );
  INSERT INTO users_new (id, email, display_name, password_hash, created_at)
    SELECT id, email, display_name, password_hash, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  CREATE INDEX password_resets_user ON password_resets(user_id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  `,
  // Limits live in the database so that they hold across every instance on it.
  `
  CREATE TABLE limit_windows (
    key BLOB PRIMARY KEY, ends_at INTEGER NOT NULL, count INTEGER NOT NULL
  );
  CREATE INDEX limit_windows_end ON limit_windows(ends_at);
  CREATE TABLE login_failures (
    key BLOB PRIMARY KEY, count INTEGER NOT NULL, until INTEGER NOT NULL, last INTEGER NOT NULL
  );
  CREATE INDEX login_failures_last ON login_failures(last);
  `,
  // The instance sending a mail holds it for a while, so that no other one sends it too.
  `
  ALTER TABLE outbox ADD COLUMN claimed_until INTEGER NOT NULL DEFAULT 0;
  `,
  // Dishes and collections can be removed now: their ids are never handed out again, so a
  // repeated removal or a stale screen cannot reach what took an old id. Shopping lists get the
  // items users add by hand and the ticks of each week.
  `
  CREATE TABLE plan_items_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL REFERENCES recipes(id),
    week_start TEXT NOT NULL, day_of_week INTEGER NOT NULL, meal_slot TEXT NOT NULL,
    servings INTEGER NOT NULL, created_at TEXT NOT NULL
  );
  INSERT INTO plan_items_new SELECT id, user_id, recipe_id, week_start, day_of_week, meal_slot,
    servings, created_at FROM plan_items;
  DROP TABLE plan_items;
  ALTER TABLE plan_items_new RENAME TO plan_items;
  CREATE INDEX plan_items_week ON plan_items(user_id, week_start);

  CREATE TABLE collections_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL, created_at TEXT NOT NULL
  );
  INSERT INTO collections_new SELECT id, user_id, name, created_at FROM collections;
  DROP TABLE collections;
  ALTER TABLE collections_new RENAME TO collections;
  CREATE INDEX collections_user ON collections(user_id);

  CREATE TABLE shopping_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    week_start TEXT NOT NULL, name TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE INDEX shopping_items_week ON shopping_items(user_id, week_start);
  CREATE TABLE shopping_checks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    week_start TEXT NOT NULL, key TEXT NOT NULL,
    PRIMARY KEY (user_id, week_start, key)
  ) WITHOUT ROWID;
  `,
  // Words take the form their amount needs, ingredients have an aisle on the shopping list, and
  // each recipe's picture shows the dish it is served in.
  `
  ALTER TABLE ingredients ADD COLUMN forms TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE ingredients ADD COLUMN aisle TEXT NOT NULL DEFAULT 'other';
  ALTER TABLE recipes ADD COLUMN dish TEXT NOT NULL DEFAULT 'plate';
  `,
  // Cooks keep recipes of their own. Plans, collections and the history name either kind, so
  // their recipe ids no longer refer to the catalogue's table (the catalogue's import checks what
  // they use instead); the history keeps the title of an own recipe that was removed. Ids of
  // rows are never handed out again, as before.
  `
  CREATE TABLE own_recipes (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    language TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
    servings INTEGER NOT NULL, filters TEXT NOT NULL, steps TEXT NOT NULL,
    calories REAL, protein REAL, carbs REAL, fat REAL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    picture TEXT UNIQUE
  );
  CREATE INDEX own_recipes_user ON own_recipes(user_id, created_at, id);
  CREATE TABLE own_recipe_lines (
    recipe_id TEXT NOT NULL REFERENCES own_recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL, text TEXT NOT NULL, ingredient TEXT NOT NULL,
    known INTEGER NOT NULL, name TEXT NOT NULL, quantity REAL, unit TEXT, note TEXT,
    optional INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (recipe_id, position)
  );

  CREATE TABLE plan_items_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL,
    week_start TEXT NOT NULL, day_of_week INTEGER NOT NULL, meal_slot TEXT NOT NULL,
    servings INTEGER NOT NULL, created_at TEXT NOT NULL
  );
  INSERT INTO plan_items_new SELECT id, user_id, recipe_id, week_start, day_of_week, meal_slot,
    servings, created_at FROM plan_items;
  DELETE FROM sqlite_sequence WHERE name = 'plan_items_new';
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'plan_items_new', seq FROM sqlite_sequence WHERE name = 'plan_items';
  DROP TABLE plan_items;
  ALTER TABLE plan_items_new RENAME TO plan_items;
  CREATE INDEX plan_items_week ON plan_items(user_id, week_start);
  CREATE INDEX plan_items_recipe ON plan_items(recipe_id);

  CREATE TABLE collection_items_new (
    collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL,
    added_at TEXT NOT NULL,
    PRIMARY KEY (collection_id, recipe_id)
  );
  INSERT INTO collection_items_new SELECT collection_id, recipe_id, added_at FROM collection_items;
  DROP TABLE collection_items;
  ALTER TABLE collection_items_new RENAME TO collection_items;
  CREATE INDEX collection_items_recipe ON collection_items(recipe_id);

  CREATE TABLE history_new (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id TEXT NOT NULL,
    servings INTEGER NOT NULL, completed_at TEXT NOT NULL, title TEXT
  );
  INSERT INTO history_new SELECT id, user_id, recipe_id, servings, completed_at, NULL FROM history;
  DROP TABLE history;
  ALTER TABLE history_new RENAME TO history;
  CREATE INDEX history_user ON history(user_id, completed_at);
  CREATE INDEX history_recipe ON history(recipe_id);
  `,
];

/**
 * A connection through better-sqlite3; SQLITE_NATIVE_BINDING names its native build for another
 * Node line than the one it was installed with (see scripts/service_node24.mjs).
 */
export function sqlite(path: string, options: Database.Options = {}): Db {
  const binding = process.env.SQLITE_NATIVE_BINDING;
  return new Database(path, binding ? { nativeBinding: binding, ...options } : options);
}

/** Opens (creating when needed) a database that only the service's own user can read. */
export function openDatabase(path: string): Db {
  const folder = dirname(path);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
  const db = sqlite(path);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps every committed transaction across a process crash.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= MIGRATIONS.length) return;
  // Rebuilding a table must not cascade into the rows that refer to it.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[version]);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${version + 1} broke a reference`);
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Writes a whole catalogue in one transaction, replacing the one there. A recipe that users have
 * planned, collected or cooked cannot be dropped, so such a catalogue is refused as a whole.
 */
export function loadCatalogue(db: Db, catalogue: Catalogue): void {
  const rows = catalogueRows(catalogue);
  const insert = (table: keyof CatalogueRows) => {
    const shape = insertShape(rows, table);
    if (!shape) return;
    const { columns, upsert } = shape;
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})${upsert}`,
    );
    for (const row of rows[table]) statement.run(row);
  };
  const ids = JSON.stringify(catalogue.recipes.map((r) => r.id));
  const stillUsed = db.prepare(
    `SELECT recipe_id FROM (SELECT recipe_id FROM plan_items UNION SELECT recipe_id FROM collection_items
     UNION SELECT recipe_id FROM history) used WHERE substr(recipe_id, 1, 4) <> 'own-'
     EXCEPT SELECT value FROM json_each(?) ORDER BY 1`,
  );

  db.transaction(() => {
    const used = (stillUsed.all(ids) as { recipe_id: string }[]).map((r) => r.recipe_id);
    if (used.length) throw new Error(stillUsedMessage(used));
    db.exec(`DELETE FROM recipe_filters; DELETE FROM recipe_lines; DELETE FROM recipe_steps;
      DELETE FROM filter_options; DELETE FROM regions; DELETE FROM ingredients;`);
    db.prepare('DELETE FROM recipes WHERE id NOT IN (SELECT value FROM json_each(?))').run(ids);
    for (const table of CATALOGUE_TABLES) insert(table);
  }).immediate();
}
