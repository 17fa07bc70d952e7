// Refusals in the language the app asks for, with fields named as a user knows them.
import { bearer, register, startService, type TestService } from '../test/helpers';

/**
 * One service and one account serve all the cases, so a case must be a refused call that leaves
 * nothing behind for the next.
 */
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService();
  // This account must exist beforehand: the wrong password and taken address cases use its email,
  // and its token signs the planner calls.
  token = await register(service, 'speaker@example.com');
});
afterAll(() => service.close());

/**
 * A string as `json` is sent unencoded and undefined sends no body; without `signedIn` the call
 * carries no token.
 */
type Call = [method: string, path: string, json?: unknown, signedIn?: boolean];

/**
 * Each row holds a name, the call, then the Bulgarian and the English answer. An array stands for
 * a reply that lists its messages, and their order counts. 2025-03-03 is a Monday, so those rows
 * fail for their intended reason and not for the week.
 */
const CASES: [string, Call, string | string[], string | string[]][] = [
  [
    'a planner call without a session',
    ['GET', '/api/v1/pro/history'],
    'Влез в профила си.',
    'Sign in to your account.',
  ],
  [
    'a wrong password',
    ['POST', '/api/v1/auth/login', { email: 'speaker@example.com', password: 'wrong one' }],
    'Грешен имейл или парола.',
    'Wrong email or password.',
  ],
  [
    'a taken address',
    ['POST', '/api/v1/auth/register', { email: 'speaker@example.com', password: 'long enough' }],
    'Вече има профил с този имейл.',
    'An account with this email already exists.',
  ],
  [
    'a short password and a missing address',
    ['POST', '/api/v1/auth/register', { password: 'short' }],
    ['Липсва полето „Имейл“.', 'Полето „Парола“ трябва да е поне 8 знака.'],
    ['“Email” is missing.', '“Password” must be at least 8 characters.'],
  ],
  [
    'a day out of range',
    [
      'POST',
      '/api/v1/pro/weekly-plan/items',
      {
        recipeId: 'tarator',
        weekStart: '2025-03-03',
        dayOfWeek: 9,
        mealSlot: 'lunch',
        servings: 2,
      },
      true,
    ],
    ['Полето „Ден от седмицата“ може да е най-много 7.'],
    ['“Day of the week” can be at most 7.'],
  ],
  [
    'a week that does not start on Monday',
    ['GET', '/api/v1/pro/weekly-plan?weekStart=2025-03-04', undefined, true],
    ['Седмицата трябва да започва с дата на понеделник.'],
    ['The week must start on a Monday.'],
  ],
  [
    'an unknown recipe',
    ['POST', '/api/v1/pro/history', { recipeId: 'no-such-dish', servings: 2 }, true],
    'Рецептата не е намерена.',
    'Recipe not found.',
  ],
  [
    'an unknown collection',
    ['POST', '/api/v1/pro/collections/999999/items', { recipeId: 'tarator' }, true],
    'Колекцията не е намерена.',
    'Collection not found.',
  ],
  [
    'a dish no longer in the plan',
    ['DELETE', '/api/v1/pro/weekly-plan/items/999999', undefined, true],
    'Този запис вече не е в менюто.',
    'This dish is no longer in the plan.',
  ],
  [
    'a tick for a line not on the list',
    [
      'PUT',
      '/api/v1/pro/shopping-list/checks',
      { weekStart: '2025-03-03', key: 'salt', checked: true },
      true,
    ],
    'Този продукт вече не е в списъка.',
    'This item is no longer on the list.',
  ],
  [
    'an empty item for the shopping list',
    ['POST', '/api/v1/pro/shopping-list/items', { weekStart: '2025-03-03', name: '' }, true],
    ['Полето „Продукт“ не може да е празно.'],
    ['“Item” cannot be empty.'],
  ],
  [
    'an empty collection name',
    ['POST', '/api/v1/pro/collections', { name: '' }, true],
    ['Полето „Име на колекцията“ не може да е празно.'],
    ['“Collection name” cannot be empty.'],
  ],
  [
    'a body that is not JSON',
    ['POST', '/api/v1/pro/collections', '{"name":', true],
    'Тялото на заявката не е валиден JSON.',
    'The request body is not valid JSON.',
  ],
];

// The number picks the expected answer: 1 Bulgarian, 2 English. Each row here repeats the wrong
// password for one account, so five rows use up the five free failures of the default backoff; a
// sixth would start a pause.
describe.each([
  ['no header', undefined, 1],
  ['"bg"', 'bg', 1],
  ['another language', 'de-DE,de;q=0.9', 1],
  ['"en"', 'en', 2],
  ['a regional English first', 'en-GB,en;q=0.9', 2],
])('with %s', (_name, language, column) => {
  it.each(CASES)('answers %s', async (_case, [method, path, json, signedIn], bg, en) => {
    const headers: Record<string, string> = signedIn ? bearer(token) : {};
    // With no language the header is left out altogether, which tests the default.
    if (language) headers['accept-language'] = language;
    // The broken JSON has to go out raw; encoded, it would arrive as a valid JSON string.
    const res = await service.call(method, path, {
      headers,
      ...(typeof json === 'string' ? { raw: json } : json === undefined ? {} : { json }),
    });
    // Any error status will do here; what is pinned down is the wording.
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Compares the whole body, so an additional member in the reply fails the case too.
    expect(res.body).toEqual({ message: column === 1 ? bg : en });
  });
});
