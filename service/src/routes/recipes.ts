import type { FastifyInstance } from 'fastify';

import { FILTER_GROUPS, unitName, type FilterGroup, type Locale } from '../catalogue';
import type { Db } from '../db';
import { recipeImageSvg } from '../images';
import type { IndexedRecipe, RecipeIndex } from '../recipe_index';

const LOCALE_SCHEMA = { type: 'string', enum: ['bg', 'en'] } as const;
const CODE_LIST = { type: 'string', maxLength: 1000 } as const;
// The app caps its fields at these (src/core/api_client/limits.ts); keep the two in step.
const MAX_PRODUCTS = 50;
const MAX_PRODUCT_LENGTH = 100;
const MAX_TITLE_LENGTH = 200;

const listQuery = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^([1-9][0-9]?|100)$' },
    cursor: { type: 'string', pattern: '^[0-9]{1,9}$' },
    locale: LOCALE_SCHEMA,
    search: { type: 'string', maxLength: MAX_TITLE_LENGTH },
    ...Object.fromEntries(FILTER_GROUPS.map((g) => [g, CODE_LIST])),
  },
} as const;

const TEXT_LIST = {
  type: 'array',
  maxItems: MAX_PRODUCTS,
  items: { type: 'string', maxLength: MAX_PRODUCT_LENGTH },
} as const;
const searchBody = {
  type: 'object',
  properties: {
    products: TEXT_LIST,
    titleTerms: TEXT_LIST,
    cuisine: { type: 'string', maxLength: 100 },
    mealType: { type: 'string', maxLength: 100 },
    diet: { type: 'string', maxLength: 100 },
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
    locale: LOCALE_SCHEMA,
  },
} as const;

const localeQuery = { type: 'object', properties: { locale: LOCALE_SCHEMA } } as const;

interface ListQuery extends Partial<Record<FilterGroup, string>> {
  limit?: string;
  cursor?: string;
  locale?: Locale;
  search?: string;
}

interface SearchBody {
  products?: string[];
  titleTerms?: string[];
  cuisine?: string;
  mealType?: string;
  diet?: string;
  page?: number;
  limit?: number;
  locale?: Locale;
}

/** Built from the configured public address: a request's Host header is the caller's to forge. */
export function imageUrl(publicUrl: string, id: string): string {
  return `${publicUrl}/images/${encodeURIComponent(id)}.svg`;
}

function formatQuantity(quantity: number, locale: Locale): string {
  const text = String(Math.round(quantity * 100) / 100);
  return locale === 'bg' ? text.replace('.', ',') : text;
}

