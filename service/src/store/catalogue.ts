// Reads of the catalogue: one recipe in full, the filter options, and the rows the in-memory
// search indexes are built from at start.
import type { Catalogue, Dish, NamedCode, WordForms } from '../catalogue';

/**
 * An ingredient's forms as stored; a database filled before they were kept has only its list
 * names, which then serve as the one form.
 */
export function storedForms(forms: string, nameBg: string, nameEn: string): WordForms {
  // Text that is not JSON throws here, and the cast checks nothing: only the presence of `bg` and
  // `en` is tested below.
  const parsed = JSON.parse(forms) as Partial<WordForms>;
  // Both languages are taken from the stored forms or neither is, so forms with `bg` alone lose it
  // to the fallback. The planner's query relies on this: it passes '{}' for an own line whose
  // ingredient the catalogue lacks, and the line's own text becomes its one form in both
  // languages.
  return parsed.bg && parsed.en
    ? { bg: parsed.bg, en: parsed.en }
    : { bg: { one: nameBg }, en: { one: nameEn } };
}

export interface StoredRecipe {
  id: string;
  titleBg: string;
  titleEn: string;
  descriptionBg: string;
  descriptionEn: string;
  servings: number;
  dish: Dish;
  /**
   * An unknown value is an absent key, not null; a stored 0 stays.
   */
  nutrition: { calories?: number; protein?: number; carbs?: number; fat?: number };
  lines: {
    ingredient: string;
    forms: WordForms;
    nameBg: string;
    nameEn: string;
    quantity: number | null;
    unit: string | null;
    noteBg: string | null;
    noteEn: string | null;
    optional: boolean;
  }[];
  steps: {
    /**
     * Counted from 1 in the order of the catalogue's steps, as `catalogueRows` writes them.
     */
    number: number;
    instructionBg: string;
    instructionEn: string;
    durationMinutes: number | null;
  }[];
  /** Group → codes, both in code order. */
  filters: Record<string, string[]>;
}

/**
 * Cuisines hang under their region, while the other groups are flat lists.
 */
export interface FilterCatalog {
  regions: (NamedCode & { cuisines: NamedCode[] })[];
  mealTypes: NamedCode[];
  mainIngredients: NamedCode[];
  occasions: NamedCode[];
  diets: NamedCode[];
  cookingMethods: NamedCode[];
}

/** Everything the search indexes need, in catalogue order. */
export interface IndexSource {
  ingredients: {
    key: string;
    nameBg: string;
    nameEn: string;
    forms: WordForms;
    synonyms: string[];
    staple: boolean;
    aisle: string;
  }[];
  recipes: {
    id: string;
    titleBg: string;
    titleEn: string;
    descriptionBg: string;
    descriptionEn: string;
    dish: Dish;
    /**
     * Null when no step has a duration. Steps of 10 minutes, none and 15 give 25, so the sum can
     * leave out steps without a time.
     */
    totalMinutes?: number | null;
  }[];
  /**
   * Lines and filters are flat lists tied to their recipe by id. Lines of one recipe come together
   * and in order; filters come in no promised order.
   */
  lines: { recipeId: string; ingredientKey: string; optional: boolean }[];
  filters: { recipeId: string; group: string; code: string }[];
}

export interface CatalogueStore {
  isEmpty(): Promise<boolean>;
  /**
   * Writes a whole catalogue in one transaction, replacing the one there; refused as a whole when
   * it leaves out a recipe that users have planned, collected or cooked.
   */
  replace(catalogue: Catalogue): Promise<void>;
  /**
   * Null stands for an id that names no recipe.
   */
  recipe(id: string): Promise<StoredRecipe | null>;
  filterCatalog(): Promise<FilterCatalog>;
  indexSource(): Promise<IndexSource>;
}

