// The planner's storage: week plans, collections and cooking history of each user.
import type { Quotas } from '../limits';
import { storedForms } from './catalogue';
import {
  listKeys,
  ownKey,
  type KeyedLine,
  type PlannedDish,
  type RecipeLine,
  type ShoppingSource,
} from '../shopping';

/** Who writes: the user and the digest of the session the request came with. */
export interface Writer {
  userId: number;
  session: Buffer;
}

export interface RecipeRef {
  uuid: string;
  titleBg: string;
  titleEn: string;
}

export interface PlanEntry {
  id: number;
  recipe: RecipeRef;
  dayOfWeek: number;
  mealSlot: string;
  servings: number;
}

export interface NewPlanEntry {
  recipeId: string;
  weekStart: string;
  dayOfWeek: number;
  mealSlot: string;
  servings: number;
}

export interface CollectionHead {
  id: number;
  name: string;
  createdAt: string;
}

export interface CollectedRecipe {
  recipe: RecipeRef;
  addedAt: string;
}

/** Where a collection's items continue: after this one, in the order they were added. */
export interface ItemPosition {
  addedAt: string;
  recipeId: string;
}

/** Where the history continues: with what was cooked before this entry. */
export interface HistoryPosition {
  completedAt: string;
  id: number;
}

export interface Cooked {
  id: number;
  recipe: RecipeRef;
  servings: number;
  completedAt: string;
}

/**
 * Every write runs in one transaction that first looks at the session again, so that a request
 * whose body was still arriving when its account was deleted or signed out never lands, and
 * checks its quota in the same transaction, so that parallel writes cannot pass it together.
 */
export interface PlannerStore extends ShoppingSource {
  readonly quotas: Quotas;
  /** A catalogue recipe, or one of this user's own. */
  recipeExists(id: string, userId: number): Promise<boolean>;
  week(userId: number, weekStart: string): Promise<PlanEntry[]>;
  addPlanEntry(writer: Writer, entry: NewPlanEntry): Promise<number>;
  /** Drops ticks whose line leaves the list with the dish. */
  removePlanEntry(writer: Writer, id: number): Promise<void>;
  addOwnItem(writer: Writer, weekStart: string, name: string): Promise<number>;
  removeOwnItem(writer: Writer, id: number): Promise<void>;
  /** Ticks or unticks a line that is on the week's list now. */
  setTick(writer: Writer, weekStart: string, key: string, checked: boolean): Promise<void>;
  /** Up to `count` of the user's collections with an id above `afterId`, in id order. */
  collections(userId: number, afterId: number, count: number): Promise<CollectionHead[]>;
  /** Up to `count` recipes of a collection after `after` (from the first without it). */
  collectionItems(
    collectionId: number,
    after: ItemPosition | null,
    count: number,
  ): Promise<CollectedRecipe[]>;
  addCollection(writer: Writer, name: string, createdAt: string): Promise<number>;
  renameCollection(writer: Writer, id: number, name: string): Promise<void>;
  removeCollection(writer: Writer, id: number): Promise<void>;
  /** False when the recipe was in the collection already. */
  addToCollection(writer: Writer, collectionId: number, recipeId: string): Promise<boolean>;
  removeFromCollection(writer: Writer, collectionId: number, recipeId: string): Promise<void>;
  /** Up to `count` cooked dishes, newest first, from before `before` (from the newest without it). */
  history(userId: number, before: HistoryPosition | null, count: number): Promise<Cooked[]>;
  addCooked(
    writer: Writer,
    recipeId: string,
    servings: number,
    completedAt: string,
  ): Promise<number>;
}

interface RecipeColumns {
  recipe_id: string;
  title_bg: string;
  title_en: string;
}
const recipeRef = (r: RecipeColumns): RecipeRef => ({
  uuid: r.recipe_id,
  titleBg: r.title_bg,
  titleEn: r.title_en,
});

