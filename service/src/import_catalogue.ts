// npm run -w service import-catalogue -- <file>: checks a catalogue file and writes it into the
// database at DATABASE_URL (PostgreSQL) or else in DATA_DIR (SQLite), replacing the catalogue
// there. Instances read it at their next start.
import { join, resolve } from 'node:path';

import { CatalogueError, readCatalogue } from './catalogue_file';
import { DEFAULT_QUOTAS } from './limits';
import { openStore, type Database } from './store';

/** Imports a catalogue file into a database; returns what was written. */
export async function importCatalogueFile(database: Database, file: string) {
  const catalogue = readCatalogue(file);
  const store = openStore(database, DEFAULT_QUOTAS);
  try {
    await store.ready();
    await store.catalogue.replace(catalogue);
  } finally {
    await store.close();
  }
  return {
    recipes: catalogue.recipes.length,
    ingredients: Object.keys(catalogue.ingredients).length,
  };
}

if (require.main === module) {
  // npm runs workspace scripts in service/; paths are meant from where the command was typed.
  const from = process.env.INIT_CWD ?? process.cwd();
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run -w service import-catalogue -- <catalogue.json>');
    process.exit(2);
  }
  const url = process.env.DATABASE_URL || undefined;
  const dbPath = join(resolve(from, process.env.DATA_DIR ?? './.data'), 'vorik.db');
  // The address may carry a password: only its host and database are named.
  const where = url ? `PostgreSQL at ${new URL(url).host}${new URL(url).pathname}` : dbPath;
  importCatalogueFile(url ? { databaseUrl: url } : { dbPath }, resolve(from, file)).then(
    (done) =>
      console.log(
        `Imported ${done.recipes} recipes and ${done.ingredients} ingredients into ${where}; ` +
          'running instances show them after their next start.',
      ),
    (error) => {
      console.error(error instanceof CatalogueError ? error.message : String(error));
      process.exit(1);
    },
  );
}