// Rows as both engines return them, and the shapes made of them.
export interface RecipeRow {
  id: string;
  title_bg: string;
  title_en: string;
  description_bg: string;
  description_en: string;
  servings: number;
  dish: Dish;
  calories: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
}
export interface LineRow {
  ingredient_key: string;
  /**
   * JSON text, to be read through `storedForms`, which also needs the two names beside it.
   */
  forms: string;
  name_bg: string;
  name_en: string;
  quantity: number | null;
  unit: string | null;
  note_bg: string | null;
  note_en: string | null;
  /**
   * 0 or 1, since booleans are stored as numbers on both engines; the shapes below compare with 1
   * to get a boolean.
   */
  optional: number;
}
export interface StepRow {
  number: number;
  instruction_bg: string;
  instruction_en: string;
  duration_minutes: number | null;
}
export interface OptionRow {
  group_key: string;
  code: string;
  name_bg: string;
  name_en: string;
  /**
   * Set for cuisines and null for the options of other groups.
   */
  region_code: string | null;
}
export interface NamedRow {
  code: string;
  name_bg: string;
  name_en: string;
}

/**
 * Values are bound by position, so the order of the `?` marks is part of each statement. The ORDER
 * BY clauses matter as well: the functions below keep the order of the rows they are given and
 * never sort.
 */
export const SQL = {
  recipe: `SELECT id, title_bg, title_en, description_bg, description_en, servings, dish,
                  calories, protein, carbs, fat FROM recipes WHERE id = ?`,
  lines: `SELECT l.ingredient_key, i.forms, i.name_bg, i.name_en, l.quantity, l.unit, l.note_bg, l.note_en, l.optional
            FROM recipe_lines l JOIN ingredients i ON i.key = l.ingredient_key
           WHERE l.recipe_id = ? ORDER BY l.position`,
  steps: `SELECT number, instruction_bg, instruction_en, duration_minutes
            FROM recipe_steps WHERE recipe_id = ? ORDER BY number`,
  filters:
    'SELECT group_key, code FROM recipe_filters WHERE recipe_id = ? ORDER BY group_key, code',
  options: `SELECT group_key, code, name_bg, name_en, region_code FROM filter_options
             ORDER BY group_key, position`,
  regions: 'SELECT code, name_bg, name_en FROM regions ORDER BY position',
  indexIngredients:
    'SELECT key, name_bg, name_en, forms, synonyms, staple, aisle FROM ingredients ORDER BY key',
  // The minutes of all its steps; null when none has any.
  indexRecipes: `SELECT id, title_bg, title_en, description_bg, description_en, dish,
                   (SELECT CAST(SUM(s.duration_minutes) AS INTEGER) FROM recipe_steps s
                     WHERE s.recipe_id = recipes.id) AS total_minutes
                 FROM recipes ORDER BY position`,
  // Lines keep their order within each recipe; the engines agree on nothing else unasked.
  indexLines:
    'SELECT recipe_id, ingredient_key, optional FROM recipe_lines ORDER BY recipe_id, position',
  indexFilters: 'SELECT recipe_id, group_key, code FROM recipe_filters',
};

/**
 * Joins the results of four queries on one recipe. It does not check that the rows belong to that
 * recipe, so the caller must have queried them all with the same id.
 */
