import type { Catalogue } from '../catalogue';
import { bearer, register, startService, type TestService } from '../../test/helpers';

let service: TestService;
let ana: string;
let boris: string;
beforeAll(async () => {
  service = await startService();
  ana = await register(service, 'ana@example.com');
  boris = await register(service, 'boris@example.com');
});
afterAll(() => service.close());

const MONDAY = '2025-03-03';
const as = (token: string) => ({
  get: (path: string) => service.call('GET', `/api/v1/pro/${path}`, { headers: bearer(token) }),
  post: (path: string, json: unknown) =>
    service.call('POST', `/api/v1/pro/${path}`, { json, headers: bearer(token) }),
});
const planEntry = (overrides: object = {}) => ({
  recipeId: 'tarator',
  weekStart: MONDAY,
  dayOfWeek: 3,
  mealSlot: 'dinner',
  servings: 4,
  ...overrides,
});

it.each([
  ['GET', `weekly-plan?weekStart=${MONDAY}`],
  ['POST', 'weekly-plan/items'],
  ['GET', `shopping-list?weekStart=${MONDAY}`],
  ['GET', 'collections'],
  ['POST', 'collections'],
  ['POST', 'collections/1/items'],
  ['GET', 'history'],
  ['POST', 'history'],
])('%s %s needs a session', async (method, path) => {
  const res = await service.call(
    method,
    `/api/v1/pro/${path}`,
    method === 'POST' ? { json: {} } : {},
  );
  expect(res.status).toBe(401);
  expect(res.body).toEqual({ message: 'Влез в профила си.' });
});

