// The same exchanges against a service on SQLite and one on PostgreSQL must get the same answers,
// byte for byte once the secrets and clock times are set aside: orders, ties, counts and refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceOptions } from './index';
import { startService, testDatabase, type TestDatabase, type TestService } from '../test/helpers';

const MONDAY = '2025-03-03';
/**
 * The quotas are low enough for the steps to overrun each by one: a sixth plan entry, a fourth
 * collection, a third recipe in collection 2, a fifth history record and a third item of the
 * user's own. The write limit is far above the number of steps, so it does not cut the walk short.
 */
const options: Partial<ServiceOptions> = {
  quotas: {
    planEntriesPerWeek: 5,
    collections: 3,
    recipesPerCollection: 2,
    historyPerDay: 4,
    ownItemsPerWeek: 2,
  },
  writeLimit: { max: 1000, windowMs: 60_000 },
};

/**
 * Only the method and path are required; headers given here are merged over the authorization
 * header that transcript adds.
 */
type Step = [method: string, path: string, body?: unknown, headers?: Record<string, string>];

/**
 * The steps put banitsa and then tarator into Monday's lunch, so the answers also show how each
 * engine orders two entries that share a slot.
 */
const plan = (recipeId: string, dayOfWeek: number, mealSlot: string, servings = 2): Step => [
  'POST',
  '/api/v1/pro/weekly-plan/items',
  { recipeId, weekStart: MONDAY, dayOfWeek, mealSlot, servings },
];
/**
 * Sent with a few of the steps, so their answers are compared under a second language preference
 * as well.
 */
const english = { 'accept-language': 'en' };
/**
 * Checks by default; one step passes false to clear a tick it has just set, and another names a
 * key that is on no list.
 */
const tick = (key: string, checked = true): Step => [
  'PUT',
  '/api/v1/pro/shopping-list/checks',
  { weekStart: MONDAY, key, checked },
];
const ownItem = (name: string): Step => [
  'POST',
  '/api/v1/pro/shopping-list/items',
  { weekStart: MONDAY, name },
];

// What a user does in a week, with every refusal the storage decides on along the way.
const STEPS: Step[] = [
  ['GET', '/api/v1/recipes/filters/catalog'],
  ['GET', '/api/v1/recipes?limit=7&page=2&locale=en'],
  ['GET', '/api/v1/recipes?limit=50&cuisine=bulgarian,greek&diet=vegetarian'],
  ['POST', '/api/v1/recipes/search', { products: ['яйца', 'сирене'], page: 1, limit: 20 }],
  ['GET', '/api/v1/recipes/moussaka?locale=en'],
  ['POST', '/api/v1/auth/register', { email: 'Same@Example.com', password: 'correct horse' }],
  ['POST', '/api/v1/auth/register', { email: 'same@EXAMPLE.com', password: 'other horse' }],
  ['POST', '/api/v1/auth/login', { email: 'SAME@example.com', password: 'correct horse' }],
  ['GET', '/api/v1/auth/me'],
  plan('tarator', 3, 'dinner'),
  plan('banitsa', 1, 'lunch', 4),
  plan('shopska-salad', 1, 'breakfast'),
  plan('tarator', 1, 'lunch', 1),
  plan('moussaka', 7, 'dinner', 6),
  plan('banitsa', 2, 'lunch'),
  ['GET', `/api/v1/pro/weekly-plan?weekStart=${MONDAY}&locale=en`],
  ['GET', `/api/v1/pro/shopping-list?weekStart=${MONDAY}`],
  ['GET', `/api/v1/pro/shopping-list?weekStart=${MONDAY}&locale=en`],
  tick('pastry/g'),
  tick('cucumbers/'),
  tick('yogurt/g'),
  tick('yogurt/g', false),
  tick('no-such/g'),
  ownItem('Хляб'),
  ownItem('Вода'),
  ['POST', '/api/v1/pro/shopping-list/items', { weekStart: MONDAY, name: 'Мед' }, english],
  tick('own:2'),
  ['DELETE', '/api/v1/pro/weekly-plan/items/2'],
  ['DELETE', '/api/v1/pro/weekly-plan/items/2', undefined, english],
  ['DELETE', '/api/v1/pro/shopping-list/items/1'],
  tick('pastry/g'),
  ['GET', `/api/v1/pro/weekly-plan?weekStart=${MONDAY}`],
  ['GET', `/api/v1/pro/shopping-list?weekStart=${MONDAY}&locale=en`],
  ['POST', '/api/v1/pro/collections', { name: 'Лято' }],
  ['POST', '/api/v1/pro/collections', { name: 'Зима' }],
  ['POST', '/api/v1/pro/collections', { name: 'Гости' }],
  ['POST', '/api/v1/pro/collections', { name: 'Четвърта' }, english],
  ['POST', '/api/v1/pro/collections/2/items', { recipeId: 'tarator' }],
  ['POST', '/api/v1/pro/collections/2/items', { recipeId: 'banitsa' }],
  ['POST', '/api/v1/pro/collections/2/items', { recipeId: 'tarator' }],
  ['POST', '/api/v1/pro/collections/2/items', { recipeId: 'moussaka' }],
  ['POST', '/api/v1/pro/collections/1/items', { recipeId: 'no-such-recipe' }],
  ['POST', '/api/v1/pro/collections/99/items', { recipeId: 'tarator' }],
  ['GET', '/api/v1/pro/collections'],
  ['PATCH', '/api/v1/pro/collections/2', { name: '  Зимни ' }],
  ['DELETE', '/api/v1/pro/collections/2/items/tarator'],
  ['DELETE', '/api/v1/pro/collections/2/items/tarator'],
  ['DELETE', '/api/v1/pro/collections/3'],
  ['DELETE', '/api/v1/pro/collections/3/items/tarator', undefined, english],
  ['GET', '/api/v1/pro/collections'],
  ...Array.from({ length: 5 }, (_, i): Step => [
    'POST',
    '/api/v1/pro/history',
    { recipeId: i % 2 ? 'tarator' : 'banitsa', servings: i + 1 },
  ]),
  ['GET', '/api/v1/pro/history'],
  ['POST', '/api/v1/auth/forgot-password', { email: 'same@example.com' }],
  ['POST', '/api/v1/auth/logout'],
  ['GET', '/api/v1/pro/collections'],
  ['POST', '/api/v1/auth/login', { email: 'same@example.com', password: 'wrong horse' }],
  ['POST', '/api/v1/auth/login', { email: 'same@example.com', password: 'correct horse' }],
  ['DELETE', '/api/v1/auth/me'],
  ['GET', '/api/v1/auth/me'],
  ['POST', '/api/v1/auth/login', { email: 'same@example.com', password: 'correct horse' }],
];

