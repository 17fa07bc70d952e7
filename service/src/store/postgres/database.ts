// A PostgreSQL connection pool, its transactions, and the schema's own ordered migrations.
import pg from 'pg';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;
/** Either the pool (one statement, any connection) or the connection of an open transaction. */
export type Queryable = Pick<pg.Pool, 'query'>;

// Times are milliseconds since 1970 in BIGINT columns and counts are BIGINT: both fit a double.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

// Waiting longer than this for a connection, a free one of the pool's or a new one from the
// server, fails the request instead of holding it.
const CONNECT_TIMEOUT_MS = 5_000;

const ignore = () => undefined;

export function openPool(url: string, max = 10): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection that the server ends (a restart, a failover) reports it as an event, which would
  // end the process if nobody listened, even in the moment between its making and its first use.
  // So each one listens from its first moment on: the statement running on it, or the next one,
  // fails by itself and is handled there, and the pool drops a connection that failed while idle.
  pool.on('connect', (client) => client.on('error', ignore));
  pool.on('error', ignore);
  return pool;
}

/** The service's statements are written with "?"; PostgreSQL numbers its parameters. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export async function rows<T>(db: Queryable, sql: string, ...params: unknown[]): Promise<T[]> {
  return (await db.query(numbered(sql), params)).rows as T[];
}

export async function row<T>(db: Queryable, sql: string, ...params: unknown[]) {
  return (await rows<T>(db, sql, ...params))[0] as T | undefined;
}

export async function run(db: Queryable, sql: string, ...params: unknown[]): Promise<number> {
  return (await db.query(numbered(sql), params)).rowCount ?? 0;
}

/** Runs the work in one transaction on one connection; any failure rolls it all back. */
export async function transaction<T>(pool: Pool, work: (client: Client) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    // A connection that cannot even roll back is not handed out again.
    await client.query('ROLLBACK').then(
      () => client.release(),
      (failure: Error) => client.release(failure),
    );
    throw error;
  }
}

/** A 64-bit lock number from a digest, for pg_advisory_xact_lock. */
export const lockNumber = (digest: Buffer) => digest.readBigInt64BE(0).toString();

// Held while one instance migrates, so that instances started together wait for each other.
const MIGRATION_LOCK = '7302114151';
export const CATALOGUE_LOCK = '7302114152';

const C = 'TEXT COLLATE "C"';
const ID = 'INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY';
const USER = 'INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE';
const RECIPE = `${C} NOT NULL REFERENCES recipes(id)`;

