// npm run -w service import-catalogue [-- <file>…]: checks a catalogue (the one the service ships
// when no file is named) and writes it into the database at DATABASE_URL (PostgreSQL) or else in
// DATA_DIR (SQLite), updating the catalogue there in place: recipes keep their ids, so plans,
// lists, ticks, collections and history that name them stay. Instances read it at their next start.
import { join, resolve } from 'node:path';

import type { Catalogue } from './catalogue';
import { CatalogueError, readCatalogueFiles, shippedCatalogueFiles } from './catalogue_file';
import { DEFAULT_QUOTAS } from './limits';
import { catalogueNutrition } from './nutrition';
import { openStore, type Database } from './store';

/** Why each recipe that has no nutrition has none. */
export function missingNutrition(catalogue: Catalogue): { recipe: string; problems: string[] }[] {
  return [...catalogueNutrition(catalogue)]
    .filter(([, computed]) => computed.nutrition === null)
    .map(([recipe, computed]) => ({ recipe, problems: computed.problems }));
}

/** Imports a catalogue kept in these files into a database; returns what was written. */
export async function importCatalogueFiles(database: Database, files: readonly string[]) {
  const catalogue = readCatalogueFiles(files);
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
    withoutNutrition: missingNutrition(catalogue),
  };
}

/** Imports a catalogue file into a database; returns what was written. */
export const importCatalogueFile = (database: Database, file: string) =>
  importCatalogueFiles(database, [file]);

if (require.main === module) {
  // npm runs workspace scripts in service/; paths are meant from where the command was typed.
  const from = process.env.INIT_CWD ?? process.cwd();
  const named = process.argv.slice(2);
  const files = named.length ? named.map((file) => resolve(from, file)) : shippedCatalogueFiles();
  const url = process.env.DATABASE_URL || undefined;
  const dbPath = join(resolve(from, process.env.DATA_DIR ?? './.data'), 'vorik.db');
  // The address may carry a password: only its host and database are named.
  const where = url ? `PostgreSQL at ${new URL(url).host}${new URL(url).pathname}` : dbPath;
  importCatalogueFiles(url ? { databaseUrl: url } : { dbPath }, files).then(
    (done) => {
      console.log(
        `Imported ${done.recipes} recipes and ${done.ingredients} ingredients into ${where}; ` +
          'running instances show them after their next start.',
      );
      if (done.withoutNutrition.length) {
        const count = done.withoutNutrition.length;
        console.log(`${count} ${count === 1 ? 'recipe has' : 'recipes have'} no nutrition:`);
        for (const { problems } of done.withoutNutrition) {
          for (const problem of problems) console.log(`  ${problem}`);
        }
      }
    },
    (error) => {
      console.error(error instanceof CatalogueError ? error.message : String(error));
      process.exit(1);
    },
  );
}
