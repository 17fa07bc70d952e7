// The service under hostile use: every case talks to a real listening service over loopback.
import { statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import {
  bearer,
  ENGINE,
  eventually,
  register,
  startService,
  type TestService,
} from '../test/helpers';

// Each case starts services of its own, and hashing runs on worker threads: slow on a busy machine.
jest.setTimeout(30_000);

const MONDAY = '2025-03-03';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection to the service, for clients that misbehave below the level of fetch. */
function open(service: TestService): Promise<Socket> {
  const { port } = new URL(service.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

function answerOf(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

describe('quotas and the write rate', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startService({
      quotas: {
        planEntriesPerWeek: 2,
        collections: 1,
        recipesPerCollection: 1,
        historyPerDay: 2,
        ownItemsPerWeek: 2,
      },
      writeLimit: { max: 1000, windowMs: 60_000 },
    });
    token = await register(service, 'busy@example.com');
  });
  afterAll(() => service.close());
  const post = (path: string, json: unknown, lang = 'en') =>
    service.call('POST', `/api/v1/pro/${path}`, {
      json,
      headers: { ...bearer(token), 'accept-language': lang },
    });
  const plan = {
    recipeId: 'tarator',
    weekStart: MONDAY,
    dayOfWeek: 1,
    mealSlot: 'lunch',
    servings: 2,
  };

  it.each([
    [
      'plan entries per week',
      'weekly-plan/items',
      plan,
      2,
      'A weekly plan can hold at most 2 dishes.',
    ],
    ['collections', 'collections', { name: 'Супи' }, 1, 'You can have at most 1 collections.'],
    [
      'history entries per day',
      'history',
      { recipeId: 'tarator', servings: 2 },
      2,
      '2 cooked dishes are already recorded today, the most for one day.',
    ],
    [
      "own items on a week's list",
      'shopping-list/items',
      { weekStart: MONDAY, name: 'Хляб' },
      2,
      "This week's list is full.",
    ],
  ])(
    'refuses %s beyond the quota in the user language',
    async (_name, path, body, limit, message) => {
      for (let i = 0; i < limit; i++) expect((await post(path, body)).status).toBe(201);
      const refused = await post(path, body);
      expect([refused.status, refused.body]).toEqual([409, { message }]);
      expect((await post(path, body, 'bg')).body.message).not.toBe(message);
    },
  );

  it('refuses a recipe beyond the quota of a collection but keeps adding a present one harmless', async () => {
    const [collection] = (
      await service.call('GET', '/api/v1/pro/collections', { headers: bearer(token) })
    ).body;
    const add = (recipeId: string) => post(`collections/${collection.id}/items`, { recipeId });
    expect((await add('tarator')).status).toBe(201);
    expect((await add('tarator')).status).toBe(200);
    const refused = await add('banitsa');
    expect([refused.status, refused.body.message]).toEqual([
      409,
      'A collection can hold at most 1 recipes.',
    ]);
  });

  it('bounds every read by the quota, even over rows stored before the quota existed', async () => {
    const [{ id }] = await service.sql<{ id: number }>(
      'SELECT id FROM users WHERE email = ?',
      'busy@example.com',
    );
    await service.sql(
      `INSERT INTO plan_items (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
       SELECT ?, 'tarator', '2025-03-10', 1, 'lunch', 1, '' FROM (
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) SELECT i FROM n
       ) rows`,
      id,
    );
    const week = await service.call('GET', '/api/v1/pro/weekly-plan?weekStart=2025-03-10', {
      headers: bearer(token),
    });
    expect(week.body.items).toHaveLength(2);

    await service.sql(
      `INSERT INTO shopping_items (user_id, week_start, name, created_at)
       SELECT ?, '2025-03-10', 'Хляб', '' FROM (
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) SELECT i FROM n
       ) rows`,
      id,
    );
    const list = await service.call('GET', '/api/v1/pro/shopping-list?weekStart=2025-03-10', {
      headers: bearer(token),
    });
    expect(list.body.filter((e: { own: boolean }) => e.own)).toHaveLength(2);
  });

  it("keeps 100 own items on a week's list unless told otherwise", async () => {
    const roomy = await startService({ writeLimit: { max: 1000, windowMs: 60_000 } });
    try {
      const own = bearer(await register(roomy, 'lists@example.com'));
      const add = (weekStart: string, i: number) =>
        roomy.call('POST', '/api/v1/pro/shopping-list/items', {
          json: { weekStart, name: `Продукт ${i}` },
          headers: own,
        });
      for (let i = 0; i < 100; i++) expect((await add(MONDAY, i)).status).toBe(201);
      const refused = await add(MONDAY, 100);
      expect([refused.status, refused.body]).toEqual([
        409,
        { message: 'Списъкът за седмицата е пълен.' },
      ]);
      expect((await add('2025-03-10', 0)).status).toBe(201);
      const list = await roomy.call('GET', `/api/v1/pro/shopping-list?weekStart=${MONDAY}`, {
        headers: own,
      });
      expect(list.body).toHaveLength(100);
    } finally {
      await roomy.close();
    }
  });

  it('counts removals, renames and ticks as writes, refused ones too, and reads not', async () => {
    const limited = await startService({ writeLimit: { max: 3, windowMs: 60_000 } });
    try {
      const headers = {
        ...bearer(await register(limited, 'tidy@example.com')),
        'accept-language': 'en',
      };
      const call = (method: string, path: string, json?: unknown) =>
        limited.call(method, `/api/v1/pro/${path}`, { json, headers });
      const answers = [
        await call('PUT', 'shopping-list/checks', {
          weekStart: MONDAY,
          key: 'salt',
          checked: true,
        }),
        await call('GET', `shopping-list?weekStart=${MONDAY}`),
        await call('PATCH', 'collections/1', { name: 'Супи' }),
        await call('GET', 'collections'),
        await call('DELETE', 'weekly-plan/items/1'),
        await call('DELETE', 'collections/1'),
      ];
      expect(answers.map((a) => a.status)).toEqual([404, 200, 404, 200, 404, 429]);
      expect(answers[5].body).toEqual({
        message: 'Too many changes in a short time. Try again in a moment.',
      });
    } finally {
      await limited.close();
    }
  });

  it('limits the writes of one user per window, in the user language', async () => {
    const limited = await startService({ writeLimit: { max: 3, windowMs: 60_000 } });
    try {
      const own = await register(limited, 'quick@example.com');
      const other = await register(limited, 'calm@example.com');
      const write = (who: string) =>
        limited.call('POST', '/api/v1/pro/collections', {
          json: { name: 'x' },
          headers: { ...bearer(who), 'accept-language': 'en' },
        });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await write(own)).status);
      expect(statuses).toEqual([201, 201, 201, 429]);
      expect((await write(own)).body).toEqual({
        message: 'Too many changes in a short time. Try again in a moment.',
      });
      // Reads and other users go on.
      expect((await write(other)).status).toBe(201);
      expect(
        (await limited.call('GET', '/api/v1/pro/collections', { headers: bearer(own) })).status,
      ).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('connections', () => {
  it('closes a client that sends its body too slowly within the request limit', async () => {
    const service = await startService({
      timeouts: { requestMs: 800, headersMs: 500, checkEveryMs: 100 },
    });
    try {
      const socket = await open(service);
      const answer = answerOf(socket);
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
          'content-length: 1000\r\n\r\n{',
      );
      const dribble = setInterval(() => socket.writable && socket.write(' '), 200);
      const started = Date.now();
      const text = await answer;
      clearInterval(dribble);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(text).toContain('"message"');
    } finally {
      await service.close();
    }
  });

  it('caps the open connections of one address', async () => {
    const service = await startService({ maxConnectionsPerAddress: 3 });
    try {
      const sockets = await Promise.all(Array.from({ length: 5 }, () => open(service)));
      const closed = sockets.map((s) => new Promise((resolve) => s.once('close', resolve)));
      await Promise.race([Promise.all(closed.slice(3)), sleep(2000)]);
      expect(sockets.filter((s) => s.destroyed || s.readyState === 'closed')).toHaveLength(2);
      sockets.forEach((s) => s.destroy());
    } finally {
      await service.close();
    }
  });
});

it('refuses sign-ins at once when the hashing queue is full, and the health check stays quick', async () => {
  const service = await startService({
    scrypt: { N: 2 ** 15, r: 8, p: 1 },
    hashPool: { size: 1, queueLimit: 2 },
  });
  try {
    await register(service, 'crowd@example.com');
    const attempts = Array.from({ length: 10 }, () =>
      service.call('POST', '/api/v1/auth/login', {
        json: { email: 'crowd@example.com', password: 'not the password' },
        headers: { 'accept-language': 'en' },
      }),
    );
    const health = await service.call('GET', '/api/v1/health');
    expect(health.status).toBe(200);
    const answers = await Promise.all(attempts);
    const busy = answers.filter((a) => a.status === 503);
    // One hashing and two waiting: the others are turned away instead of queueing.
    expect(busy.length).toBeGreaterThanOrEqual(6);
    expect(busy[0].body).toEqual({ message: 'The service is busy. Try again shortly.' });
    expect(busy[0].headers.get('retry-after')).toBe('2');
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(1);
  } finally {
    await service.close();
  }
});

describe('accounts', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ backoff: { freeFailures: 3, baseMs: 400, maxMs: 1000 } });
  });
  afterAll(() => service.close());

  it('drops a write that was in transit while its account was deleted, and never reuses the id', async () => {
    const first = await register(service, 'leaving-soon@example.com');
    const [{ id: oldId }] = await service.sql<{ id: number }>('SELECT max(id) AS id FROM users');
    const body = JSON.stringify({ recipeId: 'tarator', servings: 1 });
    const socket = await open(service);
    const answer = answerOf(socket);
    socket.write(
      `POST /api/v1/pro/history HTTP/1.1\r\nHost: x\r\nauthorization: Bearer ${first}\r\n` +
        `content-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n` +
        body.slice(0, 5),
    );
    await sleep(100);
    expect(
      (await service.call('DELETE', '/api/v1/auth/me', { headers: bearer(first) })).status,
    ).toBe(200);
    const next = await register(service, 'newcomer@example.com');
    socket.write(body.slice(5));
    const text = await answer;

    expect(text).toMatch(/^HTTP\/1\.1 401/);
    const [{ id: newId }] = await service.sql<{ id: number }>('SELECT max(id) AS id FROM users');
    expect(newId).toBeGreaterThan(oldId);
    const history = await service.call('GET', '/api/v1/pro/history', { headers: bearer(next) });
    expect(history.body).toEqual([]);
  });

  it('pauses sign-ins to one account after repeated wrong passwords, then lets the owner in', async () => {
    await register(service, 'target@example.com', 'the real password');
    const login = (password: string) =>
      service.call('POST', '/api/v1/auth/login', {
        json: { email: 'target@example.com', password },
        headers: { 'accept-language': 'en' },
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login('guess')).status);
    expect(statuses).toEqual([401, 401, 401, 401]);
    const paused = await login('the real password');
    expect(paused.status).toBe(429);
    expect(paused.body.message).toMatch(/^Too many failed attempts for this account/);
    await sleep(450);
    expect((await login('the real password')).status).toBe(200);
    // A success clears the count.
    expect((await login('guess')).status).toBe(401);
  });

  it('treats an unknown address the same way', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      const res = await service.call('POST', '/api/v1/auth/login', {
        json: { email: 'nobody-here@example.com', password: 'guess' },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });

  it('sweeps expired sessions that are never presented again', async () => {
    const short = await startService({ sessionTtlMs: 50, sweepEveryMs: 50 });
    try {
      await register(short, 'forgotten@example.com');
      const left = await eventually(
        () => short.sql('SELECT * FROM sessions'),
        (rows) => rows.length === 0,
      );
      expect(left).toEqual([]);
    } finally {
      await short.close();
    }
  });

  it('answers a reset request for a known address exactly as for an unknown one', async () => {
    await register(service, 'known-reset@example.com');
    const ask = (email: string) =>
      service.call('POST', '/api/v1/auth/forgot-password', { json: { email } });
    const known = await ask('known-reset@example.com');
    const unknown = await ask('unknown-reset@example.com');
    const shape = (a: typeof known) => [a.status, a.text, a.headers.get('content-length')];
    expect(shape(unknown)).toEqual(shape(known));
  });
});