/** The start of a UTC day and of the next one, as stored timestamps compare. */
export function dayBounds(at: string): [string, string] {
  const day = at.slice(0, 10);
  const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString();
  return [`${day}T00:00:00.000Z`, next];
}

// A row names a catalogue recipe or an own one, whose one title serves both languages; a
// removed own recipe leaves only the history's rows, with the title it had.
const EITHER_RECIPE = (row: string) =>
  `LEFT JOIN recipes r ON r.id = ${row}.recipe_id LEFT JOIN own_recipes o ON o.id = ${row}.recipe_id`;
const TITLES =
  'COALESCE(r.title_bg, o.title) AS title_bg, COALESCE(r.title_en, o.title) AS title_en';
const FOUND = '(r.id IS NOT NULL OR o.id IS NOT NULL)';
const KEPT_TITLES = `COALESCE(r.title_bg, o.title, h.title, h.recipe_id) AS title_bg,
                     COALESCE(r.title_en, o.title, h.title, h.recipe_id) AS title_en`;

/** The values of `SQL.recipeExists`: whether the user may name the recipe. */
export const recipeExistsValues = (id: string, userId: number) => [id, id, userId];

// Statements both engines run as they stand. Positions a request names are compared as BIGINT,
// so that one beyond the ids of PostgreSQL's INTEGER columns names no row instead of failing.
export const SQL = {
  session: 'SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?',
  // A catalogue recipe, or one of the user's own (see `recipeExistsValues`).
  recipeExists: `SELECT 1 FROM recipes WHERE id = ?
                 UNION ALL SELECT 1 FROM own_recipes WHERE id = ? AND user_id = ?`,
  countPlan: 'SELECT count(*) AS n FROM plan_items WHERE user_id = ? AND week_start = ?',
  countCollections: 'SELECT count(*) AS n FROM collections WHERE user_id = ?',
  countCollectionItems: 'SELECT count(*) AS n FROM collection_items WHERE collection_id = ?',
  countHistory: `SELECT count(*) AS n FROM history
                  WHERE user_id = ? AND completed_at >= ? AND completed_at < ?`,
  planItems: `SELECT p.id, p.recipe_id, ${TITLES}, p.day_of_week, p.meal_slot, p.servings
                FROM plan_items p ${EITHER_RECIPE('p')}
               WHERE p.user_id = ? AND p.week_start = ? AND ${FOUND}
               ORDER BY p.day_of_week,
                 CASE p.meal_slot WHEN 'breakfast' THEN 0 WHEN 'lunch' THEN 1 WHEN 'dinner' THEN 2 ELSE 3 END,
                 p.id
               LIMIT ?`,
  insertPlan: `INSERT INTO plan_items
                 (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
  deletePlan: 'DELETE FROM plan_items WHERE id = ? AND user_id = ? RETURNING week_start',
  plannedDishes: `SELECT id, recipe_id, day_of_week, servings FROM plan_items
                   WHERE user_id = ? AND week_start = ? AND id > CAST(? AS BIGINT)
                   ORDER BY id LIMIT ?`,
  // What the week's keys depend on, once each: ingredient, whether it has an amount, and unit.
  plannedKeys: `WITH p AS (SELECT recipe_id FROM plan_items WHERE user_id = ? AND week_start = ?
                          ORDER BY id LIMIT ?)
                SELECT l.ingredient_key AS ingredient,
                       CASE WHEN l.quantity IS NULL THEN NULL ELSE 1 END AS quantity, l.unit
                  FROM p
                  JOIN recipe_lines l ON l.recipe_id = p.recipe_id
                  JOIN ingredients i ON i.key = l.ingredient_key
                UNION
                SELECT l.ingredient, CASE WHEN l.quantity IS NULL THEN NULL ELSE 1 END, l.unit
                  FROM p JOIN own_recipe_lines l ON l.recipe_id = p.recipe_id`,
  ownItemsAfter: `SELECT id, name FROM shopping_items
                   WHERE user_id = ? AND week_start = ? AND id > CAST(? AS BIGINT)
                   ORDER BY id LIMIT ?`,
  ownItems: `SELECT id, name FROM shopping_items WHERE user_id = ? AND week_start = ?
              ORDER BY id LIMIT ?`,
  countOwnItems: 'SELECT count(*) AS n FROM shopping_items WHERE user_id = ? AND week_start = ?',
  insertOwnItem: `INSERT INTO shopping_items (user_id, week_start, name, created_at)
                  VALUES (?, ?, ?, ?)`,
  deleteOwnItem: 'DELETE FROM shopping_items WHERE id = ? AND user_id = ? RETURNING week_start',
  // No more than the list held at the week's last write: every write drops the ticks it orphans.
  ticks: 'SELECT key FROM shopping_checks WHERE user_id = ? AND week_start = ?',
  tick: `INSERT INTO shopping_checks (user_id, week_start, key) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
  untick: 'DELETE FROM shopping_checks WHERE user_id = ? AND week_start = ? AND key = ?',
  collections: `SELECT id, name, created_at FROM collections
                 WHERE user_id = ? AND id > CAST(? AS BIGINT) ORDER BY id LIMIT ?`,
  collectionItems: `SELECT c.recipe_id, ${TITLES}, c.added_at
                      FROM collection_items c ${EITHER_RECIPE('c')}
                     WHERE c.collection_id = ? AND ${FOUND} ORDER BY c.added_at, c.recipe_id LIMIT ?`,
  collectionItemsAfter: `SELECT c.recipe_id, ${TITLES}, c.added_at
                           FROM collection_items c ${EITHER_RECIPE('c')}
                          WHERE c.collection_id = ? AND ${FOUND}
                            AND (c.added_at > ? OR (c.added_at = ? AND c.recipe_id > ?))
                          ORDER BY c.added_at, c.recipe_id LIMIT ?`,
  insertCollection: 'INSERT INTO collections (user_id, name, created_at) VALUES (?, ?, ?)',
  renameCollection: 'UPDATE collections SET name = ? WHERE id = ? AND user_id = ?',
  deleteCollection: 'DELETE FROM collections WHERE id = ? AND user_id = ?',
  deleteCollectionItem: 'DELETE FROM collection_items WHERE collection_id = ? AND recipe_id = ?',
  ownCollection: 'SELECT 1 FROM collections WHERE id = ? AND user_id = ?',
  collectionHas: 'SELECT 1 FROM collection_items WHERE collection_id = ? AND recipe_id = ?',
  history: `SELECT h.id, h.recipe_id, ${KEPT_TITLES}, h.servings, h.completed_at
              FROM history h ${EITHER_RECIPE('h')}
             WHERE h.user_id = ? ORDER BY h.completed_at DESC, h.id DESC LIMIT ?`,
  historyBefore: `SELECT h.id, h.recipe_id, ${KEPT_TITLES}, h.servings, h.completed_at
                    FROM history h ${EITHER_RECIPE('h')}
                   WHERE h.user_id = ?
                     AND (h.completed_at < ? OR (h.completed_at = ? AND h.id < CAST(? AS BIGINT)))
                   ORDER BY h.completed_at DESC, h.id DESC LIMIT ?`,
  insertHistory:
    'INSERT INTO history (user_id, recipe_id, servings, completed_at) VALUES (?, ?, ?, ?)',
};

