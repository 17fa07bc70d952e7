import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser, type Sessions } from '../auth';
import type { Locale } from '../catalogue';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { isSafeName, normaliseName } from '../hygiene';
import { say } from '../l10n';
import { DEFAULT_QUOTAS, WindowLimiter, type Quotas, type Window } from '../limits';
import { shoppingList, type PlannedLine } from '../shopping';

const MEAL_SLOTS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const WEEK = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const RECIPE_ID = { type: 'string', minLength: 1, maxLength: 200 } as const;
const SERVINGS = { type: 'integer', minimum: 1, maximum: 100 } as const;

const weekQuery = {
  type: 'object',
  required: ['weekStart'],
  properties: { weekStart: WEEK, locale: { type: 'string', enum: ['bg', 'en'] } },
} as const;

export interface ProOptions {
  quotas?: Quotas;
  /** Writes per user and window. */
  writeLimit?: Window;
}

const DEFAULT_WRITE_LIMIT: Window = { max: 60, windowMs: 60_000 };

/** True when the text is a real calendar date that falls on a Monday. */
export function isMonday(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === text &&
    date.getUTCDay() === 1
  );
}

interface RecipeRef {
  recipe_id: string;
  title_bg: string;
  title_en: string;
}
const recipeJson = (r: RecipeRef) => ({
  uuid: r.recipe_id,
  titleBg: r.title_bg,
  titleEn: r.title_en,
});

