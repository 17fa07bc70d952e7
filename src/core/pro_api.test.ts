/*
 * Runs ProApi against a recording server and an in-memory token store, checking what it sends and
 * how it turns answers into values or errors. Each test sets the server's reply, makes a call,
 * then looks at the result or the recorded request. The setup before each test signs in with one
 * token and selects Bulgarian, so a test that needs another state changes it itself. One table of
 * calls serves both the request checks and the signed-out checks.
 */
import { AccountException, AccountServiceUnavailable } from './account_store';
import { keep, kept, ownerOf } from './offline';
import { VorikLocale } from './l10n';
import { memorySecureStore } from './platform/memory/secure_store';
import { ProApi, SignInRequired, currentWeekStart } from './pro_api';
import { failure, startRecordingServer, type RecordingServer } from './testing/recording_server';
import { DecodingError, JsonNumber } from './wire';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
  server.reset();
  await VorikLocale.instance.set('bg');
});

/**
 * One instance serves all tests because ProApi reads the token and the language on each call, so
 * changes made inside a test take effect at once.
 */
const api = new ProApi();

/**
 * Each row holds a name, the call, and the expected method, URL and body; an empty body means none
 * is sent. Bodies are compared as text, so the order of their keys matters too. The recipe id with
 * a space, a slash and an umlaut shows that ids are percent-encoded: an unescaped slash would
 * split the path into another segment.
 */
const calls = [
  [
    'weeklyPlan',
    () => api.weeklyPlan('2025-03-03'),
    'GET',
    '/api/v1/pro/weekly-plan?weekStart=2025-03-03',
    '',
  ],
  [
    'shoppingList',
    () => api.shoppingList('2025-03-03'),
    'GET',
    '/api/v1/pro/shopping-list?weekStart=2025-03-03&locale=en',
    '',
  ],
  [
    'removePlanEntry',
    () => api.removePlanEntry(41),
    'DELETE',
    '/api/v1/pro/weekly-plan/items/41',
    '',
  ],
  [
    'setChecked',
    () => api.setChecked('2025-03-03', 'flour:g', true),
    'PUT',
    '/api/v1/pro/shopping-list/checks',
    '{"weekStart":"2025-03-03","key":"flour:g","checked":true}',
  ],
  [
    'addOwnItem',
    () => api.addOwnItem('2025-03-03', 'кафе'),
    'POST',
    '/api/v1/pro/shopping-list/items',
    '{"weekStart":"2025-03-03","name":"кафе"}',
  ],
  ['removeOwnItem', () => api.removeOwnItem(7), 'DELETE', '/api/v1/pro/shopping-list/items/7', ''],
  [
    'renameCollection',
    () => api.renameCollection(12, 'Зимни супи'),
    'PATCH',
    '/api/v1/pro/collections/12',
    '{"name":"Зимни супи"}',
  ],
  ['deleteCollection', () => api.deleteCollection(12), 'DELETE', '/api/v1/pro/collections/12', ''],
  [
    'removeFromCollection',
    () => api.removeFromCollection(12, 'r 1/ä'),
    'DELETE',
    '/api/v1/pro/collections/12/items/r%201%2F%C3%A4',
    '',
  ],
  ['history', () => api.history(), 'GET', '/api/v1/pro/history', ''],
  ['collections', () => api.collections(), 'GET', '/api/v1/pro/collections', ''],
  [
    'createCollection',
    () => api.createCollection('Супи'),
    'POST',
    '/api/v1/pro/collections',
    '{"name":"Супи"}',
  ],
  [
    'addToPlan',
    () => api.addToPlan('r-1', '2025-03-03', 3, 'dinner', 4),
    'POST',
    '/api/v1/pro/weekly-plan/items',
    '{"recipeId":"r-1","weekStart":"2025-03-03","dayOfWeek":3,"mealSlot":"dinner","servings":4}',
  ],
  [
    'addToCollection',
    () => api.addToCollection(12, 'r-1'),
    'POST',
    '/api/v1/pro/collections/12/items',
    '{"recipeId":"r-1"}',
  ],
  [
    'addHistory',
    () => api.addHistory('r-1', 2),
    'POST',
    '/api/v1/pro/history',
    '{"recipeId":"r-1","servings":2}',
  ],
] as const;

