/*
 * Keeps users' own recipes as rows in SQLite and their pictures as files. Changes to rows go
 * through `write`, which checks the session and runs all steps in one transaction. Files cannot
 * take part in that transaction, so new ones are written before it and old ones removed after it
 * has committed. When a recipe's lines change or the recipe goes, the shopping ticks of the weeks
 * that planned it are pruned in the same transaction, with the planner's own statements.
 */
import { mkdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Statement } from 'better-sqlite3';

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
import type { Db } from './database';

export class SqliteOwnRecipes implements OwnRecipeStore {
  private readonly sql: Record<keyof typeof OWN_SQL, Statement>;
  // One statement per length of a page, as pages ask for them.
  private readonly linesOf = new Map<number, Statement>();
  private readonly planner: Record<'plannedKeys' | 'ownItems' | 'ticks' | 'untick', Statement>;

  constructor(
    private readonly db: Db,
    private readonly quotas: Quotas,
    /** Pictures are files here, a folder per user. */
    private readonly pictures: string,
  ) {
    // Preparing compiles each text against the schema, so the tables must exist by now; a
    // statement that does not fit them fails here and not at its first use.
    this.sql = Object.fromEntries(
      Object.entries(OWN_SQL).map(([name, text]) => [name, db.prepare(text)]),
    ) as Record<keyof typeof OWN_SQL, Statement>;
    this.planner = {
      plannedKeys: db.prepare(PLANNER_SQL.plannedKeys),
      ownItems: db.prepare(PLANNER_SQL.ownItems),
      ticks: db.prepare(PLANNER_SQL.ticks),
      untick: db.prepare(PLANNER_SQL.untick),
    };
  }

  /**
   * Runs `work` in an immediate transaction, so the session check and the change see the same
   * state, and anything thrown rolls all of it back. `work` must be synchronous: the transaction
   * ends when it returns.
   */
  private write<T>(writer: Writer, work: () => T): T {
    return this.db
      .transaction(() => {
        if (!this.sql.session.get(writer.session, writer.userId, Date.now()))
          throw new SessionEnded();
        return work();
      })
      .immediate();
  }

  /**
   * The lines are looked up by recipe id alone. The user id goes into the query for the row, so
   * that one has to come first.
   */
  private read(userId: number, id: string): OwnRecipe | null {
    const row = this.sql.get.get(id, userId) as OwnRecipeRow | undefined;
    return row ? ownRecipe(row, this.sql.lines.all(id) as OwnLineRow[]) : null;
  }

  private writeLines(id: string, draft: OwnRecipeDraft): void {
    for (const values of lineValues(id, draft.lines)) this.sql.insertLine.run(...values);
  }

  /** Ticks of lines that left these weeks' lists go with them. */
  private prune(userId: number, weeks: readonly string[]): void {
    const { planEntriesPerWeek, ownItemsPerWeek } = this.quotas;
    for (const week of weeks) {
      const ticks = this.planner.ticks.all(userId, week) as { key: string }[];
      // Without ticks there is nothing to prune, which saves working out the week's whole list.
      if (ticks.length === 0) continue;
      const keys = weekKeys(
        this.planner.plannedKeys.all(userId, week, planEntriesPerWeek) as KeyedLine[],
        this.planner.ownItems.all(userId, week, ownItemsPerWeek) as OwnItem[],
      );
      for (const key of staleTicks(ticks, keys)) this.planner.untick.run(userId, week, key);
    }
  }

  private weeks(userId: number, id: string): string[] {
    return (this.sql.plannedWeeks.all(id, userId) as { week_start: string }[]).map(
      (w) => w.week_start,
    );
  }

  async create(writer: Writer, draft: OwnRecipeDraft, limit: number): Promise<OwnRecipe> {
    return this.write(writer, () => {
      // Counted in the transaction that inserts, so two creations at once cannot both take the
      // last place. With a limit of 50, a user who has 49 gets the 50th and is refused the next.
      const { n } = this.sql.count.get(writer.userId) as { n: number };
      if (n >= limit) throw new Refusal(409, 'quotaOwnRecipes', { limit });
      const id = newOwnId();
      this.sql.insert.run(...recipeValues(id, writer.userId, draft, stamp()));
      this.writeLines(id, draft);
      return this.read(writer.userId, id)!;
    });
  }

  async update(writer: Writer, id: string, draft: OwnRecipeDraft): Promise<OwnRecipe | null> {
    return this.write(writer, () => {
      const at = stamp();
      // No row changed means no such recipe for this user. This must come before `deleteLines`,
      // which is given no user id.
      if (this.sql.update.run(...updateValues(id, writer.userId, draft, at)).changes === 0) {
        return null;
      }
      // Lines are replaced as a whole, not compared. A failure while writing the new ones brings
      // the old ones back with the rollback.
      this.sql.deleteLines.run(id);
      this.writeLines(id, draft);
      // Runs after the new lines are in, because the keys that ticks are compared with come from
      // them.
      this.prune(writer.userId, this.weeks(writer.userId, id));
      return this.read(writer.userId, id);
    });
  }

