import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser, type Sessions } from '../auth';
import { Refusal } from '../errors';
import { isSafeName, normaliseName } from '../hygiene';
import { say } from '../l10n';
import { WindowLimiter, type Window } from '../limits';
import type { LimitStore } from '../store/limits';
import { choice, LocaleSchema, typed } from '../schema';
import { shoppingList, weekList } from '../shopping';
import type { PlannerStore, Writer } from '../store/planner';
import {
  CollectedAnswer,
  CollectionAnswer,
  CollectionsAnswer,
  CookedAnswer,
  HistoryAnswer,
  OwnItemAnswer,
  PlannedAnswer,
  RenamedAnswer,
  ShoppingAnswer,
  WeekAnswer,
} from './answers';

const MEAL_SLOTS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const Week = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const RecipeId = Type.String({ minLength: 1, maxLength: 200 });
const Servings = Type.Integer({ minimum: 1, maximum: 100 });

const WeekQuery = Type.Object({ weekStart: Week, locale: Type.Optional(LocaleSchema) });
const PlanEntryBody = Type.Object({
  recipeId: RecipeId,
  weekStart: Week,
  dayOfWeek: Type.Integer({ minimum: 1, maximum: 7 }),
  mealSlot: choice(MEAL_SLOTS),
  servings: Servings,
});
// What users name: collections and the items they add to a shopping list.
const Name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
const RowId = Type.String({ pattern: '^[0-9]{1,15}$' });
const CollectionBody = Type.Object({ name: Name });
const CollectionParams = Type.Object({ id: RowId });
const CollectionItemParams = Type.Object({ id: RowId, recipeId: RecipeId });
const PlanEntryParams = Type.Object({ entryId: RowId });
const OwnItemParams = Type.Object({ itemId: RowId });
const OwnItemBody = Type.Object({ weekStart: Week, name: Name });
const TickBody = Type.Object({
  weekStart: Week,
  key: Type.String({ minLength: 1, maxLength: 300 }),
  checked: Type.Boolean(),
});
const RecipeBody = Type.Object({ recipeId: RecipeId });
const CookedBody = Type.Object({ recipeId: RecipeId, servings: Servings });