export type PlanRow = RecipeColumns & {
  id: number;
  day_of_week: number;
  meal_slot: string;
  servings: number;
};
export const planEntry = (row: PlanRow): PlanEntry => ({
  id: row.id,
  recipe: recipeRef(row),
  dayOfWeek: row.day_of_week,
  mealSlot: row.meal_slot,
  servings: row.servings,
});

/** `?, ?, …` for a list of `count` values. */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The lines of some recipes, catalogue and own, as `recipeLines` gives them; the ids are given
 * twice (`recipeLinesValues`). An own line of an ingredient the catalogue does not know is named
 * by its own text in both languages.
 */
export const recipeLinesSql = (count: number) =>
  `SELECT l.recipe_id, l.ingredient_key AS ingredient, i.name_bg, i.name_en, i.forms, l.quantity,
          l.unit,
          r.servings AS base, l.position
     FROM recipe_lines l
     JOIN recipes r ON r.id = l.recipe_id
     JOIN ingredients i ON i.key = l.ingredient_key
    WHERE l.recipe_id IN (${placeholders(count)})
   UNION ALL
   SELECT l.recipe_id, l.ingredient, COALESCE(i.name_bg, l.name), COALESCE(i.name_en, l.name),
          COALESCE(i.forms, '{}'), l.quantity, l.unit, o.servings, l.position
     FROM own_recipe_lines l
     JOIN own_recipes o ON o.id = l.recipe_id
     LEFT JOIN ingredients i ON i.key = l.ingredient
    WHERE l.recipe_id IN (${placeholders(count)})
    ORDER BY recipe_id, position`;
