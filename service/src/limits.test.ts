// The limits at their defaults, on a clock the test sets: the service runs in this process, so
// its Date is the test's.
import { eventually, register, startService, type TestService } from '../test/helpers';

// Only the date is set by hand; timers, sockets and the hashing threads keep their own time.
const fakeDate = (now: number, advanceTimers = false) =>
  jest.useFakeTimers({
    now,
    advanceTimers,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

const START = Date.parse('2025-03-05T10:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let service: TestService | undefined;
afterEach(async () => {
  jest.useRealTimers();
  await service?.close();
  service = undefined;
});

const login = async (email: string, password: string) => {
  const res = await service!.call('POST', '/api/v1/auth/login', {
    json: { email, password },
    headers: { 'accept-language': 'en' },
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: res.body };
};

describe('sign-in pauses per account', () => {
  const email = 'owner@example.com';
  const real = 'correct horse';

  it('lets five wrong passwords pass, then pauses 1 s and doubles up to 5 min', async () => {
    fakeDate(START);
    service = await startService();
    await register(service, email, real);
    for (let i = 0; i < 5; i++) expect((await login(email, 'guess')).status).toBe(401);

    const pauses: number[] = [];
    for (let i = 0; i < 11; i++) {
      expect((await login(email, 'guess')).status).toBe(401);
      const paused = await login(email, real);
      expect(paused.status).toBe(429);
      pauses.push(Number(paused.retryAfter));
      // Exactly when the pause ends, the account may try again.
      later(pauses[i] * SECOND);
    }
    expect(pauses).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
    expect((await login(email, real)).status).toBe(200);
    // A success starts the count afresh: one typo after it does not pause the owner.
    expect((await login(email, 'guess')).status).toBe(401);
    expect((await login(email, real)).status).toBe(200);
  });

  it('tells how long the pause lasts, in the header and in words', async () => {
    fakeDate(START);
    service = await startService();
    for (let i = 0; i < 6; i++) await login(email, 'guess');
    later(400);
    expect(await login(email, real)).toEqual({
      status: 429,
      retryAfter: '1',
      body: { message: 'Too many failed attempts for this account. Try again in 1 s.' },
    });
  });

  it('remembers the failures for ten quiet minutes and forgets them after', async () => {
    fakeDate(START);
    service = await startService();
    await register(service, email, real);
    for (let i = 0; i < 6; i++) await login(email, 'guess');

    // Nine minutes and more later the count goes on: one more wrong password pauses again.
    later(9 * MINUTE + 59 * SECOND);
    expect((await login(email, 'guess')).status).toBe(401);
    expect((await login(email, real)).retryAfter).toBe('2');

    // Ten minutes without a failure: the account starts afresh, with five free failures.
    later(10 * MINUTE + SECOND);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(email, 'guess')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    expect((await login(email, real)).status).toBe(200);
  });
});

it('allows ten sign-ins per address and minute, and says when the next one may come', async () => {
  fakeDate(START);
  // The address limit as production has it, not the test helper's generous one.
  service = await startService({ rateLimit: undefined });
  await register(service, 'busy@example.com');
  for (let i = 0; i < 10; i++) {
    expect((await login('busy@example.com', 'correct horse')).status).toBe(200);
  }
  later(15 * SECOND);
  expect(await login('busy@example.com', 'correct horse')).toEqual({
    status: 429,
    retryAfter: '45',
    body: { message: 'Too many attempts. Try again later.' },
  });
  later(45 * SECOND);
  expect((await login('busy@example.com', 'correct horse')).status).toBe(200);
});

it('sweeps the counters of windows that ended and of failures ten minutes quiet, and keeps the rest', async () => {
  fakeDate(START, true);
  service = await startService({ sweepEveryMs: 50 });
  const s = service;
  await register(s, 'sweeper@example.com');
  // A failure of an address nobody owns; the owner's own sign-in below would clear theirs.
  await login('stranger@example.com', 'guess');
  const windows = () => s.sql<{ ends_at: number }>('SELECT ends_at FROM limit_windows');
  const failures = () => s.sql('SELECT last FROM login_failures');
  // Registration and sign-in each count in a window of their own.
  expect(await windows()).toHaveLength(2);

  later(MINUTE + SECOND);
  await login('sweeper@example.com', 'correct horse');
  const left = await eventually(windows, (rows) => rows.length === 1);
  expect(left).toHaveLength(1);
  expect(left[0].ends_at).toBeGreaterThan(Date.now());
  expect(await failures()).toHaveLength(1);

  later(10 * MINUTE);
  expect(await eventually(failures, (rows) => rows.length === 0)).toEqual([]);
});

it('counts only the dishes cooked on this UTC day against the day quota', async () => {
  // Just after midnight: the evening before and the day after are both close by.
  fakeDate(Date.parse('2025-03-05T00:00:00.500Z'));
  service = await startService({ quotas: { historyPerDay: 2 } });
  const s = service;
  const token = await register(s, 'cook@example.com');
  for (const at of [
    '2025-03-04T23:59:59.999Z',
    '2025-03-04T12:00:00.000Z',
    '2025-03-06T00:00:00.000Z',
  ]) {
    await s.sql(
      `INSERT INTO history (user_id, recipe_id, servings, completed_at)
       SELECT id, 'tarator', 1, ? FROM users WHERE email = ?`,
      at,
      'cook@example.com',
    );
  }
  const cook = () =>
    s.call('POST', '/api/v1/pro/history', {
      json: { recipeId: 'tarator', servings: 1 },
      headers: { authorization: `Bearer ${token}` },
    });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await cook()).status);
  expect(statuses).toEqual([201, 201, 409]);
});
