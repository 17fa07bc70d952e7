import { SessionEnded } from '../../auth';
import { Refusal } from '../../errors';
import type { Quotas } from '../../limits';
import {
  lineValues,
  linesOfSql,
  newestQuery,
  newOwnId,
  newPictureName,
  OWN_SQL,
  ownRecipe,
  ownRecipes,
  recipeValues,
  stamp,
  updateValues,
  watermarkOf,
  type OwnLineRow,
  type OwnPosition,
  type OwnRecipe,
  type OwnRecipeDraft,
  type OwnRecipeRow,
  type OwnRecipeStore,
  type PictureBytes,
  type PictureSize,
} from '../../own_recipes/store';
import type { KeyedLine, OwnItem } from '../../shopping';
import { SQL as PLANNER_SQL, staleTicks, weekKeys, type Writer } from '../planner';
import { row, rows, run, transaction, type Client, type Pool, type Queryable } from './database';

export class PgOwnRecipes implements OwnRecipeStore {
  constructor(
    private readonly pool: Pool,
    private readonly quotas: Quotas,
  ) {}

  /** The user's row stays locked to the end, so that quotas hold across instances. */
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

  private async read(db: Queryable, userId: number, id: string): Promise<OwnRecipe | null> {
    const found = await row<OwnRecipeRow>(db, OWN_SQL.get, id, userId);
    return found ? ownRecipe(found, await rows<OwnLineRow>(db, OWN_SQL.lines, id)) : null;
  }

  private async writeLines(client: Client, id: string, draft: OwnRecipeDraft): Promise<void> {
    for (const values of lineValues(id, draft.lines)) {
      await run(client, OWN_SQL.insertLine, ...values);
    }
  }

  /** Ticks of lines that left these weeks' lists go with them. */
  private async prune(client: Client, userId: number, weeks: readonly string[]): Promise<void> {
    const { planEntriesPerWeek, ownItemsPerWeek } = this.quotas;
    for (const week of weeks) {
      const ticks = await rows<{ key: string }>(client, PLANNER_SQL.ticks, userId, week);
      if (ticks.length === 0) continue;
      const keys = weekKeys(
        await rows<KeyedLine>(client, PLANNER_SQL.plannedKeys, userId, week, planEntriesPerWeek),
        await rows<OwnItem>(client, PLANNER_SQL.ownItems, userId, week, ownItemsPerWeek),
      );
      for (const key of staleTicks(ticks, keys)) {
        await run(client, PLANNER_SQL.untick, userId, week, key);
      }
    }
  }

  private async weeks(client: Client, userId: number, id: string): Promise<string[]> {
    const found = await rows<{ week_start: string }>(client, OWN_SQL.plannedWeeks, id, userId);
    return found.map((w) => w.week_start);
  }

  create(writer: Writer, draft: OwnRecipeDraft, limit: number): Promise<OwnRecipe> {
    return this.write(writer, async (client) => {
      const { n } = (await row<{ n: number }>(client, OWN_SQL.count, writer.userId))!;
      if (n >= limit) throw new Refusal(409, 'quotaOwnRecipes', { limit });
      const id = newOwnId();
      const at = stamp();
      await run(client, OWN_SQL.insert, ...recipeValues(id, writer.userId, draft, at));
      await this.writeLines(client, id, draft);
      return (await this.read(client, writer.userId, id))!;
    });
  }

  update(writer: Writer, id: string, draft: OwnRecipeDraft): Promise<OwnRecipe | null> {
    return this.write(writer, async (client) => {
      const at = stamp();
      const changed = await run(
        client,
        OWN_SQL.update,
        ...updateValues(id, writer.userId, draft, at),
      );
      if (changed === 0) return null;
      await run(client, OWN_SQL.deleteLines, id);
      await this.writeLines(client, id, draft);
      await this.prune(client, writer.userId, await this.weeks(client, writer.userId, id));
      return this.read(client, writer.userId, id);
    });
  }

  remove(writer: Writer, id: string): Promise<boolean> {
    return this.write(writer, async (client) => {
      if (!(await row(client, OWN_SQL.get, id, writer.userId))) return false;
      const weeks = await this.weeks(client, writer.userId, id);
      await run(client, OWN_SQL.keepTitle, id, id, writer.userId);
      await run(client, OWN_SQL.unplan, id, writer.userId);
      await run(client, OWN_SQL.uncollect, id, writer.userId);
      await run(client, OWN_SQL.delete, id, writer.userId);
      await this.prune(client, writer.userId, weeks);
      return true;
    });
  }

  setPicture(writer: Writer, id: string, picture: PictureBytes): Promise<string | null> {
    return this.write(writer, async (client) => {
      const row = await this.read(client, writer.userId, id);
      if (!row) return null;
      const name = newPictureName();
      await run(
        client,
        'INSERT INTO own_pictures (token, recipe_id, large, small) VALUES (?, ?, ?, ?)',
        name,
        id,
        picture.large,
        picture.small,
      );
      await run(client, OWN_SQL.setPicture, name, stamp(), id, writer.userId);
      if (row.picture) await run(client, 'DELETE FROM own_pictures WHERE token = ?', row.picture);
      return name;
    });
  }

  async picture(name: string, size: PictureSize): Promise<Buffer | null> {
    const found = await row<{ data: Buffer }>(
      this.pool,
      `SELECT ${size === 'large' ? 'large' : 'small'} AS data FROM own_pictures WHERE token = ?`,
      name,
    );
    return found?.data ?? null;
  }

  // Pictures are rows of the recipes, gone with the account.
  async accountDeleted(): Promise<void> {}

  get(userId: number, id: string): Promise<OwnRecipe | null> {
    return this.read(this.pool, userId, id);
  }

  async list(userId: number, before: OwnPosition | null, count: number): Promise<OwnRecipe[]> {
    const [name, params] = newestQuery(userId, before, count);
    const found = await rows<OwnRecipeRow>(this.pool, OWN_SQL[name], ...params);
    if (found.length === 0) return [];
    const ids = found.map((r) => r.id);
    return ownRecipes(found, await rows<OwnLineRow>(this.pool, linesOfSql(ids.length), ...ids));
  }

  async count(userId: number): Promise<number> {
    // count(*) is a bigint, which the driver gives as text.
    return Number((await row<{ n: number | string }>(this.pool, OWN_SQL.count, userId))!.n);
  }

  async watermark(userId: number): Promise<string> {
    return watermarkOf(await row(this.pool, OWN_SQL.watermark, userId));
  }
}
