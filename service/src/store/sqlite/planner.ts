/*
 * Keeps week plans, shopping list items and ticks, collections and the cooking history in SQLite.
 * Changes go through `write`: one transaction that checks the session, then counts against the
 * quota or checks ownership, then changes rows, so a refusal leaves nothing behind. The lines of a
 * shopping list are not stored as such: their keys are worked out from the planned dishes and the
 * user's own items. Ticks are stored by key, so a change that can take a line away also prunes
 * ticks in the same transaction.
 */
import type { Statement } from 'better-sqlite3';

import { SessionEnded } from '../../auth';
import { Refusal } from '../../errors';
import type { MessageKey } from '../../l10n';
import type { Quotas } from '../../limits';
import type { KeyedLine, OwnItem, RecipeLine } from '../../shopping';
import {
  collectedRecipe,
  collectionHead,
  collectionItemsQuery,
  cooked,
  dayBounds,
  historyQuery,
  planEntry,
  plannedDish,
  recipeExistsValues,
  recipeLine,
  recipeLinesValues,
  recipeLinesSql,
  SQL,
  staleTicks,
  weekKeys,
  type CollectionItemRow,
  type CollectionRow,
  type CookedRow,
  type DishRow,
  type HistoryPosition,
  type ItemPosition,
  type LineRow,
  type NewPlanEntry,
  type PlanEntry,
  type PlannerStore,
  type PlanRow,
  type Writer,
} from '../planner';
import type { Db } from './database';

export class SqlitePlanner implements PlannerStore {
  /**
   * The type is inferred from the assignment in the constructor, so it holds the names of the
   * shared `SQL` and `insertCollectionItem` as well.
   */
  private readonly sql;
  // One statement per length of the list of recipes, as the read's parts ask for them.
  private readonly linesOf = new Map<number, Statement>();

