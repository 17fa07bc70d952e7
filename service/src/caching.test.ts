// What caches may keep: nothing of one person's, and the public answers as before.
import { bearer, register, startService, type TestService } from '../test/helpers';

let service: TestService;
let token: string;
// One account is registered before the cases run, and its token serves every signed-in row of the
// table.
beforeAll(async () => {
  service = await startService();
  token = await register(service, 'private@example.com');
});
afterAll(() => service.close());

const MONDAY = '2025-03-03';
/**
 * The sign-in row expects 200, so this password has to match the one the register helper gives the
 * account.
 */
const credentials = { email: 'private@example.com', password: 'correct horse' };

/**
 * Both fields are optional: without signedIn the request carries no bearer token, which is how the
 * 401 rows are made.
 */
interface Asking {
  json?: unknown;
  signedIn?: boolean;
}

// Refusals stand beside successes because a 401 must stay out of caches just as a 200 must. The
// registration row swaps in another address, since the shared one is already taken by the time it
// runs.
it.each<[string, string, string, Asking, number]>([
  [
    'a registration',
    'POST',
    '/api/v1/auth/register',
    { json: { ...credentials, email: 'new@example.com' } },
    201,
  ],
  ['a sign-in', 'POST', '/api/v1/auth/login', { json: credentials }, 200],
  [
    'a refused sign-in',
    'POST',
    '/api/v1/auth/login',
    { json: { ...credentials, password: 'wrong one' } },
    401,
  ],
  ['the profile', 'GET', '/api/v1/auth/me', { signedIn: true }, 200],
  ['the profile without a session', 'GET', '/api/v1/auth/me', {}, 401],
  [
    'a reset request',
    'POST',
    '/api/v1/auth/forgot-password',
    { json: { email: credentials.email } },
    200,
  ],
  ['a week plan', 'GET', `/api/v1/pro/weekly-plan?weekStart=${MONDAY}`, { signedIn: true }, 200],
  [
    'a shopping list',
    'GET',
    `/api/v1/pro/shopping-list?weekStart=${MONDAY}`,
    { signedIn: true },
    200,
  ],
  ['the collections', 'GET', '/api/v1/pro/collections', { signedIn: true }, 200],
  [
    'a new collection',
    'POST',
    '/api/v1/pro/collections',
    { signedIn: true, json: { name: 'Супи' } },
    201,
  ],
  ['the history', 'GET', '/api/v1/pro/history', { signedIn: true }, 200],
  ['a planner read without a session', 'GET', '/api/v1/pro/history', {}, 401],
  ['a recipe asked for with a session', 'GET', '/api/v1/recipes/tarator', { signedIn: true }, 200],
])('keeps %s out of every cache', async (_what, method, path, { json, signedIn }, status) => {
  const res = await service.call(method, path, {
    json,
    headers: signedIn ? bearer(token) : {},
  });
  // Status and header are compared as a pair, so a row cannot pass on a no-store that came with
  // some unexpected error.
  expect([res.status, res.headers.get('cache-control')]).toEqual([status, 'no-store']);
});

// The tarator recipe is in both tables: no-store when asked for with a session, no-cache without
// one. A cache may keep a no-cache answer but has to revalidate it before reuse, while the picture
// may be reused for 86400 seconds, one day.
it.each([
  ['a recipe', '/api/v1/recipes/tarator', 'no-cache'],
  ['the recipe list', '/api/v1/recipes?limit=5', 'no-cache'],
  ['the health check', '/api/v1/health', 'no-cache'],
  ['a picture', '/images/tarator.svg', 'public, max-age=86400'],
])('caches %s as before', async (_what, path, cacheControl) => {
  const res = await service.call('GET', path);
  expect([res.status, res.headers.get('cache-control')]).toEqual([200, cacheControl]);
});

it('forbids framing through the policy alone, without an X-Frame-Options that could disagree', async () => {
  const res = await service.call('GET', '/api/v1/recipes/tarator');
  expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  // A header that was not sent reads as null, so this fails on any value, even one that agrees
  // with the policy.
  expect(res.headers.get('x-frame-options')).toBeNull();
});