describe('requests', () => {
  it.each(calls)('%s sends its request with the token and the language', async (...call) => {
    const [, run, method, url, body] = call;
    // Must come before the run: the shopping list puts the language in its URL, and the table
    // expects "en" there.
    await VorikLocale.instance.set('en');
    // Reads must get a list or they fail while decoding. Writes drop the decoded answer, so any
    // valid JSON will do for them.
    server.reply = { status: 200, body: method === 'GET' ? '[]' : '{"id":1}' };
    // The weekly plan is the one read that needs an object. The question mark keeps this from
    // matching the writes under weekly-plan/items.
    if (url.includes('weekly-plan?')) server.reply = { status: 200, body: '{}' };
    await run();
    const [request] = server.received;
    expect([request.method, request.url, request.body]).toEqual([method, url, body]);
    expect(request.headers.authorization).toBe('Bearer tok');
    // An empty expected body is falsy, so the header must then be absent.
    expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
    expect(request.headers['accept-language']).toBe('en');
  });

  it.each([
    ['no token', () => memorySecureStore.values.clear()],
    ['an empty token', () => memorySecureStore.values.set('vorik_session_token', '')],
    ['a store that cannot be read', () => (memorySecureStore.failing = true)],
  ])('with %s every call asks to sign in and sends nothing', async (_, arrange) => {
    arrange();
    // Going through the whole table proves that each call checks the token, not just one of them.
    for (const [, run] of calls) {
      const error = await failure(run());
      expect(error).toBeInstanceOf(SignInRequired);
      expect((error as Error).message).toBe('Влез в профила си.');
    }
    // Checked after the loop, so a single request from any of the calls would fail it.
    expect(server.received).toEqual([]);
  });

  it('asks for the shopping list in Bulgarian in the Bulgarian interface', async () => {
    server.reply = { status: 200, body: '[]' };
    await api.shoppingList('2025-03-03');
    expect(server.received[0].url).toBe('/api/v1/pro/shopping-list?weekStart=2025-03-03&locale=bg');
  });
});