export const recipeLinesValues = (ids: readonly string[]) => [...ids, ...ids];

export type DishRow = { id: number; recipe_id: string; day_of_week: number; servings: number };
export const plannedDish = (row: DishRow): PlannedDish => ({
  id: row.id,
  recipeId: row.recipe_id,
  dayOfWeek: row.day_of_week,
  servings: row.servings,
});

export interface LineRow {
  recipe_id: string;
  ingredient: string;
  name_bg: string;
  name_en: string;
  forms: string;
  quantity: number | null;
  unit: string | null;
  base: number;
}
export const recipeLine = (row: LineRow): RecipeLine => ({
  recipeId: row.recipe_id,
  ingredient: row.ingredient,
  nameBg: row.name_bg,
  nameEn: row.name_en,
  forms: storedForms(row.forms, row.name_bg, row.name_en),
  quantity: row.quantity,
  unit: row.unit,
  base: row.base,
});

/** The keys on a week's list: its derived lines and own items. */
export function weekKeys(lines: readonly KeyedLine[], own: readonly { id: number }[]): Set<string> {
  const keys = listKeys(lines);
  for (const { id } of own) keys.add(ownKey(id));
  return keys;
}

/** A line that left the list takes its tick with it, so that it comes back unticked. */
export const staleTicks = (ticks: readonly { key: string }[], onList: Set<string>): string[] =>
  ticks.map((t) => t.key).filter((key) => !onList.has(key));

export type CollectionRow = { id: number; name: string; created_at: string };
export const collectionHead = (row: CollectionRow): CollectionHead => ({
  id: row.id,
  name: row.name,
  createdAt: row.created_at,
});

export type CollectionItemRow = RecipeColumns & { added_at: string };
export const collectedRecipe = (row: CollectionItemRow): CollectedRecipe => ({
  recipe: recipeRef(row),
  addedAt: row.added_at,
});

/** The statement (its name in `SQL`) and values that read a collection's items from a position on. */
export function collectionItemsQuery(
  collectionId: number,
  after: ItemPosition | null,
  count: number,
): [keyof typeof SQL, unknown[]] {
  return after
    ? ['collectionItemsAfter', [collectionId, after.addedAt, after.addedAt, after.recipeId, count]]
    : ['collectionItems', [collectionId, count]];
}

/** The statement (its name in `SQL`) and values that read the history from a position on. */
export function historyQuery(
  userId: number,
  before: HistoryPosition | null,
  count: number,
): [keyof typeof SQL, unknown[]] {
  return before
    ? ['historyBefore', [userId, before.completedAt, before.completedAt, before.id, count]]
    : ['history', [userId, count]];
}

export type CookedRow = RecipeColumns & { id: number; servings: number; completed_at: string };
export const cooked = (row: CookedRow): Cooked => ({
  id: row.id,
  recipe: recipeRef(row),
  servings: row.servings,
  completedAt: row.completed_at,
});