export function storedRecipe(
  row: RecipeRow,
  filterRows: { group_key: string; code: string }[],
  lines: LineRow[],
  steps: StepRow[],
): StoredRecipe {
  const nutrition: StoredRecipe['nutrition'] = {};
  // Compared with null and not by truth, so that zero survives: calories 320, protein null, carbs
  // 0 and fat null give { calories: 320, carbs: 0 }.
  for (const key of ['calories', 'protein', 'carbs', 'fat'] as const) {
    if (row[key] !== null) nutrition[key] = row[key];
  }
  const filters: Record<string, string[]> = {};
  // The first row of a group creates its list. Rows (diet, a), (diet, b), (occasion, c) give {
  // diet: [a, b], occasion: [c] }; a group without rows has no key at all, so readers must allow
  // for undefined.
  for (const f of filterRows) (filters[f.group_key] ??= []).push(f.code);
  return {
    id: row.id,
    titleBg: row.title_bg,
    titleEn: row.title_en,
    descriptionBg: row.description_bg,
    descriptionEn: row.description_en,
    servings: row.servings,
    dish: row.dish,
    nutrition,
    lines: lines.map((l) => ({
      ingredient: l.ingredient_key,
      forms: storedForms(l.forms, l.name_bg, l.name_en),
      nameBg: l.name_bg,
      nameEn: l.name_en,
      quantity: l.quantity,
      unit: l.unit,
      noteBg: l.note_bg,
      noteEn: l.note_en,
      optional: l.optional === 1,
    })),
    steps: steps.map((s) => ({
      number: s.number,
      instructionBg: s.instruction_bg,
      instructionEn: s.instruction_en,
      durationMinutes: s.duration_minutes,
    })),
    filters,
  };
}

/**
 * Splits one list of options into groups. A cuisine appears only under the region whose code it
 * carries, so one that matches no region is left out of the result.
 */
export function filterCatalog(options: OptionRow[], regions: NamedRow[]): FilterCatalog {
  // Copies just the three named fields, so that `group_key` and `region_code` of an option row do
  // not leak into the result.
  const named = (o: NamedRow) => ({ code: o.code, nameBg: o.name_bg, nameEn: o.name_en });
  // Filtering keeps the order of the rows, which `SQL.options` sorts by position within a group. A
  // group without options gives an empty list.
  const group = (key: string) => options.filter((o) => o.group_key === key).map(named);
  return {
    regions: regions.map((r) => ({
      ...named(r),
      cuisines: options
        .filter((o) => o.group_key === 'cuisine' && o.region_code === r.code)
        .map(named),
    })),
    mealTypes: group('mealType'),
    mainIngredients: group('mainIngredient'),
    occasions: group('occasion'),
    diets: group('diet'),
    cookingMethods: group('cookingMethod'),
  };
}

/**
 * Renames columns and decodes what is stored as text or number. Recipes, lines and filters are not
 * joined here, so whoever builds an index must match them by recipe id.
 */
export function indexSource(
  ingredients: {
    key: string;
    name_bg: string;
    name_en: string;
    forms: string;
    /**
     * A JSON array; `catalogueRows` writes [] for an ingredient without synonyms, so parsing needs
     * no fallback.
     */
    synonyms: string;
    staple: number;
    aisle: string;
  }[],
  recipes: (Omit<RecipeRow, 'servings' | 'calories' | 'protein' | 'carbs' | 'fat'> & {
    /**
     * A missing column and a null one both become null in the result.
     */
    total_minutes?: number | null;
  })[],
  lines: { recipe_id: string; ingredient_key: string; optional: number }[],
  filters: { recipe_id: string; group_key: string; code: string }[],
): IndexSource {
  return {
    ingredients: ingredients.map((i) => ({
      key: i.key,
      nameBg: i.name_bg,
      nameEn: i.name_en,
      forms: storedForms(i.forms, i.name_bg, i.name_en),
      synonyms: JSON.parse(i.synonyms) as string[],
      staple: i.staple === 1,
      aisle: i.aisle,
    })),
    recipes: recipes.map((r) => ({
      id: r.id,
      titleBg: r.title_bg,
      titleEn: r.title_en,
      descriptionBg: r.description_bg,
      descriptionEn: r.description_en,
      dish: r.dish,
      totalMinutes: r.total_minutes ?? null,
    })),
    lines: lines.map((l) => ({
      recipeId: l.recipe_id,
      ingredientKey: l.ingredient_key,
      optional: l.optional === 1,
    })),
    filters: filters.map((f) => ({ recipeId: f.recipe_id, group: f.group_key, code: f.code })),
  };
}