  constructor(
    private readonly db: Db,
    readonly quotas: Quotas,
  ) {
    // All statements are compiled here, so the schema must be in place. `INSERT OR IGNORE` is
    // SQLite's own syntax: a pair the table already holds is skipped without an error and reports
    // 0 changes, on which `addToCollection` relies.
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

  /**
   * For statements that give one row with a column `n`, as an aggregate does even over no rows. A
   * statement that can come back empty would throw here.
   */
  private count(statement: { get(...args: unknown[]): unknown }, ...args: unknown[]): number {
    return (statement.get(...args) as { n: number }).n;
  }

  // IMMEDIATE takes the write lock first: a read that later wants to write could otherwise find
  // that another instance wrote in between, which SQLite refuses without waiting.
  private write<T>(writer: Writer, work: () => T): T {
    // `work` must be synchronous, since the transaction commits when it returns. Anything it
    // throws, a `Refusal` included, rolls everything back and reaches the caller.
    return this.db
      .transaction(() => {
        // Asked under the write lock, so a session that ended while this call waited for the lock
        // can no longer change anything.
        if (!this.sql.session.get(writer.session, writer.userId, Date.now()))
          throw new SessionEnded();
        return work();
      })
      .immediate();
  }

  async recipeExists(id: string, userId: number): Promise<boolean> {
    // `get` gives undefined when no row matches, so what the row holds does not matter.
    return this.sql.recipeExists.get(...recipeExistsValues(id, userId)) !== undefined;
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
      // Count and insert share the transaction, so parallel calls cannot pass the limit together.
      // With a limit of 40, 39 entries let one more in and 40 refuse it.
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
      // A dish with an amount of what was "to taste" takes that line's place.
      this.prune(writer.userId, entry.weekStart);
      // better-sqlite3 types row ids as number or bigint; callers get a plain number.
      return Number(lastInsertRowid);
    });
  }

  /**
   * The keys on the week's list as the rows stand now. Inside a write this sees the changes made
   * so far, so it must be called after those that alter the list.
   */
  private keys(userId: number, weekStart: string): Set<string> {
    const { planEntriesPerWeek, ownItemsPerWeek } = this.quotas;
    return weekKeys(
      this.sql.plannedKeys.all(userId, weekStart, planEntriesPerWeek) as KeyedLine[],
      this.sql.ownItems.all(userId, weekStart, ownItemsPerWeek) as OwnItem[],
    );
  }

  /** Drops the week's ticks whose line is gone; inside the write that made it go. */
  private prune(userId: number, weekStart: string, keys?: Set<string>): void {
    // `keys` spares working the list out twice when the caller has it already. It must describe
    // the list after the change, or ticks of live lines would be dropped. A week without ticks
    // returns before the keys are needed.
    const ticks = this.sql.ticks.all(userId, weekStart) as { key: string }[];
    if (ticks.length === 0) return;
    for (const key of staleTicks(ticks, keys ?? this.keys(userId, weekStart))) {
      this.sql.untick.run(userId, weekStart, key);
    }
  }

  /** Removes a dish or an item of the user's; the ticks of the lines it took along go too. */
  private removeFromWeek(writer: Writer, statement: Statement, id: number, missing: MessageKey) {
    // `statement` has to delete the row and return its `week_start`, because the caller knows the
    // id but not the week whose ticks need pruning.
    this.write(writer, () => {
      const removed = statement.get(id, writer.userId) as { week_start: string } | undefined;
      // Another user's row answers exactly like a missing one.
      if (!removed) throw new Refusal(404, missing);
      this.prune(writer.userId, removed.week_start);
    });
  }

  async removePlanEntry(writer: Writer, id: number): Promise<void> {
    this.removeFromWeek(writer, this.sql.deletePlan, id, 'notInPlan');
  }

  async plannedDishes(userId: number, weekStart: string, afterId: number, count: number) {
    const rows = this.sql.plannedDishes.all(userId, weekStart, afterId, count) as DishRow[];
    return rows.map(plannedDish);
  }

  async recipeLines(recipeIds: readonly string[]): Promise<RecipeLine[]> {
    // The text depends on how many ids there are, not on which: two calls with 3 different ids
    // each share one statement, a call with 4 prepares another.
    let statement = this.linesOf.get(recipeIds.length);
    if (!statement) {
      statement = this.db.prepare(recipeLinesSql(recipeIds.length));
      this.linesOf.set(recipeIds.length, statement);
    }
    return (statement.all(...recipeLinesValues(recipeIds)) as LineRow[]).map(recipeLine);
  }

  async ownItems(userId: number, weekStart: string, afterId: number, count: number) {
    return this.sql.ownItemsAfter.all(userId, weekStart, afterId, count) as OwnItem[];
  }

  async ticks(userId: number, weekStart: string): Promise<string[]> {
    return (this.sql.ticks.all(userId, weekStart) as { key: string }[]).map((t) => t.key);
  }

  async addOwnItem(writer: Writer, weekStart: string, name: string): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.ownItemsPerWeek;
      // The same check as for plan entries, with a quota of its own: the limit counts a user's
      // items in one week, not over all weeks.
      if (this.count(this.sql.countOwnItems, writer.userId, weekStart) >= limit) {
        throw new Refusal(409, 'quotaOwnItems', { limit });
      }
      const created = new Date().toISOString();
      return Number(
        this.sql.insertOwnItem.run(writer.userId, weekStart, name, created).lastInsertRowid,
      );
    });
  }

  async removeOwnItem(writer: Writer, id: number): Promise<void> {
    this.removeFromWeek(writer, this.sql.deleteOwnItem, id, 'notOnList');
  }

  async setTick(writer: Writer, weekStart: string, key: string, checked: boolean): Promise<void> {
    this.write(writer, () => {
      // A key has to be on the list as it is now, for unticking as well as for ticking. Otherwise
      // a client with an old list could leave a tick that belongs to no line.
      const keys = this.keys(writer.userId, weekStart);
      if (!keys.has(key)) throw new Refusal(404, 'notOnList');
      if (checked) this.sql.tick.run(writer.userId, weekStart, key);
      else this.sql.untick.run(writer.userId, weekStart, key);
      // Ticking does not alter the list, so the keys from above still hold and are passed on.
      this.prune(writer.userId, weekStart, keys);
    });
  }

  async collections(userId: number, afterId: number, count: number) {
    const rows = this.sql.collections.all(userId, afterId, count) as CollectionRow[];
    return rows.map(collectionHead);
  }

  async collectionItems(collectionId: number, after: ItemPosition | null, count: number) {
    // The query helper picks the statement by name and gives its parameters in matching order; the
    // two must be used together. `history` works the same way.
    const [name, params] = collectionItemsQuery(collectionId, after, count);
    return (this.sql[name].all(...params) as CollectionItemRow[]).map(collectedRecipe);
  }

  /**
   * `createdAt` comes from the caller, unlike the times of plan entries and own items, which are
   * taken during the write.
   */
  async addCollection(writer: Writer, name: string, createdAt: string): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.collections;
      if (this.count(this.sql.countCollections, writer.userId) >= limit) {
        throw new Refusal(409, 'quotaCollections', { limit });
      }
      return Number(this.sql.insertCollection.run(writer.userId, name, createdAt).lastInsertRowid);
    });
  }

  async renameCollection(writer: Writer, id: number, name: string): Promise<void> {
    this.write(writer, () => {
      // SQLite counts the rows matched, not those whose value differs, so renaming a collection to
      // the name it has still gives 1. Zero means there is no such collection for this user.
      if (this.sql.renameCollection.run(name, id, writer.userId).changes === 0) {
        throw new Refusal(404, 'unknownCollection');
      }
    });
  }

  async removeCollection(writer: Writer, id: number): Promise<void> {
    this.write(writer, () => {
      if (this.sql.deleteCollection.run(id, writer.userId).changes === 0) {
        throw new Refusal(404, 'unknownCollection');
      }
    });
  }

  /**
   * To be called inside `write`, so the collection cannot disappear between this check and the
   * change that follows.
   */
  private ownCollection(userId: number, collectionId: number): void {
    // Another user's collection answers exactly like a missing one.
    if (!this.sql.ownCollection.get(collectionId, userId)) {
      throw new Refusal(404, 'unknownCollection');
    }
  }

  async removeFromCollection(
    writer: Writer,
    collectionId: number,
    recipeId: string,
  ): Promise<void> {
    this.write(writer, () => {
      // The item statements get the collection's id but no user id, so ownership has to be settled
      // first.
      this.ownCollection(writer.userId, collectionId);
      if (this.sql.deleteCollectionItem.run(collectionId, recipeId).changes === 0) {
        throw new Refusal(404, 'notInCollection');
      }
    });
  }

  /**
   * Gives true when the recipe was added and false when it was there already. The checks run from
   * the collection to the recipe to the quota, and the first that fails decides the error.
   */
  async addToCollection(writer: Writer, collectionId: number, recipeId: string): Promise<boolean> {
    return this.write(writer, () => {
      this.ownCollection(writer.userId, collectionId);
      if (!this.sql.recipeExists.get(...recipeExistsValues(recipeId, writer.userId))) {
        throw new Refusal(404, 'unknownRecipe');
      }
      const limit = this.quotas.recipesPerCollection;
      // In a collection full at 100, a recipe already among them gives false and a new one is
      // refused. Below the limit no such look is needed, because the insert itself skips
      // duplicates.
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

  async history(userId: number, before: HistoryPosition | null, count: number) {
    const [name, params] = historyQuery(userId, before, count);
    return (this.sql[name].all(...params) as CookedRow[]).map(cooked);
  }

  async addCooked(
    writer: Writer,
    recipeId: string,
    servings: number,
    completedAt: string,
  ): Promise<number> {
    return this.write(writer, () => {
      const limit = this.quotas.historyPerDay;
      // The day comes from `completedAt`, not from the clock: a dish entered today as cooked
      // yesterday counts towards yesterday's limit.
      if (this.count(this.sql.countHistory, writer.userId, ...dayBounds(completedAt)) >= limit) {
        throw new Refusal(409, 'quotaHistory', { limit });
      }
      return Number(
        this.sql.insertHistory.run(writer.userId, recipeId, servings, completedAt).lastInsertRowid,
      );
    });
  }
}