it('logs malformed requests at trace level without their bytes and answers them as JSON', async () => {
  let logs = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  const service = await startService({ logger: { level: 'trace', stream } });
  try {
    const socket = await open(service);
    const answer = answerOf(socket);
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nauthorization: Bearer SECRETTOKENSECRETTOKEN\r\n' +
        'bad header line\r\ncontent-length: 40\r\n\r\n{"password":"hunter2-password"}',
    );
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Невалидна заявка.',
    });
    await eventually(
      () => logs,
      (text) => text.includes('malformed request'),
    );
    expect(logs).toContain('malformed request');
    expect(logs).not.toContain('SECRETTOKEN');
    expect(logs).not.toContain('hunter2');
  } finally {
    await service.close();
  }
});

// The SQLite file's own rights; a PostgreSQL server keeps its files itself.
(ENGINE === 'sqlite' ? it : it.skip)(
  'keeps the database and its folder readable by their owner only',
  async () => {
    const service = await startService();
    const nested = join(service.dir, 'fresh', 'data');
    const other = await startService({ dbPath: join(nested, 'vorik.db') });
    try {
      await register(other, 'private@example.com');
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect(mode(nested)).toBe(0o700);
      expect(mode(join(nested, 'vorik.db'))).toBe(0o600);
      expect(mode(join(nested, 'vorik.db-wal'))).toBe(0o600);
    } finally {
      await other.close();
      await service.close();
    }
  },
);