export interface ProOptions {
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

export function registerProRoutes(
  app: FastifyInstance,
  planner: PlannerStore,
  sessions: Sessions,
  limits: LimitStore,
  options: ProOptions = {},
): void {
  const writes = new WindowLimiter(limits, 'writes', options.writeLimit ?? DEFAULT_WRITE_LIMIT);
  const notMonday = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(400).send({ message: [say(request, 'notMonday')] });
  const writer = (request: FastifyRequest): Writer => ({
    userId: request.userId,
    session: request.sessionDigest,
  });
  const knownRecipe = async (id: string) => {
    if (!(await planner.recipeExists(id))) throw new Refusal(404, 'unknownRecipe');
  };
  /** A name as typed into the app, as it is stored. */
  const storedName = (typed: string) => {
    if (!isSafeName(typed)) throw new Refusal(400, 'badNameCharacters', { field: 'name' });
    return normaliseName(typed);
  };

  app.register(async (plugin) => {
    const pro = typed(plugin);
    // Checked before the body is read, so strangers learn nothing from validation answers.
    pro.addHook('onRequest', requireUser(sessions));
    pro.addHook('preHandler', async (request, reply) => {
      const reads = request.method === 'GET' || request.method === 'HEAD';
      if (reads || (await writes.take(request.userId))) return;
      return reply
        .code(429)
        .header('retry-after', '10')
        .send({ message: say(request, 'tooManyWrites') });
    });

    pro.get(
      '/api/v1/pro/weekly-plan',
      { schema: { querystring: WeekQuery, response: { 200: WeekAnswer } } },
      async (request, reply) => {
        const { weekStart } = request.query;
        if (!isMonday(weekStart)) return notMonday(request, reply);
        return { weekStart, items: await planner.week(request.userId, weekStart) };
      },
    );

    pro.post(
      '/api/v1/pro/weekly-plan/items',
      { schema: { body: PlanEntryBody, response: { 201: PlannedAnswer } } },
      async (request, reply) => {
        const entry = request.body;
        if (!isMonday(entry.weekStart)) return notMonday(request, reply);
        await knownRecipe(entry.recipeId);
        const id = await planner.addPlanEntry(writer(request), entry);
        return reply.code(201).send({ id, ...entry });
      },
    );

    pro.delete(
      '/api/v1/pro/weekly-plan/items/:entryId',
      { schema: { params: PlanEntryParams } },
      async (request, reply) => {
        await planner.removePlanEntry(writer(request), Number(request.params.entryId));
        return reply.code(204).send();
      },
    );

    pro.get(
      '/api/v1/pro/shopping-list',
      { schema: { querystring: WeekQuery, response: { 200: ShoppingAnswer } } },
      async (request, reply) => {
        const { weekStart } = request.query;
        const locale = request.query.locale ?? 'bg';
        if (!isMonday(weekStart)) return notMonday(request, reply);
        const week = await planner.shoppingWeek(request.userId, weekStart);
        const lines = week.lines.map((row) => ({
          ingredient: row.ingredient,
          name: locale === 'en' ? row.nameEn : row.nameBg,
          quantity: row.quantity,
          unit: row.unit,
          factor: row.planned / Math.max(1, row.base),
        }));
        return weekList(shoppingList(lines, locale), week.own, new Set(week.ticks));
      },
    );

    pro.put(
      '/api/v1/pro/shopping-list/checks',
      { schema: { body: TickBody } },
      async (request, reply) => {
        const { weekStart, key, checked } = request.body;
        if (!isMonday(weekStart)) return notMonday(request, reply);
        await planner.setTick(writer(request), weekStart, key, checked);
        return reply.code(204).send();
      },
    );

    pro.post(
      '/api/v1/pro/shopping-list/items',
      { schema: { body: OwnItemBody, response: { 201: OwnItemAnswer } } },
      async (request, reply) => {
        const { weekStart } = request.body;
        if (!isMonday(weekStart)) return notMonday(request, reply);
        const name = storedName(request.body.name);
        const id = await planner.addOwnItem(writer(request), weekStart, name);
        return reply.code(201).send({ id, name });
      },
    );

    pro.delete(
      '/api/v1/pro/shopping-list/items/:itemId',
      { schema: { params: OwnItemParams } },
      async (request, reply) => {
        await planner.removeOwnItem(writer(request), Number(request.params.itemId));
        return reply.code(204).send();
      },
    );

    pro.get(
      '/api/v1/pro/collections',
      { schema: { response: { 200: CollectionsAnswer } } },
      async (request) => planner.collections(request.userId),
    );

    pro.post(
      '/api/v1/pro/collections',
      { schema: { body: CollectionBody, response: { 201: CollectionAnswer } } },
      async (request, reply) => {
        const name = storedName(request.body.name);
        const createdAt = new Date().toISOString();
        const id = await planner.addCollection(writer(request), name, createdAt);
        return reply.code(201).send({ id, name, createdAt, items: [] });
      },
    );

    pro.patch(
      '/api/v1/pro/collections/:id',
      {
        schema: {
          params: CollectionParams,
          body: CollectionBody,
          response: { 200: RenamedAnswer },
        },
      },
      async (request) => {
        const id = Number(request.params.id);
        const name = storedName(request.body.name);
        await planner.renameCollection(writer(request), id, name);
        return { id, name };
      },
    );

    pro.delete(
      '/api/v1/pro/collections/:id',
      { schema: { params: CollectionParams } },
      async (request, reply) => {
        await planner.removeCollection(writer(request), Number(request.params.id));
        return reply.code(204).send();
      },
    );

    pro.delete(
      '/api/v1/pro/collections/:id/items/:recipeId',
      { schema: { params: CollectionItemParams } },
      async (request, reply) => {
        const { id, recipeId } = request.params;
        await planner.removeFromCollection(writer(request), Number(id), recipeId);
        return reply.code(204).send();
      },
    );

    pro.post(
      '/api/v1/pro/collections/:id/items',
      {
        schema: {
          params: CollectionParams,
          body: RecipeBody,
          response: { 200: CollectedAnswer, 201: CollectedAnswer },
        },
      },
      async (request, reply) => {
        const { recipeId } = request.body;
        const added = await planner.addToCollection(
          writer(request),
          Number(request.params.id),
          recipeId,
        );
        return reply.code(added ? 201 : 200).send({ recipeId });
      },
    );

    pro.get(
      '/api/v1/pro/history',
      { schema: { response: { 200: HistoryAnswer } } },
      async (request) => planner.history(request.userId),
    );

    pro.post(
      '/api/v1/pro/history',
      { schema: { body: CookedBody, response: { 201: CookedAnswer } } },
      async (request, reply) => {
        const { recipeId, servings } = request.body;
        await knownRecipe(recipeId);
        const completedAt = new Date().toISOString();
        const id = await planner.addCooked(writer(request), recipeId, servings, completedAt);
        return reply.code(201).send({ id, recipeId, completedAt });
      },
    );
  });
}
