/*
 * Registers the recipe routes on a Fastify instance: list, search by products, filter catalogue,
 * single recipe and picture. Schemas check each query or body first; the handlers then turn it
 * into a map of filters with an offset and a limit. List and search are answered from an index
 * built once at registration, while a single recipe is read from the store on request. Texts are
 * picked by locale, with Bulgarian as the default.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { FILTER_GROUPS, unitName, type FilterGroup, type Locale } from '../catalogue';
import { recipeImageSvg } from '../images';
import { RecipeIndex, type IndexedRecipe } from '../recipe_index';
import { LocaleSchema, MessageAnswer, typed } from '../schema';
import type { CatalogueStore } from '../store/catalogue';
import { RecipeDetailAnswer, RecipeListAnswer, RecipeSearchAnswer } from './answers';

/**
 * Several codes of one group travel as one comma-separated text, so the cap of 1000 covers the
 * whole list.
 */
const CodeList = Type.Optional(Type.String({ maxLength: 1000 }));
// The app caps its fields at these (src/core/api_client/limits.ts); keep the two in step.
const MAX_PRODUCTS = 50;
const MAX_PRODUCT_LENGTH = 100;
const MAX_TITLE_LENGTH = 200;

/**
 * Query values arrive as text, so numbers are checked by pattern: the limit from 1 to 100, the
 * cursor up to nine digits, which Number holds exactly.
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

/**
 * Shared by products and title terms, so a change of either cap affects both fields.
 */
const TextList = Type.Optional(
  Type.Array(Type.String({ maxLength: MAX_PRODUCT_LENGTH }), { maxItems: MAX_PRODUCTS }),
);
const Code = Type.Optional(Type.String({ maxLength: 100 }));
/**
 * With page and limit at their maximum the offset stays just under ten million.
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
const IdParams = Type.Object({ recipeId: Type.String() });

/**
 * A path on this service: the app puts it after the address it called, so the picture comes from
 * wherever the recipe came from. Never built from the request's Host, which is the caller's to forge.
 */
export function imageUrl(id: string): string {
  return `/images/${encodeURIComponent(id)}.svg`;
}

/**
 * Rounds to two decimals and drops trailing zeros: 0.333 becomes "0.33", or "0,33" in Bulgarian,
 * and 150 stays "150".
 */
function formatQuantity(quantity: number, locale: Locale): string {
  const text = String(Math.round(quantity * 100) / 100);
  return locale === 'bg' ? text.replace('.', ',') : text;
}

/**
 * The caller must await this: the store is read before the first route is added, and a failing
 * read rejects the registration.
 */
export async function registerRecipeRoutes(
  plugin: FastifyInstance,
  catalogue: CatalogueStore,
): Promise<void> {
  const app = typed(plugin);
  // Built per instance at start; the catalogue does not change while the service runs.
  const index = new RecipeIndex(await catalogue.indexSource());
  const catalog = await catalogue.filterCatalog();

  const listItem = (r: IndexedRecipe, locale: Locale) => ({
    id: r.id,
    title: locale === 'en' ? r.titleEn : r.titleBg,
    description: locale === 'en' ? r.descriptionEn : r.descriptionBg,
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
      // Turns "italian, ,greek" into ['italian', 'greek']. A group left without codes is not put
      // in the map, so it does not restrict the result; an unknown code stays in and matches
      // nothing.
      for (const group of FILTER_GROUPS) {
        const codes = (q[group] ?? '')
          .split(',')
          .map((c) => c.trim())
          .filter((c) => c !== '');
        if (codes.length > 0) filters.set(group, codes);
      }
      const page = index.list(filters, q.search ?? '', locale, offset, limit);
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
      // Every field is optional, so a missing body is handled like an empty object.
      const body: Static<typeof SearchBody> = request.body ?? {};
      const locale = body.locale ?? 'bg';
      const page = body.page ?? 1;
      const limit = body.limit ?? 20;
      const filters = new Map<FilterGroup, string[]>();
      // One code per group is accepted here, wrapped in a list because the index takes the same
      // map for both endpoints. A code of spaces only trims to '' and sets no filter.
      for (const group of ['cuisine', 'mealType', 'diet'] as const) {
        const code = body[group]?.trim();
        if (code) filters.set(group, [code]);
      }
      // Pages count from 1 and the index takes an offset: page 3 with a limit of 20 starts at 40.
      const result = index.searchByIngredients(
        body.products ?? [],
        filters,
        body.titleTerms ?? [],
        locale,
        (page - 1) * limit,
        limit,
      );
      // With 45 matches and a limit of 20, page 2 has a next page since 40 < 45, and page 3 has
      // none since 60 is not.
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
      const recipe = await catalogue.recipe(request.params.recipeId);
      if (!recipe) return reply.code(404).send({ message: 'Рецептата не е намерена.' });
      const en = locale === 'en';
      // Translated once and used twice below: as structured details and as the ready-made
      // ingredient texts.
      const details = recipe.lines.map((l) => ({
        name: en ? l.nameEn : l.nameBg,
        quantity: l.quantity,
        unit: unitName(l.unit, locale),
        note: en ? l.noteEn : l.noteBg,
        optional: l.optional,
      }));
      // Both titles are sent whatever the locale, next to the one chosen by it. A step without a
      // duration has no durationMinutes field at all.
      return {
        id: recipe.id,
        title: en ? recipe.titleEn : recipe.titleBg,
        titleBg: recipe.titleBg,
        titleEn: recipe.titleEn,
        description: en ? recipe.descriptionEn : recipe.descriptionBg,
        imageUrl: imageUrl(recipe.id),
        servings: recipe.servings,
        ingredients: details.map((d) => {
          // Without a quantity the unit is dropped too, leaving the name and, if there is one, the
          // note in brackets.
          if (d.quantity === null) return d.note ? `${d.name} (${d.note})` : d.name;
          // Dropping an empty unit avoids a double space: 150 with "g" gives "150 g", and 3
          // without a unit gives "3".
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

  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    // The greedy group cuts off only the last ".svg", so "a.svg.svg" asks for the id "a.svg".
    const match = /^(.+)\.svg$/.exec(request.params.file);
    // Pictures are drawn from the id on request, so the id must be in the index first; otherwise
    // any name would get a picture.
    if (!match || !index.get(match[1])) return reply.code(404).send({ message: 'Не е намерено.' });
    // Clients and shared caches may keep the picture for a day (86400 seconds).
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(recipeImageSvg(match[1]));
  });
}
