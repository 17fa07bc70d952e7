/*
 * Registers the routes a signed-in user calls for the weekly plan, the shopping list, recipe
 * collections and the cooking history. A request passes the sign-in hook, then schema validation,
 * then the per-user write budget, and only then reaches its handler. Handlers check what a schema
 * cannot express (Mondays, name characters, known recipes) and pass the rest to the planner store,
 * which gets the user and session on each write. The two paged lists ask for one row more than the
 * page, so the extra row tells whether a `next-cursor` header is due. Long reads are cut into
 * parts with `nextTurn` between them.
 */
import { Readable } from 'node:stream';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser, type Sessions } from '../auth';
import { Refusal } from '../errors';
import { isSafeName, normaliseName } from '../hygiene';
import { say } from '../l10n';
import { WindowLimiter, type Window } from '../limits';
import type { LimitStore } from '../store/limits';
import { choice, LocaleSchema, typed } from '../schema';
import { nextTurn, readWeekList } from '../shopping';
import type {
  CollectionHead,
  Cooked,
  HistoryPosition,
  PlannerStore,
  Writer,
} from '../store/planner';
import {
  CollectedAnswer,
  CollectedRecipeAnswer,
  CollectionAnswer,
  CollectionHeadAnswer,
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
/**
 * Checks the digits and dashes only: month 13 or day 45 gets through here and is refused later by
 * `isMonday`.
 */
const Week = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const RecipeId = Type.String({ minLength: 1, maxLength: 200 });
const Servings = Type.Integer({ minimum: 1, maximum: 100 });

/**
 * Shared by the plan and the shopping list; only the shopping list reads `locale`.
 */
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
/**
 * Fifteen digits at most keep the value below `Number.MAX_SAFE_INTEGER`, so the `Number(...)`
 * calls in the handlers lose no precision.
 */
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
// A page of a list and where the next one starts: the service's own `next-cursor` header.
const Limit = Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$' }));
/**
 * The cursor is the id of the last collection already sent. It cannot be 0 or start with 0;
 * leaving it out means starting from id 0.
 */
const CollectionsQuery = Type.Object({
  limit: Limit,
  cursor: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
});
/**
 * The cursor pairs the `toISOString` form of a time with a row id, joined by one underscore.
 * `historyPosition` depends on this pattern to find the cut.
 */
const HistoryQuery = Type.Object({
  limit: Limit,
  cursor: Type.Optional(
    Type.String({
      pattern:
        '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z_[1-9][0-9]{0,14}$',
    }),
  ),
});
const CookedBody = Type.Object({ recipeId: RecipeId, servings: Servings });

export interface ProOptions {
  /** Writes per user and window. */
  writeLimit?: Window;
}

/** Recipes of collections one part of the collections read takes at most. */
const COLLECTION_PART = 50;

/** Cooked dishes one part of the history read takes at most. */
const HISTORY_PART = 100;

/** Cooked dishes the history sends when no page is asked for. */
export const HISTORY_SHOWN = 500;

/**
 * The id goes along with the time because two dishes can share a millisecond; the time alone would
 * not name one row.
 */
const historyCursor = (at: HistoryPosition) => `${at.completedAt}_${at.id}`;
/**
 * Undoes `historyCursor`. It checks nothing itself: the query schema has already made sure of the
 * underscore and of digits after it.
 */
function historyPosition(cursor: string): HistoryPosition {
  const cut = cursor.lastIndexOf('_');
  return { completedAt: cursor.slice(0, cut), id: Number(cursor.slice(cut + 1)) };
}

/** Up to `count` cooked dishes from `before` on, read a part at a time with turns between. */
async function historyParts(
  planner: PlannerStore,
  userId: number,
  before: HistoryPosition | null,
  count: number,
  part = HISTORY_PART,
) {
  const found: Cooked[] = [];
  for (let from = before; found.length < count;) {
    // With `count` 501 and `part` 100 this asks for 100 five times and then for 1, so the result
    // never needs trimming to `count`. The loop condition keeps the number at 1 or more.
    const wanted = Math.min(part, count - found.length);
    const rows = await planner.history(userId, from, wanted);
    found.push(...rows);
    // Fewer rows than asked for means the history has ended. An empty part stops here too, so the
    // next line has a last row to read.
    if (rows.length < wanted) break;
    // A row carries `completedAt` and `id`, so the last one serves directly as the position for
    // the next part.
    from = rows[rows.length - 1];
    await nextTurn();
  }
  return found;
}

/**
 * The collections as one JSON array, a part of at most `part` recipes at a time with a turn for
 * other requests between parts, so that no quota makes one read hold the event loop for long.
 */
async function* collectionsJson(
  planner: PlannerStore,
  heads: readonly CollectionHead[],
  serialise: { head: (head: CollectionHead) => string; item: (item: object) => string },
  part = COLLECTION_PART,
): AsyncGenerator<string> {
  // The quota is the upper bound for reading one collection: at a quota of 120 and parts of 50,
  // the loop asks for 50, 50 and 20.
  const perCollection = planner.quotas.recipesPerCollection;
  let out = '[';
  // Rows read since the last turn; a collection counts as one even when it is empty.
  let read = 0;
  for (const [c, head] of heads.entries()) {
    // The head's object, opened again for its items.
    out += `${c > 0 ? ',' : ''}${serialise.head(head).slice(0, -1)},"items":[`;
    // Starts again for each collection, while `read` carries on across them, so many small
    // collections also add up to a turn.
    let sent = 0;
    let after = null;
    while (sent < perCollection) {
      const count = Math.min(part, perCollection - sent);
      // `after` is null for the first part and then the key of the last item read, so no part
      // repeats an item of the one before.
      const items = await planner.collectionItems(head.id, after, count);
      // The leading comma is needed only when an earlier part of this same collection has already
      // written items.
      if (items.length > 0) out += (sent > 0 ? ',' : '') + items.map(serialise.item).join(',');
      sent += items.length;
      read += items.length + 1;
      // The text handed over may stop in the middle of a collection's item list; only all the
      // parts joined make valid JSON. The buffer must be emptied after the yield, or its text
      // would be sent twice.
      if (read >= part) {
        yield out;
        out = '';
        read = 0;
        await nextTurn();
      }
      // A short part ends this collection and also covers the empty one, so the lines below have a
      // last item to take the key from.
      if (items.length < count) break;
      const last = items[items.length - 1];
      // The recipe's uuid goes with the time so that items added at the same moment still have
      // distinct positions.
      after = { addedAt: last.addedAt, recipeId: last.recipe.uuid };
    }
    out += ']}';
  }
  // Runs even with no collections at all, when the whole answer is `[]`.
  yield `${out}]`;
}

export const DEFAULT_WRITE_LIMIT: Window = { max: 60, windowMs: 60_000 };

/** True when the text is a real calendar date that falls on a Monday. */
export function isMonday(text: string): boolean {
  // The explicit UTC time keeps the weekday independent of the server's own time zone. Comparing
  // the text after a round trip catches days such as 30 February, which a parser may roll over
  // into March. The NaN test has to come first, because `toISOString` throws on an invalid date.
  const date = new Date(`${text}T00:00:00Z`);
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === text &&
    date.getUTCDay() === 1
  );
}