// Applied in order, each exactly once, in a transaction of its own. Codes, keys and timestamps
// sort by their bytes, as on SQLite, whatever the database's locale; addresses are unique
// whatever the case of their Latin letters.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE regions (
    code ${C} PRIMARY KEY, name_bg TEXT NOT NULL, name_en TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE TABLE filter_options (
    group_key ${C} NOT NULL, code ${C} NOT NULL, name_bg TEXT NOT NULL, name_en TEXT NOT NULL,
    region_code ${C} REFERENCES regions(code), position INTEGER NOT NULL,
    PRIMARY KEY (group_key, code)
  );
  CREATE TABLE ingredients (
    key ${C} PRIMARY KEY, name_bg TEXT NOT NULL, name_en TEXT NOT NULL,
    synonyms TEXT NOT NULL DEFAULT '[]', staple INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE recipes (
    id ${C} PRIMARY KEY, position INTEGER NOT NULL,
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL,
    description_bg TEXT NOT NULL, description_en TEXT NOT NULL,
    servings INTEGER NOT NULL,
    calories DOUBLE PRECISION, protein DOUBLE PRECISION, carbs DOUBLE PRECISION,
    fat DOUBLE PRECISION
  );
  CREATE TABLE recipe_filters (
    recipe_id ${C} NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    group_key ${C} NOT NULL, code ${C} NOT NULL,
    PRIMARY KEY (recipe_id, group_key, code)
  );
  CREATE TABLE recipe_lines (
    recipe_id ${C} NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    ingredient_key ${C} NOT NULL REFERENCES ingredients(key),
    quantity DOUBLE PRECISION, unit TEXT, note_bg TEXT, note_en TEXT,
    optional INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (recipe_id, position)
  );
  CREATE TABLE recipe_steps (
    recipe_id ${C} NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    instruction_bg TEXT NOT NULL, instruction_en TEXT NOT NULL, duration_minutes INTEGER,
    PRIMARY KEY (recipe_id, number)
  );

  CREATE TABLE users (
    id ${ID}, email ${C} NOT NULL, display_name TEXT,
    password_hash TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE TABLE sessions (
    token_hash BYTEA PRIMARY KEY, user_id ${USER},
    created_at TEXT NOT NULL, expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE password_resets (
    secret_hash BYTEA PRIMARY KEY, user_id ${USER}, expires_at BIGINT NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
  CREATE TABLE outbox (
    id ${ID}, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE plan_items (
    id ${ID}, user_id ${USER}, recipe_id ${RECIPE},
    week_start ${C} NOT NULL, day_of_week INTEGER NOT NULL, meal_slot ${C} NOT NULL,
    servings INTEGER NOT NULL, created_at TEXT NOT NULL
  );
  CREATE INDEX plan_items_week ON plan_items(user_id, week_start);
  CREATE TABLE collections (
    id ${ID}, user_id ${USER}, name TEXT NOT NULL, created_at ${C} NOT NULL
  );
  CREATE INDEX collections_user ON collections(user_id);
  CREATE TABLE collection_items (
    collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
    recipe_id ${RECIPE}, added_at ${C} NOT NULL,
    PRIMARY KEY (collection_id, recipe_id)
  );
  CREATE TABLE history (
    id ${ID}, user_id ${USER}, recipe_id ${RECIPE},
    servings INTEGER NOT NULL, completed_at ${C} NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, completed_at);

  CREATE TABLE limit_windows (key BYTEA PRIMARY KEY, ends_at BIGINT NOT NULL, count INTEGER NOT NULL);
  CREATE INDEX limit_windows_end ON limit_windows(ends_at);
  CREATE TABLE login_failures (
    key BYTEA PRIMARY KEY, count INTEGER NOT NULL, until BIGINT NOT NULL, last BIGINT NOT NULL
  );
  CREATE INDEX login_failures_last ON login_failures(last);
  `,
  // The instance sending a mail holds it for a while, so that no other one sends it too.
  `
  ALTER TABLE outbox ADD COLUMN claimed_until BIGINT NOT NULL DEFAULT 0;
  `,
  // The items users add to a week's shopping list by hand, and the ticks of each week.
  `
  CREATE TABLE shopping_items (
    id ${ID}, user_id ${USER}, week_start ${C} NOT NULL, name TEXT NOT NULL,
    created_at ${C} NOT NULL
  );
  CREATE INDEX shopping_items_week ON shopping_items(user_id, week_start);
  CREATE TABLE shopping_checks (
    user_id ${USER}, week_start ${C} NOT NULL, key ${C} NOT NULL,
    PRIMARY KEY (user_id, week_start, key)
  );
  `,
  // Words take the form their amount needs, ingredients have an aisle on the shopping list, and
  // each recipe's picture shows the dish it is served in.
  `
  ALTER TABLE ingredients ADD COLUMN forms TEXT NOT NULL DEFAULT '{}',
    ADD COLUMN aisle ${C} NOT NULL DEFAULT 'other';
  ALTER TABLE recipes ADD COLUMN dish ${C} NOT NULL DEFAULT 'plate';
  `,
  // Cooks keep recipes of their own. Plans, collections and the history name either kind, so
  // their recipe ids no longer refer to the catalogue's table (the catalogue's import checks what
  // they use instead); the history keeps the title of an own recipe that was removed.
  `
  CREATE TABLE own_recipes (
    id ${C} PRIMARY KEY, user_id ${USER},
    language ${C} NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
    servings INTEGER NOT NULL, filters TEXT NOT NULL, steps TEXT NOT NULL,
    calories DOUBLE PRECISION, protein DOUBLE PRECISION, carbs DOUBLE PRECISION,
    fat DOUBLE PRECISION, created_at ${C} NOT NULL, updated_at ${C} NOT NULL,
    picture ${C} UNIQUE
  );
  CREATE INDEX own_recipes_user ON own_recipes(user_id, created_at, id);
  -- Pictures live in the database, so that every instance serves them.
  CREATE TABLE own_pictures (
    token ${C} PRIMARY KEY,
    recipe_id ${C} NOT NULL REFERENCES own_recipes(id) ON DELETE CASCADE,
    large BYTEA NOT NULL, small BYTEA NOT NULL
  );
  CREATE INDEX own_pictures_recipe ON own_pictures(recipe_id);
  CREATE TABLE own_recipe_lines (
    recipe_id ${C} NOT NULL REFERENCES own_recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL, text TEXT NOT NULL, ingredient ${C} NOT NULL,
    known INTEGER NOT NULL, name TEXT NOT NULL, quantity DOUBLE PRECISION, unit ${C},
    note TEXT, optional INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (recipe_id, position)
  );
  ALTER TABLE plan_items DROP CONSTRAINT plan_items_recipe_id_fkey;
  ALTER TABLE collection_items DROP CONSTRAINT collection_items_recipe_id_fkey;
  ALTER TABLE history DROP CONSTRAINT history_recipe_id_fkey, ADD COLUMN title TEXT;
  CREATE INDEX plan_items_recipe ON plan_items(recipe_id);
  CREATE INDEX collection_items_recipe ON collection_items(recipe_id);
  CREATE INDEX history_recipe ON history(recipe_id);
  `,
];

/** Brings the schema up to date; instances started together apply each step once. */
export async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const current = (await client.query('SELECT max(version) AS v FROM schema_version')).rows[0]
      .v as number | null;
    for (let version = current ?? 0; version < MIGRATIONS.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query(MIGRATIONS[version]);
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // The lock goes with the connection if the unlock cannot be sent.
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).then(
      () => client.release(),
      (failure: Error) => client.release(failure),
    );
  }
}