describe('weekly plan', () => {
  it('keeps entries per week in day and meal order', async () => {
    const user = as(await register(service, 'planner@example.com'));
    expect((await user.post('weekly-plan/items', planEntry())).status).toBe(201);
    await user.post(
      'weekly-plan/items',
      planEntry({ recipeId: 'banitsa', dayOfWeek: 3, mealSlot: 'breakfast' }),
    );
    await user.post(
      'weekly-plan/items',
      planEntry({ recipeId: 'moussaka', weekStart: '2025-03-10' }),
    );

    const plan = await user.get(`weekly-plan?weekStart=${MONDAY}`);
    expect(plan.status).toBe(200);
    expect(
      plan.body.items.map((i: { recipe: object; mealSlot: string }) => [i.recipe, i.mealSlot]),
    ).toEqual([
      [
        { uuid: 'banitsa', titleBg: 'Баница със сирене', titleEn: 'Banitsa with cheese' },
        'breakfast',
      ],
      [{ uuid: 'tarator', titleBg: 'Таратор', titleEn: 'Tarator' }, 'dinner'],
    ]);
    expect(plan.body.items[0]).toMatchObject({ dayOfWeek: 3, servings: 4 });
    expect((await user.get('weekly-plan?weekStart=2025-03-17')).body.items).toEqual([]);
  });

  it.each([
    ['a Tuesday', 'weekStart=2025-03-04'],
    ['an impossible date', 'weekStart=2025-02-31'],
    ['another format', 'weekStart=03.03.2025'],
    ['no week', ''],
  ])('refuses %s', async (_name, query) => {
    const res = await as(ana).get(`weekly-plan?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.arrayContaining([expect.any(String)]));
  });

  it.each([
    ['a Sunday as week', { weekStart: '2025-03-09' }, 400],
    ['day 8', { dayOfWeek: 8 }, 400],
    ['day as text', { dayOfWeek: '3' }, 400],
    ['an unknown meal', { mealSlot: 'brunch' }, 400],
    ['zero servings', { servings: 0 }, 400],
    ['fractional servings', { servings: 1.5 }, 400],
    ['an unknown recipe', { recipeId: "nope'; DROP TABLE plan_items; --" }, 404],
  ])('refuses an entry with %s', async (_name, overrides, status) => {
    const res = await as(ana).post('weekly-plan/items', planEntry(overrides));
    expect(res.status).toBe(status);
    expect(res.body.message).toBeDefined();
  });
});

describe('shopping list', () => {
  // Two small recipes whose lines exercise every rule of the sum.
  const fixture: Catalogue = {
    regions: [],
    groups: { mealType: [], mainIngredient: [], occasion: [], diet: [], cookingMethod: [] },
    ingredients: {
      flour: { bg: 'брашно', en: 'flour' },
      onion: { bg: 'лук', en: 'onion' },
      milk: { bg: 'прясно мляко', en: 'milk' },
      oil: { bg: 'олио', en: 'oil', staple: true },
      salt: { bg: 'сол', en: 'salt', staple: true },
      dill: { bg: 'копър', en: 'dill' },
    },
    recipes: [
      {
        id: 'a',
        titleBg: 'А',
        titleEn: 'A',
        descriptionBg: '',
        descriptionEn: '',
        servings: 2,
        filters: {},
        lines: [
          { ingredient: 'flour', quantity: 500, unit: 'g' },
          { ingredient: 'onion', quantity: 2 },
          { ingredient: 'oil', quantity: 1, unit: 'tsp' },
          { ingredient: 'salt' },
          { ingredient: 'dill' },
        ],
        steps: [],
      },
      {
        id: 'b',
        titleBg: 'Б',
        titleEn: 'B',
        descriptionBg: '',
        descriptionEn: '',
        servings: 4,
        filters: {},
        lines: [
          { ingredient: 'flour', quantity: 0.75, unit: 'kg' },
          { ingredient: 'onion', quantity: 1 },
          { ingredient: 'milk', quantity: 200, unit: 'ml' },
          { ingredient: 'milk', quantity: 1, unit: 'l' },
          { ingredient: 'oil', quantity: 2, unit: 'tbsp' },
          { ingredient: 'salt' },
          { ingredient: 'dill', quantity: 0.5, unit: 'bunch' },
        ],
        steps: [],
      },
    ],
  };

  it('sums per name and unit, scaled by servings, converting g/kg and ml/l', async () => {
    const small = await startService({ seed: fixture });
    try {
      const token = await register(small, 'cook@example.com');
      const post = (json: object) =>
        small.call('POST', '/api/v1/pro/weekly-plan/items', { json, headers: bearer(token) });
      await post({
        recipeId: 'a',
        weekStart: MONDAY,
        dayOfWeek: 1,
        mealSlot: 'lunch',
        servings: 4,
      });
      await post({
        recipeId: 'b',
        weekStart: MONDAY,
        dayOfWeek: 2,
        mealSlot: 'dinner',
        servings: 2,
      });
      await post({
        recipeId: 'a',
        weekStart: '2025-03-10',
        dayOfWeek: 1,
        mealSlot: 'lunch',
        servings: 9,
      });

      const res = await small.call('GET', `/api/v1/pro/shopping-list?weekStart=${MONDAY}`, {
        headers: bearer(token),
      });
      expect(res.status).toBe(200);
      // a ×2, b ×0.5: flour 1000 g + 375 g, onions 4 + 0.5, milk 100 ml + 500 ml.
      expect(res.body).toEqual([
        { name: 'брашно', quantity: 1.38, unit: 'кг' },
        { name: 'копър', quantity: 0.25, unit: 'връзка' },
        { name: 'лук', quantity: 4.5, unit: null },
        { name: 'олио', quantity: 2, unit: 'ч.л.' },
        { name: 'олио', quantity: 1, unit: 'с.л.' },
        { name: 'прясно мляко', quantity: 600, unit: 'мл' },
        { name: 'сол', quantity: null, unit: null },
      ]);

      const en = await small.call(
        'GET',
        `/api/v1/pro/shopping-list?weekStart=${MONDAY}&locale=en`,
        {
          headers: bearer(token),
        },
      );
      expect(en.body[0]).toEqual({ name: 'dill', quantity: 0.25, unit: 'bunch' });
    } finally {
      await small.close();
    }
  });

  it('is empty for a week without a plan', async () => {
    expect((await as(boris).get('shopping-list?weekStart=2030-01-07')).body).toEqual([]);
  });
});

describe('collections', () => {
  it('creates collections and keeps a recipe once', async () => {
    const user = as(await register(service, 'collector@example.com'));
    const created = await user.post('collections', { name: '  Празнични  ' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: expect.any(Number), name: 'Празнични', items: [] });
    const id = created.body.id;
    expect(Number.isInteger(id)).toBe(true);

    expect((await user.post(`collections/${id}/items`, { recipeId: 'banitsa' })).status).toBe(201);
    expect((await user.post(`collections/${id}/items`, { recipeId: 'banitsa' })).status).toBe(200);
    await user.post(`collections/${id}/items`, { recipeId: 'tarator' });

    const list = await user.get('collections');
    expect(list.body).toHaveLength(1);
    expect(list.body[0].items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid)).toEqual([
      'banitsa',
      'tarator',
    ]);
    expect(list.body[0].items[0].recipe.titleBg).toBe('Баница със сирене');
  });

  it.each([
    ['a blank name', 'collections', { name: '   ' }, 400],
    ['a name that is not a text', 'collections', { name: 42 }, 400],
    ['an unknown collection', 'collections/999999/items', { recipeId: 'banitsa' }, 404],
    ['a collection id that is not a number', 'collections/abc/items', { recipeId: 'banitsa' }, 400],
    ['an unknown recipe', 'collections/ID/items', { recipeId: 'no-such' }, 404],
  ])('refuses %s', async (_name, path, json, status) => {
    const user = as(ana);
    const own = (await user.post('collections', { name: 'Моя' })).body.id;
    const res = await user.post(path.replace('ID', String(own)), json);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeDefined();
  });
});

describe('history', () => {
  it('lists cooked recipes newest first', async () => {
    const user = as(await register(service, 'historian@example.com'));
    expect((await user.post('history', { recipeId: 'tarator', servings: 2 })).status).toBe(201);
    await user.post('history', { recipeId: 'banitsa', servings: 8 });
    const res = await user.get('history');
    expect(res.body.map((h: { recipe: { uuid: string } }) => h.recipe.uuid)).toEqual([
      'banitsa',
      'tarator',
    ]);
    expect(new Date(res.body[0].completedAt).toISOString()).toBe(res.body[0].completedAt);
    expect(res.body[0].recipe).toEqual({
      uuid: 'banitsa',
      titleBg: 'Баница със сирене',
      titleEn: 'Banitsa with cheese',
    });
  });

  it.each([
    [{ recipeId: 'tarator' }, 400],
    [{ recipeId: 'tarator', servings: -1 }, 400],
    [{ recipeId: 'unknown', servings: 1 }, 404],
  ])('refuses %j', async (json, status) => {
    expect((await as(ana).post('history', json)).status).toBe(status);
  });
});

it('keeps every user to their own plan, collections and history', async () => {
  const a = as(ana);
  const b = as(boris);
  await a.post('weekly-plan/items', planEntry({ weekStart: '2026-01-05' }));
  const secret = (await a.post('collections', { name: 'Тайни рецепти' })).body.id;
  await a.post(`collections/${secret}/items`, { recipeId: 'tiramisu' });
  await a.post('history', { recipeId: 'tiramisu', servings: 8 });

  expect((await b.get('weekly-plan?weekStart=2026-01-05')).body.items).toEqual([]);
  expect((await b.get('shopping-list?weekStart=2026-01-05')).body).toEqual([]);
  expect((await b.get('collections')).body).toEqual([]);
  expect((await b.get('history')).body).toEqual([]);
  const intrusion = await b.post(`collections/${secret}/items`, { recipeId: 'banitsa' });
  expect(intrusion.status).toBe(404);

  const mine = (await a.get('collections')).body.find((c: { id: number }) => c.id === secret);
  expect(mine.items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid)).toEqual(['tiramisu']);
  expect((await a.get('weekly-plan?weekStart=2026-01-05')).body.items).toHaveLength(1);
});
