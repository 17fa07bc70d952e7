import type { Catalogue } from '../../catalogue';
import {
  filterCatalog,
  indexSource,
  SQL,
  storedRecipe,
  type CatalogueStore,
  type LineRow,
  type OptionRow,
  type RecipeRow,
  type StepRow,
} from '../catalogue';
import { CATALOGUE_TABLES, catalogueRows, insertShape, stillUsedMessage } from '../catalogue_rows';
import { CATALOGUE_LOCK, row, rows, transaction, type Pool } from './database';

export class PgCatalogue implements CatalogueStore {
  constructor(private readonly pool: Pool) {}

  async isEmpty() {
    return (await row(this.pool, 'SELECT 1 FROM recipes LIMIT 1')) === undefined;
  }

  async replace(catalogue: Catalogue) {
    const tables = catalogueRows(catalogue);
    const ids = catalogue.recipes.map((r) => r.id);
    await transaction(this.pool, async (client) => {
      // Instances that start together on an empty database load it one after another.
      await client.query('SELECT pg_advisory_xact_lock($1)', [CATALOGUE_LOCK]);
      const used = await rows<{ recipe_id: string }>(
        client,
        `SELECT recipe_id FROM (SELECT recipe_id FROM plan_items UNION SELECT recipe_id FROM collection_items
         UNION SELECT recipe_id FROM history) used WHERE substr(recipe_id, 1, 4) <> 'own-'
         EXCEPT SELECT unnest(?::text[]) ORDER BY 1`,
        ids,
      );
      if (used.length) throw new Error(stillUsedMessage(used.map((r) => r.recipe_id)));
      await client.query(`DELETE FROM recipe_filters; DELETE FROM recipe_lines;
        DELETE FROM recipe_steps; DELETE FROM filter_options; DELETE FROM regions;
        DELETE FROM ingredients;`);
      await client.query('DELETE FROM recipes WHERE NOT (id = ANY ($1::text[]))', [ids]);
      // One statement per table: the rows travel as one JSON parameter.
      for (const table of CATALOGUE_TABLES) {
        const shape = insertShape(tables, table);
        if (!shape) continue;
        const { columns, upsert } = shape;
        await client.query(
          `INSERT INTO ${table} (${columns.join(', ')})
           SELECT ${columns.join(', ')} FROM json_populate_recordset(NULL::${table}, $1)${upsert}`,
          [JSON.stringify(tables[table])],
        );
      }
    });
  }

  async recipe(id: string) {
    const found = await row<RecipeRow>(this.pool, SQL.recipe, id);
    if (!found) return null;
    const [filters, lines, steps] = await Promise.all([
      rows<{ group_key: string; code: string }>(this.pool, SQL.filters, id),
      rows<LineRow>(this.pool, SQL.lines, id),
      rows<StepRow>(this.pool, SQL.steps, id),
    ]);
    return storedRecipe(found, filters, lines, steps);
  }

  async filterCatalog() {
    const [options, regions] = await Promise.all([
      rows<OptionRow>(this.pool, SQL.options),
      rows<{ code: string; name_bg: string; name_en: string }>(this.pool, SQL.regions),
    ]);
    return filterCatalog(options, regions);
  }

  async indexSource() {
    const [ingredients, recipes, lines, filters] = await Promise.all([
      rows<Parameters<typeof indexSource>[0][number]>(this.pool, SQL.indexIngredients),
      rows<Parameters<typeof indexSource>[1][number]>(this.pool, SQL.indexRecipes),
      rows<Parameters<typeof indexSource>[2][number]>(this.pool, SQL.indexLines),
      rows<Parameters<typeof indexSource>[3][number]>(this.pool, SQL.indexFilters),
    ]);
    return indexSource(ingredients, recipes, lines, filters);
  }
}