export function registerRecipeRoutes(
  app: FastifyInstance,
  db: Db,
  index: RecipeIndex,
  publicUrl: string,
): void {
  const catalog = buildCatalog(db);
  const recipeRow = db.prepare(
    `SELECT id, title_bg, title_en, description_bg, description_en, servings,
            calories, protein, carbs, fat FROM recipes WHERE id = ?`,
  );
  const lineRows = db.prepare(
    `SELECT i.name_bg, i.name_en, l.quantity, l.unit, l.note_bg, l.note_en, l.optional
       FROM recipe_lines l JOIN ingredients i ON i.key = l.ingredient_key
      WHERE l.recipe_id = ? ORDER BY l.position`,
  );
  const stepRows = db.prepare(
    `SELECT number, instruction_bg, instruction_en, duration_minutes
       FROM recipe_steps WHERE recipe_id = ? ORDER BY number`,
  );
  const filterRows = db.prepare(
    'SELECT group_key, code FROM recipe_filters WHERE recipe_id = ? ORDER BY group_key, code',
  );

  const listItem = (r: IndexedRecipe, locale: Locale) => ({
    id: r.id,
    title: locale === 'en' ? r.titleEn : r.titleBg,
    description: locale === 'en' ? r.descriptionEn : r.descriptionBg,
  });

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/recipes',
    { schema: { querystring: listQuery } },
    async (request) => {
      const q = request.query;
      const locale = q.locale ?? 'bg';
      const limit = q.limit ? Number(q.limit) : 20;
      const offset = q.cursor ? Number(q.cursor) : 0;
      const filters = new Map<FilterGroup, string[]>();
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

  app.post<{ Body: SearchBody }>(
    '/api/v1/recipes/search',
    { schema: { body: searchBody } },
    async (request) => {
      const body = request.body ?? {};
      const locale = body.locale ?? 'bg';
      const page = body.page ?? 1;
      const limit = body.limit ?? 20;
      const filters = new Map<FilterGroup, string[]>();
      for (const group of ['cuisine', 'mealType', 'diet'] as const) {
        const code = body[group]?.trim();
        if (code) filters.set(group, [code]);
      }
      const result = index.searchByIngredients(
        body.products ?? [],
        filters,
        body.titleTerms ?? [],
        locale,
        (page - 1) * limit,
        limit,
      );
      return {
        results: result.items.map((hit) => ({
          id: hit.recipe.id,
          title: locale === 'en' ? hit.recipe.titleEn : hit.recipe.titleBg,
          description: locale === 'en' ? hit.recipe.descriptionEn : hit.recipe.descriptionBg,
          matchPercentage: hit.matchPercentage,
          complete: hit.complete,
          missingProducts: hit.missingProducts,
        })),
        pagination: { total: result.total, page, limit, hasNextPage: page * limit < result.total },
      };
    },
  );

  app.get('/api/v1/recipes/filters/catalog', async () => catalog);

  app.get<{ Params: { id: string }; Querystring: { locale?: Locale } }>(
    '/api/v1/recipes/:id',
    { schema: { querystring: localeQuery } },
    async (request, reply) => {
      const { id } = request.params;
      const locale = request.query.locale ?? 'bg';
      const row = recipeRow.get(id) as
        | {
            id: string;
            title_bg: string;
            title_en: string;
            description_bg: string;
            description_en: string;
            servings: number;
            calories: number | null;
            protein: number | null;
            carbs: number | null;
            fat: number | null;
          }
        | undefined;
      if (!row) return reply.code(404).send({ message: 'Рецептата не е намерена.' });
      const lines = lineRows.all(id) as {
        name_bg: string;
        name_en: string;
        quantity: number | null;
        unit: string | null;
        note_bg: string | null;
        note_en: string | null;
        optional: number;
      }[];
      const en = locale === 'en';
      const details = lines.map((l) => ({
        name: en ? l.name_en : l.name_bg,
        quantity: l.quantity,
        unit: unitName(l.unit, locale),
        note: en ? l.note_en : l.note_bg,
        optional: l.optional === 1,
      }));
      const filters: Record<string, string[]> = {};
      for (const f of filterRows.all(id) as { group_key: string; code: string }[]) {
        (filters[f.group_key] ??= []).push(f.code);
      }
      const nutrition: Record<string, number> = {};
      for (const key of ['calories', 'protein', 'carbs', 'fat'] as const) {
        if (row[key] !== null) nutrition[key] = row[key];
      }
      return {
        id: row.id,
        title: en ? row.title_en : row.title_bg,
        titleBg: row.title_bg,
        titleEn: row.title_en,
        description: en ? row.description_en : row.description_bg,
        imageUrl: imageUrl(publicUrl, row.id),
        servings: row.servings,
        ingredients: details.map((d) => {
          if (d.quantity === null) return d.note ? `${d.name} (${d.note})` : d.name;
          const amount = [formatQuantity(d.quantity, locale), d.unit].filter(Boolean).join(' ');
          return `${amount} ${d.name}${d.note ? ` (${d.note})` : ''}`;
        }),
        ingredientDetails: details,
        nutrition,
        steps: (
          stepRows.all(id) as {
            number: number;
            instruction_bg: string;
            instruction_en: string;
            duration_minutes: number | null;
          }[]
        ).map((s) => ({
          number: s.number,
          instruction: en ? s.instruction_en : s.instruction_bg,
          ...(s.duration_minutes !== null ? { durationMinutes: s.duration_minutes } : {}),
        })),
        filters,
      };
    },
  );

  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file);
    if (!match || !index.get(match[1])) return reply.code(404).send({ message: 'Не е намерено.' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(recipeImageSvg(match[1]));
  });
}

function buildCatalog(db: Db) {
  const options = db
    .prepare(
      'SELECT group_key, code, name_bg, name_en, region_code FROM filter_options ORDER BY group_key, position',
    )
    .all() as {
    group_key: string;
    code: string;
    name_bg: string;
    name_en: string;
    region_code: string | null;
  }[];
  const named = (o: { code: string; name_bg: string; name_en: string }) => ({
    code: o.code,
    nameBg: o.name_bg,
    nameEn: o.name_en,
  });
  const group = (key: string) => options.filter((o) => o.group_key === key).map(named);
  const regions = (
    db.prepare('SELECT code, name_bg, name_en FROM regions ORDER BY position').all() as {
      code: string;
      name_bg: string;
      name_en: string;
    }[]
  ).map((r) => ({
    ...named(r),
    cuisines: options
      .filter((o) => o.group_key === 'cuisine' && o.region_code === r.code)
      .map(named),
  }));
  return {
    regions,
    mealTypes: group('mealType'),
    mainIngredients: group('mainIngredient'),
    occasions: group('occasion'),
    diets: group('diet'),
    cookingMethods: group('cookingMethod'),
  };
}