  private file(userId: number, name: string, size: PictureSize): string {
    return join(this.pictures, String(userId), `${name}-${size}.webp`);
  }

  private async forget(userId: number, name: string | null): Promise<void> {
    if (!name) return;
    // A failed unlink is swallowed, so a file that is already gone neither keeps the other size
    // from being removed nor fails the caller.
    for (const size of ['large', 'small'] as const) {
      await unlink(this.file(userId, name, size)).catch(() => undefined);
    }
  }

  async setPicture(writer: Writer, id: string, picture: PictureBytes): Promise<string | null> {
    // Spares writing files for a recipe that is not there. The answer can be out of date after the
    // awaits below, so the row is read again in the transaction.
    const current = this.sql.get.get(id, writer.userId) as OwnRecipeRow | undefined;
    if (!current) return null;
    const name = newPictureName();
    await mkdir(join(this.pictures, String(writer.userId)), { recursive: true, mode: 0o700 });
    // Both sizes are on disk before the row names them, so a reader who finds the new name also
    // finds its files. The modes give access to the service's own system user alone.
    await writeFile(this.file(writer.userId, name, 'large'), picture.large, { mode: 0o600 });
    await writeFile(this.file(writer.userId, name, 'small'), picture.small, { mode: 0o600 });
    // Two different nulls: `kept` is null when the recipe is gone, `kept.old` is null when it had
    // no picture before.
    let kept: { old: string | null } | null;
    try {
      kept = this.write(writer, () => {
        // Removed meanwhile: the new files go again.
        const row = this.sql.get.get(id, writer.userId) as OwnRecipeRow | undefined;
        if (!row) return null;
        this.sql.setPicture.run(name, stamp(), id, writer.userId);
        return { old: row.picture };
      });
    } catch (error) {
      await this.forget(writer.userId, name);
      throw error;
    }
    // One set of files is left over either way: the old picture's after a success, the new one's
    // when the recipe is gone.
    await this.forget(writer.userId, kept ? kept.old : name);
    return kept ? name : null;
  }

  /**
   * The name alone leads to the owner and so to the folder. A file that cannot be read answers
   * null like an unknown name.
   */
  async picture(name: string, size: PictureSize): Promise<Buffer | null> {
    const row = this.sql.pictureOwner.get(name) as { user_id: number } | undefined;
    if (!row) return null;
    return readFile(this.file(row.user_id, name, size)).catch(() => null);
  }

  async accountDeleted(userId: number): Promise<void> {
    // `force` makes a user without a picture folder no error. Rows are not touched here.
    await rm(join(this.pictures, String(userId)), { recursive: true, force: true });
  }

  async remove(writer: Writer, id: string): Promise<boolean> {
    // Read before the delete, since the picture's name goes with the row. The files follow after
    // the commit, so a rolled back removal still has its picture.
    const row = this.sql.get.get(id, writer.userId) as OwnRecipeRow | undefined;
    const removed = this.removeRow(writer, id);
    if (removed && row) await this.forget(writer.userId, row.picture);
    return removed;
  }

  private removeRow(writer: Writer, id: string): boolean {
    return this.write(writer, () => {
      if (!this.sql.get.get(id, writer.userId)) return false;
      // The weeks are collected while the plan still holds the recipe; after `unplan` they could
      // not be found. Pruning comes last, when the lists are as they will stay.
      const weeks = this.weeks(writer.userId, id);
      this.sql.keepTitle.run(id, id, writer.userId);
      this.sql.unplan.run(id, writer.userId);
      this.sql.uncollect.run(id, writer.userId);
      this.sql.delete.run(id, writer.userId);
      this.prune(writer.userId, weeks);
      return true;
    });
  }

  async get(userId: number, id: string): Promise<OwnRecipe | null> {
    return this.read(userId, id);
  }

  async list(userId: number, before: OwnPosition | null, count: number): Promise<OwnRecipe[]> {
    const [name, params] = newestQuery(userId, before, count);
    const rows = this.sql[name].all(...params) as OwnRecipeRow[];
    if (rows.length === 0) return [];
    // The text holds a place for each id, so pages of 20, 20 and 7 recipes need two statements.
    // The empty page has already returned above.
    let statement = this.linesOf.get(rows.length);
    if (!statement)
      this.linesOf.set(rows.length, (statement = this.db.prepare(linesOfSql(rows.length))));
    return ownRecipes(rows, statement.all(...rows.map((r) => r.id)) as OwnLineRow[]);
  }

  async count(userId: number): Promise<number> {
    return (this.sql.count.get(userId) as { n: number }).n;
  }

  async watermark(userId: number): Promise<string> {
    return watermarkOf(this.sql.watermark.get(userId) as { n: number; at: string | null });
  }
}
