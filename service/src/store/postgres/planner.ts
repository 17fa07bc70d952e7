import { SessionEnded } from '../../auth';
import { Refusal } from '../../errors';
import type { Quotas } from '../../limits';
import {
  collectionsOf,
  cooked,
  dayBounds,
  planEntry,
  plannedIngredient,
  SQL,
  type CollectionItemRow,
  type CollectionRow,
  type CookedRow,
  type NewPlanEntry,
  type PlannedRow,
  type PlannerStore,
  type PlanRow,
  type Writer,
} from '../planner';
import { row, rows, transaction, type Client, type Pool } from './database';

export class PgPlanner implements PlannerStore {
  constructor(
    private readonly pool: Pool,
    private readonly quotas: Quotas,
  ) {}

  /**
   * The session is looked at again inside the transaction, and the user's row stays locked
   * until it ends: writes of one user, from any instance, check their quota one after another,
   * and a deletion of the account waits for them (or they find the session gone).
   */
  private write<T>(writer: Writer, work: (client: Client) => Promise<T>): Promise<T> {
    return transaction(this.pool, async (client) => {
      const live = await row(
        client,
        `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.user_id = ? AND s.expires_at > ? FOR UPDATE OF u`,
        writer.session,
        writer.userId,
        Date.now(),
      );
      if (!live) throw new SessionEnded();
      return work(client);
    });
  }

  private async count(client: Client, sql: string, ...params: unknown[]) {
    return (await row<{ n: number }>(client, sql, ...params))!.n;
  }

  private async insert(client: Client, sql: string, ...params: unknown[]) {
    return (await row<{ id: number }>(client, `${sql} RETURNING id`, ...params))!.id;
  }

  async recipeExists(id: string) {
    return (await row(this.pool, SQL.recipeExists, id)) !== undefined;
  }

  async week(userId: number, weekStart: string) {
    const found = await rows<PlanRow>(
      this.pool,
      SQL.planItems,
      userId,
      weekStart,
      this.quotas.planEntriesPerWeek,
    );
    return found.map(planEntry);
  }

  async addPlanEntry(writer: Writer, entry: NewPlanEntry) {
    return this.write(writer, async (client) => {
      const limit = this.quotas.planEntriesPerWeek;
      if ((await this.count(client, SQL.countPlan, writer.userId, entry.weekStart)) >= limit) {
        throw new Refusal(409, 'quotaPlan', { limit });
      }
      return this.insert(
        client,
        SQL.insertPlan,
        writer.userId,
        entry.recipeId,
        entry.weekStart,
        entry.dayOfWeek,
        entry.mealSlot,
        entry.servings,
        new Date().toISOString(),
      );
    });
  }

  async plannedIngredients(userId: number, weekStart: string) {
    const found = await rows<PlannedRow>(
      this.pool,
      SQL.plannedLines,
      userId,
      weekStart,
      this.quotas.planEntriesPerWeek,
    );
    return found.map(plannedIngredient);
  }

  async collections(userId: number) {
    const { collections, recipesPerCollection } = this.quotas;
    const [own, items] = await Promise.all([
      rows<CollectionRow>(this.pool, SQL.collections, userId, collections),
      rows<CollectionItemRow>(
        this.pool,
        SQL.collectionItems,
        userId,
        collections * recipesPerCollection,
      ),
    ]);
    return collectionsOf(own, items);
  }

  async addCollection(writer: Writer, name: string, createdAt: string) {
    return this.write(writer, async (client) => {
      const limit = this.quotas.collections;
      if ((await this.count(client, SQL.countCollections, writer.userId)) >= limit) {
        throw new Refusal(409, 'quotaCollections', { limit });
      }
      return this.insert(client, SQL.insertCollection, writer.userId, name, createdAt);
    });
  }

  async addToCollection(writer: Writer, collectionId: number, recipeId: string) {
    return this.write(writer, async (client) => {
      // Another user's collection answers exactly like a missing one.
      if (!(await row(client, SQL.ownCollection, collectionId, writer.userId))) {
        throw new Refusal(404, 'unknownCollection');
      }
      if (!(await row(client, SQL.recipeExists, recipeId))) {
        throw new Refusal(404, 'unknownRecipe');
      }
      const limit = this.quotas.recipesPerCollection;
      if ((await this.count(client, SQL.countCollectionItems, collectionId)) >= limit) {
        // Adding a recipe already there stays harmless at the limit.
        if (await row(client, SQL.collectionHas, collectionId, recipeId)) return false;
        throw new Refusal(409, 'quotaCollectionItems', { limit });
      }
      const added = await rows(
        client,
        `INSERT INTO collection_items (collection_id, recipe_id, added_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING 1`,
        collectionId,
        recipeId,
        new Date().toISOString(),
      );
      return added.length > 0;
    });
  }

  async history(userId: number) {
    return (await rows<CookedRow>(this.pool, SQL.history, userId)).map(cooked);
  }

  async addCooked(writer: Writer, recipeId: string, servings: number, completedAt: string) {
    return this.write(writer, async (client) => {
      const limit = this.quotas.historyPerDay;
      const done = await this.count(
        client,
        SQL.countHistory,
        writer.userId,
        ...dayBounds(completedAt),
      );
      if (done >= limit) throw new Refusal(409, 'quotaHistory', { limit });
      return this.insert(client, SQL.insertHistory, writer.userId, recipeId, servings, completedAt);
    });
  }
}
