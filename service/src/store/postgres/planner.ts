/*
 * Keeps the weekly plan, the shopping list, collections and cooking history of each user in
 * PostgreSQL. Reads query the pool directly and map the rows, while changes pass through write,
 * which confirms the session, locks the user's row and hands its client to the actual work. Quota
 * counts, ownership checks and the statements after them share that client, so their order inside
 * one transaction matters. Work that can take lines off a week's shopping list ends by pruning the
 * ticks left without a line.
 */
import { SessionEnded } from '../../auth';
import { Refusal } from '../../errors';
import type { MessageKey } from '../../l10n';
import type { Quotas } from '../../limits';
import type { KeyedLine, OwnItem } from '../../shopping';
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
  type PlannerStore,
  type PlanRow,
  type Writer,
} from '../planner';
import { row, rows, run, transaction, type Client, type Pool } from './database';

// Ids are INTEGER columns here: a larger id, which addresses may carry, names no row (and
// PostgreSQL would refuse to compare it).
const inRange = (id: number) => id <= 2 ** 31 - 1;

export class PgPlanner implements PlannerStore {
  constructor(
    private readonly pool: Pool,
    readonly quotas: Quotas,
  ) {}

  /**
   * The session is looked at again inside the transaction, and the user's row stays locked
   * until it ends: writes of one user, from any instance, check their quota one after another,
   * and a deletion of the account waits for them (or they find the session gone).
   */
  private write<T>(writer: Writer, work: (client: Client) => Promise<T>): Promise<T> {
    // Work must send its statements through the client it is given: a query on the pool would run
    // outside this transaction and not see its uncommitted rows.
    return transaction(this.pool, async (client) => {
      // Digest and user id must both match, and a session whose expires_at equals the current
      // millisecond is already over. FOR UPDATE OF u locks only the users row, not the session
      // joined to it.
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

  /**
   * The statement has to name its result n and return a row even when nothing matches, as a plain
   * COUNT does; the non-null assertion rests on that.
   */
  private async count(client: Client, sql: string, ...params: unknown[]) {
    return (await row<{ n: number }>(client, sql, ...params))!.n;
  }

  /**
   * RETURNING id is appended to the text, so the statement must not end in a semicolon or have a
   * RETURNING of its own. It must also insert a row or throw, since the id is read without a
   * check.
   */
  private async insert(client: Client, sql: string, ...params: unknown[]) {
    return (await row<{ id: number }>(client, `${sql} RETURNING id`, ...params))!.id;
  }

  async recipeExists(id: string, userId: number) {
    return (
      (await row(this.pool, SQL.recipeExists, ...recipeExistsValues(id, userId))) !== undefined
    );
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
      // The count is taken before the insert, so equality already refuses: with a limit of 3, a
      // count of 2 lets the third entry in and a count of 3 turns the fourth away.
      if ((await this.count(client, SQL.countPlan, writer.userId, entry.weekStart)) >= limit) {
        throw new Refusal(409, 'quotaPlan', { limit });
      }
      const id = await this.insert(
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
      // A dish with an amount of what was "to taste" takes that line's place.
      await this.prune(client, writer.userId, entry.weekStart);
      return id;
    });
  }

  /**
   * Collects the keys a tick may have in this week, from the lines of planned dishes and from the
   * user's own items. It reads through the transaction's client, so rows just inserted or deleted
   * by the same write are taken into account.
   */
  private async keys(client: Client, userId: number, weekStart: string) {
    const { planEntriesPerWeek, ownItemsPerWeek } = this.quotas;
    const lines = await rows<KeyedLine>(
      client,
      SQL.plannedKeys,
      userId,
      weekStart,
      planEntriesPerWeek,
    );
    const own = await rows<OwnItem>(client, SQL.ownItems, userId, weekStart, ownItemsPerWeek);
    return weekKeys(lines, own);
  }

  /** Drops the week's ticks whose line is gone; inside the write that made it go. */
  private async prune(client: Client, userId: number, weekStart: string, keys?: Set<string>) {
    const ticks = await rows<{ key: string }>(client, SQL.ticks, userId, weekStart);
    // Without ticks nothing can be stale, which spares the two queries behind keys.
    if (ticks.length === 0) return;
    // A caller may pass the set it has already read, provided it changed neither dishes nor own
    // items since; otherwise the set is read afresh here.
    const onList = keys ?? (await this.keys(client, userId, weekStart));
    for (const key of staleTicks(ticks, onList)) {
      await run(client, SQL.untick, userId, weekStart, key);
    }
  }

  /** Removes a dish or an item of the user's; the ticks of the lines it took along go too. */
  private async removeFromWeek(writer: Writer, sql: string, id: number, missing: MessageKey) {
    // The statement passed in must delete by id and owner, in that parameter order, and return
    // week_start: the caller knows only the id, and pruning needs the week. An id such as
    // 2147483648, one above the INTEGER maximum, skips the query and gets the same 404 as a
    // missing row.
    await this.write(writer, async (client) => {
      const removed = inRange(id)
        ? await row<{ week_start: string }>(client, sql, id, writer.userId)
        : undefined;
      // Another user's row answers exactly like a missing one.
      if (!removed) throw new Refusal(404, missing);
      // Has to follow the delete, or the removed row would still supply its keys and keep their
      // ticks alive.
      await this.prune(client, writer.userId, removed.week_start);
    });
  }

  removePlanEntry(writer: Writer, id: number) {
    return this.removeFromWeek(writer, SQL.deletePlan, id, 'notInPlan');
  }

  async plannedDishes(userId: number, weekStart: string, afterId: number, count: number) {
    const found = await rows<DishRow>(
      this.pool,
      SQL.plannedDishes,
      userId,
      weekStart,
      afterId,
      count,
    );
    return found.map(plannedDish);
  }

  /**
   * The statement's text depends on how many ids there are, so text and values must be built from
   * the same array.
   */
  async recipeLines(recipeIds: readonly string[]) {
    const found = await rows<LineRow>(
      this.pool,
      recipeLinesSql(recipeIds.length),
      ...recipeLinesValues(recipeIds),
    );
    return found.map(recipeLine);
  }

  async ownItems(userId: number, weekStart: string, afterId: number, count: number) {
    return rows<OwnItem>(this.pool, SQL.ownItemsAfter, userId, weekStart, afterId, count);
  }

  /**
   * Returns the stored keys without comparing them to the list; the pruning done inside writes is
   * what keeps the two in step.
   */
  async ticks(userId: number, weekStart: string) {
    return (await rows<{ key: string }>(this.pool, SQL.ticks, userId, weekStart)).map((t) => t.key);
  }

  async addOwnItem(writer: Writer, weekStart: string, name: string) {
    return this.write(writer, async (client) => {
      const limit = this.quotas.ownItemsPerWeek;
      if ((await this.count(client, SQL.countOwnItems, writer.userId, weekStart)) >= limit) {
        throw new Refusal(409, 'quotaOwnItems', { limit });
      }
      const created = new Date().toISOString();
      return this.insert(client, SQL.insertOwnItem, writer.userId, weekStart, name, created);
    });
  }

  removeOwnItem(writer: Writer, id: number) {
    return this.removeFromWeek(writer, SQL.deleteOwnItem, id, 'notOnList');
  }

  async setTick(writer: Writer, weekStart: string, key: string, checked: boolean) {
    await this.write(writer, async (client) => {
      const keys = await this.keys(client, writer.userId, weekStart);
      // Applies to unticking as well: a key that is no longer on the week's list answers 404
      // whichever way it is set.
      if (!keys.has(key)) throw new Refusal(404, 'notOnList');
      await run(client, checked ? SQL.tick : SQL.untick, writer.userId, weekStart, key);
      // Setting a tick changes no line of the list, so the keys read above still hold and are
      // reused.
      await this.prune(client, writer.userId, weekStart, keys);
    });
  }

  async collections(userId: number, afterId: number, count: number) {
    const found = await rows<CollectionRow>(this.pool, SQL.collections, userId, afterId, count);
    return found.map(collectionHead);
  }

  async collectionItems(collectionId: number, after: ItemPosition | null, count: number) {
    // The helper picks a statement by name together with the parameters that fit it; the pair must
    // stay together, as the choice may change with the position.
    const [name, params] = collectionItemsQuery(collectionId, after, count);
    return (await rows<CollectionItemRow>(this.pool, SQL[name], ...params)).map(collectedRecipe);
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

  async renameCollection(writer: Writer, id: number, name: string) {
    await this.write(writer, async (client) => {
      // The range test comes first so that the update never runs with an id too large for the
      // column. Zero changed rows means a missing collection or another user's, and both get the
      // same answer.
      if (
        !inRange(id) ||
        (await run(client, SQL.renameCollection, name, id, writer.userId)) === 0
      ) {
        throw new Refusal(404, 'unknownCollection');
      }
    });
  }

  async removeCollection(writer: Writer, id: number) {
    await this.write(writer, async (client) => {
      if (!inRange(id) || (await run(client, SQL.deleteCollection, id, writer.userId)) === 0) {
        throw new Refusal(404, 'unknownCollection');
      }
    });
  }

  /**
   * Must run before statements that carry only a collection id, such as the item delete, count and
   * insert below: they do not name the user, so this check is what ties them to the owner.
   */
  private async ownCollection(client: Client, userId: number, collectionId: number) {
    // Another user's collection answers exactly like a missing one.
    if (!inRange(collectionId) || !(await row(client, SQL.ownCollection, collectionId, userId))) {
      throw new Refusal(404, 'unknownCollection');
    }
  }

  async removeFromCollection(writer: Writer, collectionId: number, recipeId: string) {
    await this.write(writer, async (client) => {
      await this.ownCollection(client, writer.userId, collectionId);
      // The collection is known to be the user's by now, so zero rows can only mean that the
      // recipe is not in it.
      if ((await run(client, SQL.deleteCollectionItem, collectionId, recipeId)) === 0) {
        throw new Refusal(404, 'notInCollection');
      }
    });
  }

  /**
   * Resolves to true when the recipe was added and false when it was there already. With a limit
   * of 3 and 3 recipes inside, a repeated one gives false and a new one is refused; with 2 inside,
   * a repeated one reaches the insert and gives false there.
   */
  async addToCollection(writer: Writer, collectionId: number, recipeId: string) {
    return this.write(writer, async (client) => {
      await this.ownCollection(client, writer.userId, collectionId);
      if (!(await row(client, SQL.recipeExists, ...recipeExistsValues(recipeId, writer.userId)))) {
        throw new Refusal(404, 'unknownRecipe');
      }
      const limit = this.quotas.recipesPerCollection;
      if ((await this.count(client, SQL.countCollectionItems, collectionId)) >= limit) {
        // Adding a recipe already there stays harmless at the limit.
        if (await row(client, SQL.collectionHas, collectionId, recipeId)) return false;
        throw new Refusal(409, 'quotaCollectionItems', { limit });
      }
      // On a duplicate, DO NOTHING makes RETURNING yield no row, so the length of the result tells
      // an insert from a repeat without another query.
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

  async history(userId: number, before: HistoryPosition | null, count: number) {
    const [name, params] = historyQuery(userId, before, count);
    return (await rows<CookedRow>(this.pool, SQL[name], ...params)).map(cooked);
  }

  async addCooked(writer: Writer, recipeId: string, servings: number, completedAt: string) {
    return this.write(writer, async (client) => {
      const limit = this.quotas.historyPerDay;
      // The day counted is the one completedAt falls in, not the day of the server's clock, so an
      // entry dated yesterday uses up yesterday's quota.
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
