/*
 * Registers the public recipe routes: the filtered list, the search by ingredients, the filter
 * catalogue, the single recipe and its picture. At registration the catalogue is read once into an
 * index, the filter catalogue and the picture sources; lists, searches and pictures are then
 * answered from memory, while a single catalogue recipe is read from the store on each request.
 * When `own` is given, a caller's own recipes are merged into the list and the search, and ids
 * starting with `own-` are read through it. The loaded source and filter catalogue are returned so
 * that the caller can use them again.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FILTER_GROUPS, unitForms, type FilterGroup, type Locale } from '../catalogue';
import { recipeImageSvg, type PictureSource } from '../images';
import { convertMeasure } from '../nutrition';
import { ownFirst, rankedTogether } from '../own_recipes/index_cache';
import { RecipeIndex, type IndexedRecipe } from '../recipe_index';
import { LocaleSchema, MessageAnswer, typed } from '../schema';
import type { CatalogueStore, IndexSource } from '../store/catalogue';
import { allForms, measureFor, nameFor, unitFor } from '../wording';
import { RecipeDetailAnswer, RecipeListAnswer, RecipeSearchAnswer } from './answers';

/**
 * Several codes come as one comma-separated text, which the list handler splits.
 */
const CodeList = Type.Optional(Type.String({ maxLength: 1000 }));
// The app caps its fields at these (src/core/api_client/limits.ts); keep the two in step.
const MAX_PRODUCTS = 50;
const MAX_PRODUCT_LENGTH = 100;
const MAX_TITLE_LENGTH = 200;

/**
 * Query values are texts, so the patterns set the ranges: a limit from 1 to 100 and a cursor of at
 * most nine digits.
 */
const ListQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$' })),
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  locale: Type.Optional(LocaleSchema),
  search: Type.Optional(Type.String({ maxLength: MAX_TITLE_LENGTH })),
  cuisine: CodeList,
  mealType: CodeList,
  mainIngredient: CodeList,
  occasion: CodeList,
  diet: CodeList,
  cookingMethod: CodeList,
});

const TextList = Type.Optional(
  Type.Array(Type.String({ maxLength: MAX_PRODUCT_LENGTH }), { maxItems: MAX_PRODUCTS }),
);
/**
 * The search takes a single code per group, unlike the list above.
 */
const Code = Type.Optional(Type.String({ maxLength: 100 }));
/**
 * A JSON body has real numbers, so these are integers and not patterns. The two maximums keep the
 * largest offset at 99,999 × 100 = 9,999,900.
 */
const SearchBody = Type.Object({
  products: TextList,
  titleTerms: TextList,
  cuisine: Code,
  mealType: Code,
  diet: Code,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  locale: Type.Optional(LocaleSchema),
});

const LocaleQuery = Type.Object({ locale: Type.Optional(LocaleSchema) });
const PictureQuery = Type.Object({
  scheme: Type.Optional(Type.Union([Type.Literal('light'), Type.Literal('dark')])),
});
const IdParams = Type.Object({ recipeId: Type.String() });

/**
 * A path on this service: the app puts it after the address it called, so the picture comes from
 * wherever the recipe came from. Never built from the request's Host, which is the caller's to forge.
 */
export function imageUrl(id: string): string {
  // Encoding keeps an id with a slash or a question mark within one path segment; the picture
  // route gets it back decoded.
  return `/images/${encodeURIComponent(id)}.svg`;
}

function formatQuantity(quantity: number, locale: Locale): string {
  // Rounds to two decimals without padding: 0.333 gives `0.33`, or `0,33` in Bulgarian, and 2.5
  // stays `2.5`.
  const text = String(Math.round(quantity * 100) / 100);
  return locale === 'bg' ? text.replace('.', ',') : text;
}

/** What each recipe's picture is drawn from: its dish and its first ingredients, staples aside. */
function pictureSources(source: IndexSource): Map<string, PictureSource> {
  const ingredients = new Map(source.ingredients.map((i) => [i.key, i]));
  const pictures = new Map<string, PictureSource>();
  // Each recipe gets an entry before its lines are read, so one with nothing but staples still has
  // a picture.
  for (const r of source.recipes) pictures.set(r.id, { id: r.id, dish: r.dish, ingredients: [] });
  for (const line of source.lines) {
    const picture = pictures.get(line.recipeId);
    const ingredient = ingredients.get(line.ingredientKey);
    // Lines whose recipe or ingredient is not in the source are passed over too. The others are
    // kept in the order of the source.
    if (!picture || !ingredient || ingredient.staple || line.optional) continue;
    picture.ingredients.push({ key: ingredient.key, aisle: ingredient.aisle });
  }
  return pictures;
}

