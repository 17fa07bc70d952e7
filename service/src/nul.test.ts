// A NUL in an identifier or a text: PostgreSQL cannot keep one in a text, so both engines must
// answer it before it reaches a statement, and alike.
import { bearer, register, startService, type TestService } from '../test/helpers';

let service: TestService;
let headers: Record<string, string>;
let collection: number;
beforeAll(async () => {
  service = await startService();
  headers = { ...bearer(await register(service, 'nul@example.com')), 'accept-language': 'en' };
  collection = (
    await service.call('POST', '/api/v1/pro/collections', { json: { name: 'Супи' }, headers })
  ).body.id;
});
afterAll(() => service.close());

const MONDAY = '2025-03-03';
const notAllowed = (field: string) => `“${field}” contains characters that are not allowed.`;

it.each([
  ['a recipe address', 'GET', '/api/v1/recipes/%00', undefined, 404, 'Recipe not found.'],
  ['a recipe address', 'GET', '/api/v1/recipes/tara%00tor', undefined, 404, 'Recipe not found.'],
  [
    'a planned recipe',
    'POST',
    '/api/v1/pro/weekly-plan/items',
    { recipeId: '\u0000', weekStart: MONDAY, dayOfWeek: 1, mealSlot: 'lunch', servings: 1 },
    404,
    'Recipe not found.',
  ],
  [
    'a collected recipe',
    'POST',
    '/api/v1/pro/collections/:collection/items',
    { recipeId: 'tarator\u0000' },
    404,
    'Recipe not found.',
  ],
  [
    'a recipe taken out of a collection',
    'DELETE',
    '/api/v1/pro/collections/:collection/items/%00',
    undefined,
    404,
    'Recipe not found.',
  ],
  [
    'a cooked recipe',
    'POST',
    '/api/v1/pro/history',
    { recipeId: '\u0000', servings: 1 },
    404,
    'Recipe not found.',
  ],
  [
    'a ticked line',
    'PUT',
    '/api/v1/pro/shopping-list/checks',
    { weekStart: MONDAY, key: 'flour/g\u0000', checked: true },
    404,
    'This item is no longer on the list.',
  ],
  [
    'a title search',
    'GET',
    '/api/v1/recipes?search=%D1%81%00',
    undefined,
    400,
    notAllowed('Search'),
  ],
  ['a filter code', 'GET', '/api/v1/recipes?cuisine=%00', undefined, 400, notAllowed('Cuisine')],
  [
    'a product searched for',
    'POST',
    '/api/v1/recipes/search',
    { products: ['домати', 'сирене\u0000'] },
    400,
    notAllowed('Products'),
  ],
  [
    'a collection name',
    'PATCH',
    '/api/v1/pro/collections/:collection',
    { name: 'Супи\u0000' },
    400,
    notAllowed('Collection name'),
  ],
  [
    'an item added to the list',
    'POST',
    '/api/v1/pro/shopping-list/items',
    { weekStart: MONDAY, name: '\u0000' },
    400,
    notAllowed('Item'),
  ],
  [
    'a sign-in address',
    'POST',
    '/api/v1/auth/login',
    { email: 'nul\u0000@example.com', password: 'correct horse' },
    400,
    notAllowed('Email'),
  ],
  [
    'a reset address',
    'POST',
    '/api/v1/auth/forgot-password',
    { email: 'nul@example.com\u0000' },
    400,
    notAllowed('Email'),
  ],
])('answers a NUL in %s (%s %s)', async (_what, method, path, json, status, message) => {
  const res = await service.call(method, path.replace(':collection', String(collection)), {
    json,
    headers,
  });
  expect([res.status, res.body]).toEqual([status, { message }]);
});

it('keeps a NUL in a password, of which only the hash is stored', async () => {
  const credentials = { email: 'nul-password@example.com', password: 'long enough\u0000' };
  const created = await service.call('POST', '/api/v1/auth/register', { json: credentials });
  expect(created.status).toBe(201);
  const signedIn = await service.call('POST', '/api/v1/auth/login', { json: credentials });
  expect(signedIn.status).toBe(200);
});