export function registerProRoutes(
  app: FastifyInstance,
  db: Db,
  sessions: Sessions,
  options: ProOptions = {},
): void {
  const quotas = options.quotas ?? DEFAULT_QUOTAS;
  const writes = new WindowLimiter<number>(options.writeLimit ?? DEFAULT_WRITE_LIMIT);
  const notMonday = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(400).send({ message: [say(request, 'notMonday')] });
  const countPlan = db.prepare(
    'SELECT count(*) AS n FROM plan_items WHERE user_id = ? AND week_start = ?',
  );
  const countCollections = db.prepare('SELECT count(*) AS n FROM collections WHERE user_id = ?');
  const countCollectionItems = db.prepare(
    'SELECT count(*) AS n FROM collection_items WHERE collection_id = ?',
  );
  const countHistory = db.prepare(
    'SELECT count(*) AS n FROM history WHERE user_id = ? AND completed_at >= ? AND completed_at < ?',
  );
  const count = (statement: { get(...args: unknown[]): unknown }, ...args: unknown[]) =>
    (statement.get(...args) as { n: number }).n;
  const recipeExists = db.prepare('SELECT 1 FROM recipes WHERE id = ?');
  const planItems = db.prepare(
    `SELECT p.id, p.recipe_id, r.title_bg, r.title_en, p.day_of_week, p.meal_slot, p.servings
       FROM plan_items p JOIN recipes r ON r.id = p.recipe_id
      WHERE p.user_id = ? AND p.week_start = ?
      ORDER BY p.day_of_week,
        CASE p.meal_slot WHEN 'breakfast' THEN 0 WHEN 'lunch' THEN 1 WHEN 'dinner' THEN 2 ELSE 3 END,
        p.id
      LIMIT ${quotas.planEntriesPerWeek}`,
  );
  const insertPlan = db.prepare(
    `INSERT INTO plan_items (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const plannedLines = db.prepare(
    `SELECT i.name_bg, i.name_en, l.quantity, l.unit, p.servings AS planned, r.servings AS base
       FROM (SELECT * FROM plan_items WHERE user_id = ? AND week_start = ?
              ORDER BY id LIMIT ${quotas.planEntriesPerWeek}) p
       JOIN recipes r ON r.id = p.recipe_id
       JOIN recipe_lines l ON l.recipe_id = p.recipe_id
       JOIN ingredients i ON i.key = l.ingredient_key
      ORDER BY p.day_of_week, p.id, l.position`,
  );
  const collections = db.prepare(
    `SELECT id, name, created_at FROM collections WHERE user_id = ? ORDER BY id
      LIMIT ${quotas.collections}`,
  );
  const collectionItems = db.prepare(
    `SELECT c.collection_id, c.recipe_id, r.title_bg, r.title_en, c.added_at
       FROM collection_items c
       JOIN collections k ON k.id = c.collection_id
       JOIN recipes r ON r.id = c.recipe_id
      WHERE k.user_id = ? ORDER BY c.added_at, c.recipe_id
      LIMIT ${quotas.collections * quotas.recipesPerCollection}`,
  );
  const insertCollection = db.prepare(
    'INSERT INTO collections (user_id, name, created_at) VALUES (?, ?, ?)',
  );
  const ownCollection = db.prepare('SELECT id, name FROM collections WHERE id = ? AND user_id = ?');
  const collectionHas = db.prepare(
    'SELECT 1 FROM collection_items WHERE collection_id = ? AND recipe_id = ?',
  );
  const insertCollectionItem = db.prepare(
    'INSERT OR IGNORE INTO collection_items (collection_id, recipe_id, added_at) VALUES (?, ?, ?)',
  );
  const historyRows = db.prepare(
    `SELECT h.id, h.recipe_id, r.title_bg, r.title_en, h.servings, h.completed_at
       FROM history h JOIN recipes r ON r.id = h.recipe_id
      WHERE h.user_id = ? ORDER BY h.completed_at DESC, h.id DESC LIMIT 500`,
  );
  const insertHistory = db.prepare(
    'INSERT INTO history (user_id, recipe_id, servings, completed_at) VALUES (?, ?, ?, ?)',
  );

  app.register(async (pro) => {
    // Checked before the body is read, so strangers learn nothing from validation answers.
    pro.addHook('onRequest', requireUser(sessions));
    pro.addHook('preHandler', async (request, reply) => {
      if (request.method !== 'POST' || writes.take(request.userId)) return;
      return reply
        .code(429)
        .header('retry-after', '10')
        .send({ message: say(request, 'tooManyWrites') });
    });

    pro.get<{ Querystring: { weekStart: string } }>(
      '/api/v1/pro/weekly-plan',
      { schema: { querystring: weekQuery } },
      async (request, reply) => {
        const { weekStart } = request.query;
        if (!isMonday(weekStart)) return notMonday(request, reply);
        const items = (
          planItems.all(request.userId, weekStart) as (RecipeRef & {
            id: number;
            day_of_week: number;
            meal_slot: string;
            servings: number;
          })[]
        ).map((row) => ({
          id: row.id,
          recipe: recipeJson(row),
          dayOfWeek: row.day_of_week,
          mealSlot: row.meal_slot,
          servings: row.servings,
        }));
        return { weekStart, items };
      },
    );

    pro.post<{
      Body: {
        recipeId: string;
        weekStart: string;
        dayOfWeek: number;
        mealSlot: string;
        servings: number;
      };
    }>(
      '/api/v1/pro/weekly-plan/items',
      {
        schema: {
          body: {
            type: 'object',
            required: ['recipeId', 'weekStart', 'dayOfWeek', 'mealSlot', 'servings'],
            properties: {
              recipeId: RECIPE_ID,
              weekStart: WEEK,
              dayOfWeek: { type: 'integer', minimum: 1, maximum: 7 },
              mealSlot: { type: 'string', enum: MEAL_SLOTS },
              servings: SERVINGS,
            },
          },
        },
      },
      async (request, reply) => {
        const b = request.body;
        if (!isMonday(b.weekStart)) return notMonday(request, reply);
        if (!recipeExists.get(b.recipeId)) throw new Refusal(404, 'unknownRecipe');
        const id = sessions.write(request, () => {
          const limit = quotas.planEntriesPerWeek;
          if (count(countPlan, request.userId, b.weekStart) >= limit) {
            throw new Refusal(409, 'quotaPlan', { limit });
          }
          return insertPlan.run(
            request.userId,
            b.recipeId,
            b.weekStart,
            b.dayOfWeek,
            b.mealSlot,
            b.servings,
            new Date().toISOString(),
          ).lastInsertRowid;
        });
        return reply.code(201).send({ id: Number(id), ...b });
      },
    );

    pro.get<{ Querystring: { weekStart: string; locale?: Locale } }>(
      '/api/v1/pro/shopping-list',
      { schema: { querystring: weekQuery } },
      async (request, reply) => {
        const { weekStart } = request.query;
        const locale = request.query.locale ?? 'bg';
        if (!isMonday(weekStart)) return notMonday(request, reply);
        const rows = plannedLines.all(request.userId, weekStart) as {
          name_bg: string;
          name_en: string;
          quantity: number | null;
          unit: string | null;
          planned: number;
          base: number;
        }[];
        const lines: PlannedLine[] = rows.map((row) => ({
          name: locale === 'en' ? row.name_en : row.name_bg,
          quantity: row.quantity,
          unit: row.unit,
          factor: row.planned / Math.max(1, row.base),
        }));
        return shoppingList(lines, locale);
      },
    );

    pro.get('/api/v1/pro/collections', async (request) => {
      const items = new Map<number, unknown[]>();
      for (const row of collectionItems.all(request.userId) as (RecipeRef & {
        collection_id: number;
        added_at: string;
      })[]) {
        const list = items.get(row.collection_id) ?? [];
        list.push({ recipe: recipeJson(row), addedAt: row.added_at });
        items.set(row.collection_id, list);
      }
      return (
        collections.all(request.userId) as { id: number; name: string; created_at: string }[]
      ).map((c) => ({
        id: c.id,
        name: c.name,
        createdAt: c.created_at,
        items: items.get(c.id) ?? [],
      }));
    });

    pro.post<{ Body: { name: string } }>(
      '/api/v1/pro/collections',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name'],
            properties: { name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } },
          },
        },
      },
      async (request, reply) => {
        if (!isSafeName(request.body.name)) {
          throw new Refusal(400, 'badNameCharacters', { field: 'name' });
        }
        const name = normaliseName(request.body.name);
        const createdAt = new Date().toISOString();
        const id = sessions.write(request, () => {
          const limit = quotas.collections;
          if (count(countCollections, request.userId) >= limit) {
            throw new Refusal(409, 'quotaCollections', { limit });
          }
          return Number(insertCollection.run(request.userId, name, createdAt).lastInsertRowid);
        });
        return reply.code(201).send({ id, name, createdAt, items: [] });
      },
    );

    pro.post<{ Params: { id: string }; Body: { recipeId: string } }>(
      '/api/v1/pro/collections/:id/items',
      {
        schema: {
          params: {
            type: 'object',
            properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
          },
          body: { type: 'object', required: ['recipeId'], properties: { recipeId: RECIPE_ID } },
        },
      },
      async (request, reply) => {
        const collectionId = Number(request.params.id);
        const { recipeId } = request.body;
        const added = sessions.write(request, () => {
          // Another user's collection answers exactly like a missing one.
          if (!ownCollection.get(collectionId, request.userId)) {
            throw new Refusal(404, 'unknownCollection');
          }
          if (!recipeExists.get(recipeId)) throw new Refusal(404, 'unknownRecipe');
          const limit = quotas.recipesPerCollection;
          if (count(countCollectionItems, collectionId) >= limit) {
            // Adding a recipe already there stays harmless at the limit.
            if (collectionHas.get(collectionId, recipeId)) return 0;
            throw new Refusal(409, 'quotaCollectionItems', { limit });
          }
          return insertCollectionItem.run(collectionId, recipeId, new Date().toISOString()).changes;
        });
        return reply.code(added ? 201 : 200).send({ recipeId: request.body.recipeId });
      },
    );

    pro.get('/api/v1/pro/history', async (request) =>
      (
        historyRows.all(request.userId) as (RecipeRef & {
          id: number;
          servings: number;
          completed_at: string;
        })[]
      ).map((row) => ({
        id: row.id,
        recipe: recipeJson(row),
        servings: row.servings,
        completedAt: row.completed_at,
      })),
    );

    pro.post<{ Body: { recipeId: string; servings: number } }>(
      '/api/v1/pro/history',
      {
        schema: {
          body: {
            type: 'object',
            required: ['recipeId', 'servings'],
            properties: { recipeId: RECIPE_ID, servings: SERVINGS },
          },
        },
      },
      async (request, reply) => {
        if (!recipeExists.get(request.body.recipeId)) throw new Refusal(404, 'unknownRecipe');
        const completedAt = new Date().toISOString();
        const day = completedAt.slice(0, 10);
        const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString();
        const id = sessions.write(request, () => {
          const limit = quotas.historyPerDay;
          if (count(countHistory, request.userId, `${day}T00:00:00.000Z`, next) >= limit) {
            throw new Refusal(409, 'quotaHistory', { limit });
          }
          return Number(
            insertHistory.run(
              request.userId,
              request.body.recipeId,
              request.body.servings,
              completedAt,
            ).lastInsertRowid,
          );
        });
        return reply.code(201).send({ id, recipeId: request.body.recipeId, completedAt });
      },
    );
  });
}
