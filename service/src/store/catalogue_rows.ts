// A catalogue as the rows of its tables, named by column, so that both engines write the same
// rows. Booleans are 0 or 1 on both.
import { FILTER_GROUPS, type Catalogue, type Nutrition } from '../catalogue';
import { catalogueNutrition } from '../nutrition';

type Row = Record<string, string | number | null>;

export interface CatalogueRows {
  regions: Row[];
  filter_options: Row[];
  ingredients: Row[];
  recipes: Row[];
  recipe_filters: Row[];
  recipe_lines: Row[];
  recipe_steps: Row[];
}

/** Tables in the order they are filled (each refers only to those before it). */
export const CATALOGUE_TABLES: (keyof CatalogueRows)[] = [
  'regions',
  'filter_options',
  'ingredients',
  'recipes',
  'recipe_filters',
  'recipe_lines',
  'recipe_steps',
];

export function catalogueRows(catalogue: Catalogue): CatalogueRows {
  const rows: CatalogueRows = {
    regions: [],
    filter_options: [],
    ingredients: [],
    recipes: [],
    recipe_filters: [],
    recipe_lines: [],
    recipe_steps: [],
  };
  let position = 0;
  catalogue.regions.forEach((r, ri) => {
    rows.regions.push({ code: r.code, name_bg: r.nameBg, name_en: r.nameEn, position: ri });
    for (const c of r.cuisines) {
      rows.filter_options.push({
        group_key: 'cuisine',
        code: c.code,
        name_bg: c.nameBg,
        name_en: c.nameEn,
        region_code: r.code,
        position: position++,
      });
    }
  });
  for (const group of FILTER_GROUPS) {
    if (group === 'cuisine') continue;
    catalogue.groups[group].forEach((c, ci) =>
      rows.filter_options.push({
        group_key: group,
        code: c.code,
        name_bg: c.nameBg,
        name_en: c.nameEn,
        region_code: null,
        position: ci,
      }),
    );
  }
  for (const [key, ingredient] of Object.entries(catalogue.ingredients)) {
    rows.ingredients.push({
      key,
      // The name as a list shows it: a shopping line, a missing product.
      name_bg: ingredient.bg.many ?? ingredient.bg.one,
      name_en: ingredient.en.many ?? ingredient.en.one,
      synonyms: JSON.stringify(ingredient.synonyms ?? []),
      staple: ingredient.staple ? 1 : 0,
      forms: JSON.stringify({ bg: ingredient.bg, en: ingredient.en }),
      aisle: ingredient.aisle,
    });
  }
  const nutrition = catalogueNutrition(catalogue);
  catalogue.recipes.forEach((r, ri) => {
    const n: Partial<Nutrition> = nutrition.get(r.id)?.nutrition ?? {};
    rows.recipes.push({
      id: r.id,
      position: ri,
      title_bg: r.titleBg,
      title_en: r.titleEn,
      description_bg: r.descriptionBg,
      description_en: r.descriptionEn,
      servings: r.servings,
      dish: r.dish,
      calories: n.calories ?? null,
      protein: n.protein ?? null,
      carbs: n.carbs ?? null,
      fat: n.fat ?? null,
    });
    for (const [group, codes] of Object.entries(r.filters)) {
      for (const code of codes ?? [])
        rows.recipe_filters.push({ recipe_id: r.id, group_key: group, code });
    }
    r.lines.forEach((l, li) =>
      rows.recipe_lines.push({
        recipe_id: r.id,
        position: li,
        ingredient_key: l.ingredient,
        quantity: l.quantity ?? null,
        unit: l.unit ?? null,
        note_bg: l.noteBg ?? null,
        note_en: l.noteEn ?? null,
        optional: l.optional ? 1 : 0,
      }),
    );
    r.steps.forEach((s, si) =>
      rows.recipe_steps.push({
        recipe_id: r.id,
        number: si + 1,
        instruction_bg: s.bg,
        instruction_en: s.en,
        duration_minutes: s.minutes ?? null,
      }),
    );
  });
  return rows;
}

/**
 * The columns of a table's rows (null when it has none) and what ends its INSERT: recipes are
 * updated in place, since plans, collections and history refer to them. Both come from this
 * module's own names, never from the catalogue's data.
 */
export function insertShape(rows: CatalogueRows, table: keyof CatalogueRows) {
  const columns = Object.keys(rows[table][0] ?? {});
  if (!columns.length) return null;
  const upsert =
    table === 'recipes'
      ? ` ON CONFLICT (id) DO UPDATE SET ${columns
          .filter((c) => c !== 'id')
          .map((c) => `${c} = excluded.${c}`)
          .join(', ')}`
      : '';
  return { columns, upsert };
}

/** The message of a catalogue refused because users still refer to recipes it leaves out. */
export const stillUsedMessage = (ids: string[]) =>
  `the catalogue leaves out recipes that users still refer to: ${ids.join(', ')}`;
