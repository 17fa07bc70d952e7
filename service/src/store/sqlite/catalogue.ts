/*
 * Answers catalogue reads and the bulk replacement over one better-sqlite3 connection. The SQL
 * texts and the functions that shape raw rows are imported, so this class mainly binds parameters
 * and passes rows on. The four reads behind a single recipe are prepared once in the constructor,
 * which means the tables must exist by then; the other reads prepare their SQL at each call.
 */
import type { Catalogue } from '../../catalogue';
import {
  filterCatalog,
  indexSource,
  SQL,
  storedRecipe,
  type CatalogueStore,
  type FilterCatalog,
  type IndexSource,
  type LineRow,
  type NamedRow,
  type OptionRow,
  type RecipeRow,
  type StepRow,
  type StoredRecipe,
} from '../catalogue';
import { loadCatalogue, type Db } from './database';

export class SqliteCatalogue implements CatalogueStore {
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = {
      recipe: db.prepare(SQL.recipe),
      lines: db.prepare(SQL.lines),
      steps: db.prepare(SQL.steps),
      filters: db.prepare(SQL.filters),
    };
  }

  async isEmpty(): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM recipes LIMIT 1').get() === undefined;
  }

  async replace(catalogue: Catalogue): Promise<void> {
    loadCatalogue(this.db, catalogue);
  }

  async recipe(id: string): Promise<StoredRecipe | null> {
    // No matching row comes back as undefined and is turned into null here, before the three list
    // reads run.
    const row = this.sql.recipe.get(id) as RecipeRow | undefined;
    if (!row) return null;
    return storedRecipe(
      row,
      this.sql.filters.all(id) as { group_key: string; code: string }[],
      this.sql.lines.all(id) as LineRow[],
      this.sql.steps.all(id) as StepRow[],
    );
  }

  async filterCatalog(): Promise<FilterCatalog> {
    return filterCatalog(
      this.db.prepare(SQL.options).all() as OptionRow[],
      this.db.prepare(SQL.regions).all() as NamedRow[],
    );
  }

  async indexSource(): Promise<IndexSource> {
    const all = <T>(sql: string) => this.db.prepare(sql).all() as T[];
    return indexSource(
      all(SQL.indexIngredients),
      all(SQL.indexRecipes),
      all(SQL.indexLines),
      all(SQL.indexFilters),
    );
  }
}