/**
 * The limiter is created once per call and shared by all the routes below, so plan, list,
 * collection and history writes draw on one budget per user.
 */
export function registerProRoutes(
  app: FastifyInstance,
  planner: PlannerStore,
  sessions: Sessions,
  limits: LimitStore,
  options: ProOptions = {},
): void {
  const writes = new WindowLimiter(limits, 'writes', options.writeLimit ?? DEFAULT_WRITE_LIMIT);
  // Returns the reply so that a handler can end with `return notMonday(...)`. The message is a
  // list here, while the write limit answers with a single text.
  const notMonday = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(400).send({ message: [say(request, 'notMonday')] });
  const writer = (request: FastifyRequest): Writer => ({
    userId: request.userId,
    session: request.sessionDigest,
  });
  // A catalogue recipe or one of the caller's own; another user's answers as an unknown one.
  const knownRecipe = async (id: string, userId: number) => {
    // Throws instead of returning a flag, so a caller only has to await it before writing.
    if (!(await planner.recipeExists(id, userId))) throw new Refusal(404, 'unknownRecipe');
  };
  /** A name as typed into the app, as it is stored. */
  const storedName = (typed: string) => {
    // The check sees the text as typed; normalising comes after it, and its result is what gets
    // stored and answered.
    if (!isSafeName(typed)) throw new Refusal(400, 'badNameCharacters', { field: 'name' });
    return normaliseName(typed);
  };

  // Fastify keeps hooks within the plugin that adds them, so the sign-in check and the write limit
  // cover these routes and not the others on `app`.
  app.register(async (plugin) => {
    const pro = typed(plugin);
    // Checked before the body is read, so strangers learn nothing from validation answers.
    pro.addHook('onRequest', requireUser(sessions));
    // Runs after validation, so a request the schema refuses costs no write. One that a handler
    // refuses, for a week not starting on Monday or an unknown recipe, has already been counted.
    pro.addHook('preHandler', async (request, reply) => {
      const reads = request.method === 'GET' || request.method === 'HEAD';
      if (reads || (await writes.take(request.userId))) return;
      // Returning the reply ends the request here; the handler does not run and nothing is
      // written.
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
        // The date check needs no store, so it goes ahead of the recipe lookup.
        if (!isMonday(entry.weekStart)) return notMonday(request, reply);
        await knownRecipe(entry.recipeId, request.userId);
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
        // Bulgarian is the default when the app names no language.
        const locale = request.query.locale ?? 'bg';
        if (!isMonday(weekStart)) return notMonday(request, reply);
        return readWeekList(planner, request.userId, weekStart, locale);
      },
    );

    pro.put(
      '/api/v1/pro/shopping-list/checks',
      { schema: { body: TickBody } },
      async (request, reply) => {
        const { weekStart, key, checked } = request.body;
        if (!isMonday(weekStart)) return notMonday(request, reply);
        // The body carries the wanted state and not a toggle, so sending the same request twice
        // asks for the same result.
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
        // The answer returns this stored form, which may differ from what the user typed.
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
      { schema: { querystring: CollectionsQuery, response: { 200: CollectionsAnswer } } },
      async (request, reply) => {
        const { limit, cursor } = request.query;
        // Without a limit the page is as large as the quota of collections. With `limit=20` the
        // store is asked for 21; if all 21 come, 20 are sent and the id of the 20th becomes the
        // cursor.
        const size = limit ? Number(limit) : planner.quotas.collections;
        const found = await planner.collections(request.userId, Number(cursor ?? 0), size + 1);
        const heads = found.slice(0, size);
        // Has to be set before the stream is sent, since headers leave ahead of the first part.
        if (found.length > size) reply.header('next-cursor', String(heads[heads.length - 1].id));
        // Fastify does not run a stream through the response schema, so each head and item is
        // serialised with its own schema here.
        const serialise = {
          head: reply.compileSerializationSchema(CollectionHeadAnswer) as (h: object) => string,
          item: reply.compileSerializationSchema(CollectedRecipeAnswer) as (i: object) => string,
        };
        return (
          reply
            .type('application/json; charset=utf-8')
            // A stream goes out as it is; its parts went through the answer's schemas above.
            .send(Readable.from(collectionsJson(planner, heads, serialise)) as never)
        );
      },
    );

    pro.post(
      '/api/v1/pro/collections',
      { schema: { body: CollectionBody, response: { 201: CollectionAnswer } } },
      async (request, reply) => {
        const name = storedName(request.body.name);
        // Taken once, so the stored time and the answered one are the same.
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
        // The store's result picks the status: 201 when it reports an addition, 200 otherwise.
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
      { schema: { querystring: HistoryQuery, response: { 200: HistoryAnswer } } },
      async (request, reply) => {
        const { limit, cursor } = request.query;
        const size = limit ? Number(limit) : HISTORY_SHOWN;
        const before = cursor ? historyPosition(cursor) : null;
        // One dish beyond the page shows whether more follow; it is cut off below and never sent.
        const found = await historyParts(planner, request.userId, before, size + 1);
        const page = found.slice(0, size);
        if (found.length > size) reply.header('next-cursor', historyCursor(page[page.length - 1]));
        return page;
      },
    );

    pro.post(
      '/api/v1/pro/history',
      { schema: { body: CookedBody, response: { 201: CookedAnswer } } },
      async (request, reply) => {
        const { recipeId, servings } = request.body;
        await knownRecipe(recipeId, request.userId);
        // The time comes from the server; the body has no field for it.
        const completedAt = new Date().toISOString();
        const id = await planner.addCooked(writer(request), recipeId, servings, completedAt);
        return reply.code(201).send({ id, recipeId, completedAt });
      },
    );
  });
}