/** Runs the steps, carrying the newest token, and keeps what is not a secret or a clock time. */
async function transcript(service: TestService): Promise<unknown[]> {
  // Empty until the registration answers, so the steps before it go out anonymous. It is not
  // cleared on logout or account deletion, so the requests that follow present a token that should
  // no longer work.
  let token = '';
  const answers: unknown[] = [];
  for (const [method, path, body, headers] of STEPS) {
    // The steps run strictly one after another, because later ones rely on rows and ids that
    // earlier ones created, such as plan item 2 or collection 3.
    const answer = await service.call(method, path, {
      json: body,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });
    // Refused sign-ins carry no token and leave the last one in place; the guard also covers
    // answers without a body.
    if (typeof answer.body?.token === 'string') token = answer.body.token;
    // Tokens are random, times come from the clock and each service has its own port, so these are
    // replaced by fixed words. Row ids are left in on purpose of the comparison: if a refused
    // insert used up a number on one engine only, the later ids would differ and the test would
    // fail.
    const text = answer.text
      .replace(/"token":"[^"]+"/g, '"token":"…"')
      .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, 'TIME')
      .replace(/http:\/\/127\.0\.0\.1:\d+/g, 'BASE');
    // Method and path are kept beside the answer so that a mismatch shows which step it belongs
    // to.
    answers.push([method, path, answer.status, text]);
  }
  return answers;
}

let dir: string;
let sqlite: TestService;
let database: TestDatabase;
let postgres: TestService;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-engines-'));
  // Awaited before the services start, since the second one needs the connection options it
  // returns.
  database = await testDatabase(dir);
  // Both get the same quotas and limits and differ only in their storage options; any other
  // difference here would show up as a difference between engines.
  [sqlite, postgres] = await Promise.all([
    startService({ ...options, dbPath: join(dir, 'side-by-side.db') }),
    startService({ ...options, ...database.options }),
  ]);
});
afterAll(async () => {
  // Both services close before the database is dropped and the directory removed, because they
  // hold connections and an open SQLite file there. The optional calls let the cleanup finish when
  // the setup stopped halfway.
  await Promise.all([sqlite?.close(), postgres?.close()]);
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

it('answers a week of use on SQLite and on PostgreSQL alike', async () => {
  // The two walks may overlap because each has its own service and storage; within a walk the
  // order is fixed.
  const [onSqlite, onPostgres] = await Promise.all([transcript(sqlite), transcript(postgres)]);
  // Arrays are compared position by position, so the same rows in another order count as a
  // difference.
  expect(onPostgres).toEqual(onSqlite);
  // The walk reached what it means to compare: refusals of each kind, and a deleted account.
  const statuses = onSqlite.map((step) => (step as unknown[])[2]);
  // Equality of the sets works both ways: a status that never occurred fails, and so does an extra
  // one such as 429 or 500. Without it, two engines failing alike on every step would still pass
  // the comparison above.
  expect(new Set(statuses)).toEqual(new Set([200, 201, 204, 401, 404, 409]));
});