describe('answers', () => {
  it('keeps numbers as written and decodes a plan object', async () => {
    server.reply = { status: 200, body: '[{"name":"брашно","quantity":1.50,"unit":"кг"}]' };
    const [line] = (await api.shoppingList('2025-03-03')) as { quantity: JsonNumber }[];
    // An ordinary JavaScript number would turn 1.50 into 1.5; the literal keeps the trailing zero.
    expect(line.quantity.literal).toBe('1.50');
    server.reply = { status: 200, body: '{"items":[]}' };
    expect(await api.weeklyPlan('2025-03-03')).toEqual({ items: [] });
  });

  it.each([
    ['a plan without a body is nothing', () => api.weeklyPlan('2025-03-03'), 200, '', null],
    ['a POST answered 204 succeeds', () => api.addHistory('r', 1), 204, '', undefined],
    [
      'a POST ignores what a success carries',
      () => api.createCollection('x'),
      201,
      '[1]',
      undefined,
    ],
  ])('%s', async (_, run, status, body, expected) => {
    server.reply = { status, body };
    expect(await run()).toBe(expected);
  });

  // The first four rows are valid or empty answers of the wrong shape; an empty body decodes to
  // null, which is no list. The HTML rows fail earlier, while parsing, which happens before the
  // status is looked at: the 502 is therefore a decoding failure, not an unavailable service, and
  // the 201 fails although a write ignores its answer.
  it.each([
    ['a shopping list without a body', () => api.shoppingList('2025-03-03'), 200, ''],
    ['history as an object', () => api.history(), 200, '{}'],
    ['collections as nothing', () => api.collections(), 200, 'null'],
    ['a plan as a list', () => api.weeklyPlan('2025-03-03'), 200, '[]'],
    ['an HTML error page', () => api.collections(), 502, '<html>Bad gateway</html>'],
    ['HTML on a POST', () => api.addHistory('r', 1), 201, '<html>'],
  ])('%s fails as a decoding failure', async (_, run, status, body) => {
    server.reply = { status, body };
    expect(await failure(run())).toBeInstanceOf(DecodingError);
  });

  // The service's own text passes through untranslated, even in the English interface; only the
  // fallback, used when no message can be found, is translated.
  it.each([
    ['a list message, joined by spaces', 400, '{"message":["Първо.","Второ."]}', 'Първо. Второ.'],
    [
      'a text message as it stands',
      404,
      '{"message":"Рецептата не е намерена."}',
      'Рецептата не е намерена.',
    ],
    ['an empty 404', 404, '', 'The Pro request failed.'],
    ['an object without message', 500, '{"error":1}', 'The Pro request failed.'],
    ['a list answer', 500, '["x"]', 'The Pro request failed.'],
  ])('a refusal with %s, in English', async (_, status, body, message) => {
    await VorikLocale.instance.set('en');
    server.reply = { status, body };
    const error = await failure(api.addToCollection(3, 'r'));
    // Holds for the 500 rows as well, since their more specific error is a kind of
    // AccountException.
    expect(error).toBeInstanceOf(AccountException);
    expect((error as Error).message).toBe(message);
  });

  // The screens tell a session the service forgot, and a service that cannot serve, from a refusal.
  it.each([
    [400, AccountException.name],
    [404, AccountException.name],
    [409, AccountException.name],
    [401, SignInRequired.name],
    [499, AccountException.name],
    [500, AccountServiceUnavailable.name],
    [503, AccountServiceUnavailable.name],
  ])('a %i answer fails as %s, with the service message', async (status, kind) => {
    server.reply = { status, body: '{"message":"Не."}' };
    const error = await failure(api.removeOwnItem(1));
    // Comparing names tells the exact class, which an instance check alone would not; 499 and 500
    // mark the boundary between a refusal and an unavailable service.
    expect([(error as Error).name, (error as Error).message]).toEqual([kind, 'Не.']);
    expect(error).toBeInstanceOf(AccountException);
  });
});

describe('the planner kept on the device', () => {
  it('belongs to a fingerprint of the stored token', async () => {
    expect(await api.owner()).toEqual(await ownerOf('tok'));
    memorySecureStore.values.clear();
    expect(await failure(api.owner())).toBeInstanceOf(SignInRequired);
  });

  it.each([
    [401, false],
    [500, true],
    [404, true],
  ])('after a %i answer is still there: %s', async (status, stays) => {
    // An empty list still counts as kept, because the check below only asks whether the result is
    // null.
    await keep(await ownerOf('tok'), 'history', null, []);
    server.reply = { status, body: '{"message":"Не."}' };
    // On a 401 the kept data is cleared before the error is thrown, so it is already gone when
    // this line finishes.
    await failure(api.history());
    expect((await kept(await ownerOf('tok'), 'history', null)) !== null).toBe(stays);
  });
});

// Months count from zero, so [2025, 2, 3] is 3 March. Weeks start on Monday: Sunday 2 March still
// belongs to the week of 24 February, and Wednesday 1 January 2025 to that of 30 December 2024.
describe('currentWeekStart', () => {
  // Time zones and daylight saving are covered where the calendar is computed.
  it.each([
    ['a Monday', [2025, 2, 3, 0, 0], '2025-03-03'],
    ['a Sunday', [2025, 2, 2, 12, 0], '2025-02-24'],
    ['New Year across the year end', [2025, 0, 1, 9, 0], '2024-12-30'],
    ['the last minute of a Sunday', [2024, 11, 29, 23, 59], '2024-12-23'],
  ] as const)('on %s', (_, [y, m, d, h, min], expected) => {
    expect(currentWeekStart(new Date(y, m, d, h, min))).toBe(expected);
  });
});