it('answers picture paths that no Host the request names can change', async () => {
  const service = await startService({ publicUrl: 'https://vorik.example' });
  try {
    const socket = await open(service);
    const answer = answerOf(socket);
    socket.write(
      'GET /api/v1/recipes/tarator HTTP/1.1\r\nHost: evil.example\r\nconnection: close\r\n\r\n',
    );
    const text = await answer;
    expect(text).toContain('"imageUrl":"/images/tarator.svg"');
    expect(text).not.toContain('evil.example');
  } finally {
    await service.close();
  }
});

describe('text hygiene', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startService();
    token = await register(service, 'tidy@example.com');
  });
  afterAll(() => service.close());

  it.each([
    ['a NUL', 'Супи\u0000'],
    ['a control character', 'Супи\u0007'],
    ['a right-to-left override', 'Супи\u202eипуС'],
    ['an isolate', '\u2066Супи'],
    ['a lone surrogate', 'Супи\ud800'],
  ])('refuses a name with %s in both places names are typed', async (_name, name) => {
    const collection = await service.call('POST', '/api/v1/pro/collections', {
      json: { name },
      headers: { ...bearer(token), 'accept-language': 'en' },
    });
    expect([collection.status, collection.body]).toEqual([
      400,
      { message: '“Collection name” contains characters that are not allowed.' },
    ]);
    const account = await service.call('POST', '/api/v1/auth/register', {
      json: { email: 'named@example.com', password: 'long enough', displayName: name },
    });
    expect([account.status, account.body]).toEqual([
      400,
      { message: 'Полето „Име“ съдържа недопустими знаци.' },
    ]);
  });

  it('keeps emoji and letters of every script', async () => {
    const res = await service.call('POST', '/api/v1/pro/collections', {
      json: { name: 'Супи 🍲 שלום' },
      headers: bearer(token),
    });
    expect([res.status, res.body.name]).toEqual([201, 'Супи 🍲 שלום']);
  });

  it('refuses a password with a lone surrogate instead of folding it into another', async () => {
    const res = await service.call('POST', '/api/v1/auth/register', {
      json: { email: 'surrogate@example.com', password: 'long enough\udc00' },
    });
    expect(res.status).toBe(400);
  });

  it('treats composed and decomposed spellings of one address as one account', async () => {
    await register(service, 'J\u00f6rg@example.com');
    const again = await service.call('POST', '/api/v1/auth/register', {
      json: { email: 'jo\u0308rg@EXAMPLE.com', password: 'long enough' },
    });
    expect(again.status).toBe(409);
    const login = await service.call('POST', '/api/v1/auth/login', {
      json: { email: 'JO\u0308RG@example.com', password: 'correct horse' },
    });
    expect([login.status, login.body.profile?.email]).toEqual([200, 'j\u00f6rg@example.com']);
  });
});

it('sends the security headers with a policy that frames nothing', async () => {
  const service = await startService();
  try {
    const res = await service.call('GET', '/api/v1/health');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // The web editor reads the picture it was given back from its blob: address to upload it.
    expect(policy).toMatch(/connect-src 'self' \S+ blob:(;|$)/);
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  } finally {
    await service.close();
  }
});
