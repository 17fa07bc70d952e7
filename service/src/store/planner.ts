// The planner's storage: week plans, collections and cooking history of each user.
import { SessionEnded } from '../auth';
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { Refusal } from '../errors';
import type { Quotas } from '../limits';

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

/** One ingredient line of a planned dish, with the servings planned and those of the recipe. */
export interface PlannedIngredient {
  nameBg: string;
  nameEn: string;
  quantity: number | null;
  unit: string | null;
  planned: number;
  base: number;
}

export interface Collection {
  id: number;
  name: string;
  createdAt: string;
  items: { recipe: RecipeRef; addedAt: string }[];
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
export interface PlannerStore {
  recipeExists(id: string): Promise<boolean>;
  week(userId: number, weekStart: string): Promise<PlanEntry[]>;
  addPlanEntry(writer: Writer, entry: NewPlanEntry): Promise<number>;
  plannedIngredients(userId: number, weekStart: string): Promise<PlannedIngredient[]>;
  collections(userId: number): Promise<Collection[]>;
  addCollection(writer: Writer, name: string, createdAt: string): Promise<number>;
  /** False when the recipe was in the collection already. */
  addToCollection(writer: Writer, collectionId: number, recipeId: string): Promise<boolean>;
  history(userId: number): Promise<Cooked[]>;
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

// Statements both engines run as they stand.
export const SQL = {
  session: 'SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?',
  recipeExists: 'SELECT 1 FROM recipes WHERE id = ?',
  countPlan: 'SELECT count(*) AS n FROM plan_items WHERE user_id = ? AND week_start = ?',
  countCollections: 'SELECT count(*) AS n FROM collections WHERE user_id = ?',
  countCollectionItems: 'SELECT count(*) AS n FROM collection_items WHERE collection_id = ?',
  countHistory: `SELECT count(*) AS n FROM history
                  WHERE user_id = ? AND completed_at >= ? AND completed_at < ?`,
  planItems: `SELECT p.id, p.recipe_id, r.title_bg, r.title_en, p.day_of_week, p.meal_slot, p.servings
                FROM plan_items p JOIN recipes r ON r.id = p.recipe_id
               WHERE p.user_id = ? AND p.week_start = ?
               ORDER BY p.day_of_week,
                 CASE p.meal_slot WHEN 'breakfast' THEN 0 WHEN 'lunch' THEN 1 WHEN 'dinner' THEN 2 ELSE 3 END,
                 p.id
               LIMIT ?`,
  insertPlan: `INSERT INTO plan_items
                 (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
  plannedLines: `SELECT i.name_bg, i.name_en, l.quantity, l.unit, p.servings AS planned, r.servings AS base
                   FROM (SELECT * FROM plan_items WHERE user_id = ? AND week_start = ?
                          ORDER BY id LIMIT ?) p
                   JOIN recipes r ON r.id = p.recipe_id
                   JOIN recipe_lines l ON l.recipe_id = p.recipe_id
                   JOIN ingredients i ON i.key = l.ingredient_key
                  ORDER BY p.day_of_week, p.id, l.position`,
  collections: 'SELECT id, name, created_at FROM collections WHERE user_id = ? ORDER BY id LIMIT ?',
  collectionItems: `SELECT c.collection_id, c.recipe_id, r.title_bg, r.title_en, c.added_at
                      FROM collection_items c
                      JOIN collections k ON k.id = c.collection_id
                      JOIN recipes r ON r.id = c.recipe_id
                     WHERE k.user_id = ? ORDER BY c.added_at, c.recipe_id
                     LIMIT ?`,
  insertCollection: 'INSERT INTO collections (user_id, name, created_at) VALUES (?, ?, ?)',
  ownCollection: 'SELECT 1 FROM collections WHERE id = ? AND user_id = ?',
  collectionHas: 'SELECT 1 FROM collection_items WHERE collection_id = ? AND recipe_id = ?',
  history: `SELECT h.id, h.recipe_id, r.title_bg, r.title_en, h.servings, h.completed_at
              FROM history h JOIN recipes r ON r.id = h.recipe_id
             WHERE h.user_id = ? ORDER BY h.completed_at DESC, h.id DESC LIMIT 500`,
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

export interface PlannedRow {
  name_bg: string;
  name_en: string;
  quantity: number | null;
  unit: string | null;
  planned: number;
  base: number;
}
export const plannedIngredient = (row: PlannedRow): PlannedIngredient => ({
  nameBg: row.name_bg,
  nameEn: row.name_en,
  quantity: row.quantity,
  unit: row.unit,
  planned: row.planned,
  base: row.base,
});

export type CollectionItemRow = RecipeColumns & { collection_id: number; added_at: string };
export type CollectionRow = { id: number; name: string; created_at: string };
export function collectionsOf(own: CollectionRow[], itemRows: CollectionItemRow[]): Collection[] {
  const items = new Map<number, Collection['items']>();
  for (const row of itemRows) {
    const list = items.get(row.collection_id) ?? [];
    list.push({ recipe: recipeRef(row), addedAt: row.added_at });
    items.set(row.collection_id, list);
  }
  return own.map((c) => ({
    id: c.id,
    name: c.name,
    createdAt: c.created_at,
    items: items.get(c.id) ?? [],
  }));
}

export type CookedRow = RecipeColumns & { id: number; servings: number; completed_at: string };
export const cooked = (row: CookedRow): Cooked => ({
  id: row.id,
  recipe: recipeRef(row),
  servings: row.servings,
  completedAt: row.completed_at,
});

export class SqlitePlanner implements PlannerStore {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly quotas: Quotas,
  ) {
    this.sql = {
      ...(Object.fromEntries(
        Object.entries(SQL).map(([name, text]) => [name, db.prepare(text)]),
      ) as Record<keyof typeof SQL, Statement>),
      insertCollectionItem: db.prepare(
        `INSERT OR IGNORE INTO collection_items (collection_id, recipe_id, added_at)
         VALUES (?, ?, ?)`,
      ),
    };
  }

  private count(statement: { get(...args: unknown[]): unknown }, ...args: unknown[]): number {
    return (statement.get(...args) as { n: number }).n;
  }

  // IMMEDIATE takes the write lock first: a read that later wants to write could otherwise find
  // that another instance wrote in between, which SQLite refuses without waiting.
  private write<T>(writer: Writer, work: () => T): T {
    return this.db
      .transaction(() => {
        if (!this.sql.session.get(writer.session, writer.userId, Date.now()))
          throw new SessionEnded();
        return work();
      })
      .immediate();
  }

  async recipeExists(id: string): Promise<boolean> {
    return this.sql.recipeExists.get(id) !== undefined;
  }

  async week(userId: number, weekStart: string): Promise<PlanEntry[]> {
    const rows = this.sql.planItems.all(
      userId,
      weekStart,
      this.quotas.planEntriesPerWeek,
    ) as PlanRow[];
    return rows.map(planEntry);
  }

  async addPlanEntry(writer: Writer, entry: NewPlanEntry): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.planEntriesPerWeek;
      if (this.count(this.sql.countPlan, writer.userId, entry.weekStart) >= limit) {
        throw new Refusal(409, 'quotaPlan', { limit });
      }
      const { lastInsertRowid } = this.sql.insertPlan.run(
        writer.userId,
        entry.recipeId,
        entry.weekStart,
        entry.dayOfWeek,
        entry.mealSlot,
        entry.servings,
        new Date().toISOString(),
      );
      return Number(lastInsertRowid);
    });
  }

  async plannedIngredients(userId: number, weekStart: string): Promise<PlannedIngredient[]> {
    const rows = this.sql.plannedLines.all(
      userId,
      weekStart,
      this.quotas.planEntriesPerWeek,
    ) as PlannedRow[];
    return rows.map(plannedIngredient);
  }

  async collections(userId: number): Promise<Collection[]> {
    const { collections, recipesPerCollection } = this.quotas;
    return collectionsOf(
      this.sql.collections.all(userId, collections) as CollectionRow[],
      this.sql.collectionItems.all(
        userId,
        collections * recipesPerCollection,
      ) as CollectionItemRow[],
    );
  }

  async addCollection(writer: Writer, name: string, createdAt: string): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.collections;
      if (this.count(this.sql.countCollections, writer.userId) >= limit) {
        throw new Refusal(409, 'quotaCollections', { limit });
      }
      return Number(this.sql.insertCollection.run(writer.userId, name, createdAt).lastInsertRowid);
    });
  }

  async addToCollection(writer: Writer, collectionId: number, recipeId: string): Promise<boolean> {
    return this.write(writer, () => {
      // Another user's collection answers exactly like a missing one.
      if (!this.sql.ownCollection.get(collectionId, writer.userId)) {
        throw new Refusal(404, 'unknownCollection');
      }
      if (!this.sql.recipeExists.get(recipeId)) throw new Refusal(404, 'unknownRecipe');
      const limit = this.quotas.recipesPerCollection;
      if (this.count(this.sql.countCollectionItems, collectionId) >= limit) {
        // Adding a recipe already there stays harmless at the limit.
        if (this.sql.collectionHas.get(collectionId, recipeId)) return false;
        throw new Refusal(409, 'quotaCollectionItems', { limit });
      }
      const added = this.sql.insertCollectionItem.run(
        collectionId,
        recipeId,
        new Date().toISOString(),
      );
      return added.changes > 0;
    });
  }

  async history(userId: number): Promise<Cooked[]> {
    return (this.sql.history.all(userId) as CookedRow[]).map(cooked);
  }

  async addCooked(
    writer: Writer,
    recipeId: string,
    servings: number,
    completedAt: string,
  ): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.historyPerDay;
      if (this.count(this.sql.countHistory, writer.userId, ...dayBounds(completedAt)) >= limit) {
        throw new Refusal(409, 'quotaHistory', { limit });
      }
      return Number(
        this.sql.insertHistory.run(writer.userId, recipeId, servings, completedAt).lastInsertRowid,
      );
    });
  }
}