/** A signed-in caller's own recipes, searched and read beside the catalogue. */
export interface OwnRecipeReads {
  /** The caller's index; null for an anonymous caller, an unknown token, or no own recipes. */
  indexFor(request: FastifyRequest): Promise<RecipeIndex | null>;
  /** The caller's own recipe as answered; null for anyone else, as for an unknown id. */
  recipe(request: FastifyRequest, id: string): Promise<object | null>;
}

/**
 * Has to finish before the routes can serve, because they close over the index and maps built
 * here. If the store fails, registration fails with it.
 */
export async function registerRecipeRoutes(
  plugin: FastifyInstance,
  catalogue: CatalogueStore,
  own?: OwnRecipeReads,
): Promise<{ source: IndexSource; catalog: Awaited<ReturnType<CatalogueStore['filterCatalog']>> }> {
  const app = typed(plugin);
  // Built per instance at start; the catalogue does not change while the service runs.
  const source = await catalogue.indexSource();
  const index = new RecipeIndex(source);
  const catalog = await catalogue.filterCatalog();
  const pictures = pictureSources(source);

  // Shared by the list and the search, so a recipe looks the same in both.
  const listItem = (r: IndexedRecipe, locale: Locale) => ({
    id: r.id,
    title: locale === 'en' ? r.titleEn : r.titleBg,
    description: locale === 'en' ? r.descriptionEn : r.descriptionBg,
    // Left out when no step has minutes, as the recipe's own steps do.
    ...(r.totalMinutes != null ? { totalMinutes: r.totalMinutes } : {}),
    // The lists mark the caller's own recipes, which only their owner is ever answered.
    ...(r.id.startsWith('own-') ? { own: true as const } : {}),
  });

  app.get(
    '/api/v1/recipes',
    { schema: { querystring: ListQuery, response: { 200: RecipeListAnswer } } },
    async (request) => {
      const q = request.query;
      const locale = q.locale ?? 'bg';
      const limit = q.limit ? Number(q.limit) : 20;
      const offset = q.cursor ? Number(q.cursor) : 0;
      const filters = new Map<FilterGroup, string[]>();
      for (const group of FILTER_GROUPS) {
        // `italian, ,greek` gives two codes: spaces are trimmed and empty pieces dropped. A group
        // left with none is not put in the map and so does not filter.
        const codes = (q[group] ?? '')
          .split(',')
          .map((c) => c.trim())
          .filter((c) => c !== '');
        if (codes.length > 0) filters.set(group, codes);
      }
      // Undefined when no own recipes are wired in and null when the caller has none; both lead to
      // the plain catalogue list.
      const mine = await own?.indexFor(request);
      // The callback leaves the start and count open, so the helper can ask each index for the
      // slice it needs while filters, text and language stay the same for both.
      const page = mine
        ? ownFirst(
            (i, from, count) => i.list(filters, q.search ?? '', locale, from, count),
            index,
            mine,
            offset,
            limit,
          )
        : index.list(filters, q.search ?? '', locale, offset, limit);
      // With offset 20, limit 20 and 33 recipes the cursor is 33 and not 40; asking again from
      // there gives an empty page with the same cursor.
      return {
        results: page.items.map((r) => listItem(r, locale)),
        // The cursor is the offset to continue from; it equals total once everything was sent.
        pagination: { total: page.total, nextCursor: Math.min(offset + limit, page.total) },
      };
    },
  );

  app.post(
    '/api/v1/recipes/search',
    { schema: { body: SearchBody, response: { 200: RecipeSearchAnswer } } },
    async (request) => {
      // A request without a body counts as an empty search and does not fail on the reads below.
      const body: Static<typeof SearchBody> = request.body ?? {};
      const locale = body.locale ?? 'bg';
      const page = body.page ?? 1;
      const limit = body.limit ?? 20;
      const filters = new Map<FilterGroup, string[]>();
      for (const group of ['cuisine', 'mealType', 'diet'] as const) {
        // A blank code is treated like a missing one.
        const code = body[group]?.trim();
        if (code) filters.set(group, [code]);
      }
      // Fixes everything but the index and the slice, so the catalogue and the caller's own
      // recipes are searched on equal terms.
      const search = (i: RecipeIndex, from: number, count: number) =>
        i.searchByIngredients(
          body.products ?? [],
          filters,
          body.titleTerms ?? [],
          locale,
          from,
          count,
        );
      const mine = await own?.indexFor(request);
      // Pages count from 1, so page 3 at a limit of 20 starts at offset 40. The merged ranking is
      // paged as one list.
      const result = mine
        ? rankedTogether(search, index, mine, (page - 1) * limit, limit)
        : search(index, (page - 1) * limit, limit);
      // `hasNextPage` compares what has been covered with the total: after page 2 at a limit of 20
      // it is true for 41 matches and false for 40.
      return {
        results: result.items.map((hit) => ({
          ...listItem(hit.recipe, locale),
          matchPercentage: hit.matchPercentage,
          complete: hit.complete,
          missingProducts: hit.missingProducts,
        })),
        pagination: { total: result.total, page, limit, hasNextPage: page * limit < result.total },
      };
    },
  );

  // Fastify prefers a fixed path to one with a parameter, so this address is not taken for a
  // recipe id.
  app.get('/api/v1/recipes/filters/catalog', async () => catalog);

  app.get(
    '/api/v1/recipes/:recipeId',
    {
      schema: {
        params: IdParams,
        querystring: LocaleQuery,
        response: { 200: RecipeDetailAnswer, 404: MessageAnswer },
      },
    },
    async (request, reply) => {
      const locale = request.query.locale ?? 'bg';
      // The prefix alone decides where to look, so a catalogue id must not start with `own-`.
      if (own && request.params.recipeId.startsWith('own-')) {
        const found = await own.recipe(request, request.params.recipeId);
        // The same answer as for an unknown catalogue id, so it does not reveal that someone else
        // has such a recipe.
        if (!found) return reply.code(404).send({ message: 'Рецептата не е намерена.' });
        // Its own shape: the catalogue's and what only an own recipe has.
        return reply.serializer(JSON.stringify).send(found as never);
      }
      const recipe = await catalogue.recipe(request.params.recipeId);
      if (!recipe) return reply.code(404).send({ message: 'Рецептата не е намерена.' });
      const en = locale === 'en';
      const details = recipe.lines.map((l) => {
        // The locale may change both amount and unit, so the forms of the name and unit below are
        // chosen from this result and not from the stored line.
        const { quantity, unit } = measureFor(
          locale,
          l.ingredient,
          l.quantity,
          l.unit,
          convertMeasure,
        );
        const unitOf = unitForms(unit);
        return {
          name: nameFor(l.forms, locale, quantity, unit),
          quantity: quantity === null ? null : Math.round(quantity * 100) / 100,
          unit: unitFor(unit, locale, quantity),
          note: en ? l.noteEn : l.noteBg,
          optional: l.optional,
          // A client that scales the amounts picks the form its own number needs.
          forms: { name: allForms(l.forms), unit: unitOf ? allForms(unitOf) : null },
        };
      });
      return {
        id: recipe.id,
        title: en ? recipe.titleEn : recipe.titleBg,
        titleBg: recipe.titleBg,
        titleEn: recipe.titleEn,
        description: en ? recipe.descriptionEn : recipe.descriptionBg,
        imageUrl: imageUrl(recipe.id),
        servings: recipe.servings,
        ingredients: details.map((d) => {
          // A null amount means that none is given, so only the name and its note are written.
          if (d.quantity === null) return d.note ? `${d.name} (${d.note})` : d.name;
          // `filter(Boolean)` drops a missing unit along with its space: 3 without a unit gives `3
          // eggs`, and 1.5 with `kg` gives `1,5 kg` in Bulgarian.
          const amount = [formatQuantity(d.quantity, locale), d.unit].filter(Boolean).join(' ');
          return `${amount} ${d.name}${d.note ? ` (${d.note})` : ''}`;
        }),
        ingredientDetails: details,
        nutrition: recipe.nutrition,
        steps: recipe.steps.map((s) => ({
          number: s.number,
          instruction: en ? s.instructionEn : s.instructionBg,
          ...(s.durationMinutes !== null ? { durationMinutes: s.durationMinutes } : {}),
        })),
        filters: recipe.filters,
      };
    },
  );

  app.get<{ Params: { file: string }; Querystring: { scheme?: 'light' | 'dark' } }>(
    '/images/:file',
    { schema: { querystring: PictureQuery } },
    async (request, reply) => {
      // Takes off one `.svg` at the end; a name without it gives no match and ends in the 404. The
      // rest is only a key into the map, which holds catalogue recipes.
      const match = /^(.+)\.svg$/.exec(request.params.file);
      const picture = match ? pictures.get(match[1]) : undefined;
      if (!picture) return reply.code(404).send({ message: 'Не е намерено.' });
      // Clients may keep the picture for 86,400 seconds, one day. The scheme is part of the
      // address, so the light and dark versions are cached apart.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(recipeImageSvg(picture, request.query.scheme ?? 'light'));
    },
  );
  return { source, catalog };
}
