/*
 * Runs two or four service instances against one database and checks that sessions, write limits,
 * quotas and sign-in limits hold whichever instance answers. A test first calls `start`, directly
 * or through `pair`, which fills the shared `database`, `instances`, `a` and `b`; requests then go
 * to chosen instances, and the expected statuses would differ if each kept its own count. After a
 * test the instances are closed, then the database and its directory are removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceOptions } from './index';
import { DEFAULT_QUOTAS } from './limits';
import {
  bearer,
  register,
  startService,
  testDatabase,
  type TestDatabase,
  type TestService,
} from '../test/helpers';

// Instances on one database, as behind a load balancer: nothing any of them must know lives in
// one process alone.
let dir: string;
let database: TestDatabase;
/**
 * Starts out empty and is emptied again after each test, so the cleanup has a list to walk even
 * when `start` fails early.
 */
let instances: TestService[] = [];
let a: TestService;
let b: TestService;
/**
 * The test's options are spread after the database's, so they win where both set the same member.
 */
async function start(count: number, options: Partial<ServiceOptions> = {}) {
  database = await testDatabase(dir);
  instances = await Promise.all(
    Array.from({ length: count }, () => startService({ ...database.options, ...options })),
  );
  // With four instances, `a` and `b` are the first two; the others are reached through
  // `instances`.
  [a, b] = instances;
}
const pair = (options: Partial<ServiceOptions> = {}) => start(2, options);
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-instances-'));
});
afterEach(async () => {
  // The instances must be closed before the database is dropped, as they all still use it.
  await Promise.all(instances.map((service) => service.close()));
  instances = [];
  // `database` is undefined if the first `start` fails before creating one; the optional call lets
  // the directory still be removed.
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

const credentials = { email: 'shared@example.com', password: 'correct horse' };

it('answers a session from any of four instances: sign in through one, write through the others', async () => {
  await start(4);
  const [first, ...others] = instances;
  const signedIn = await first.call('POST', '/api/v1/auth/register', { json: credentials });
  const headers = bearer(signedIn.body.token);
  const names = ['Първа', 'Втора', 'Трета'];
  const created = await Promise.all(
    others.map((service, i) =>
      service.call('POST', '/api/v1/pro/collections', { json: { name: names[i] }, headers }),
    ),
  );
  expect(created.map((c) => c.status)).toEqual([201, 201, 201]);
  const seen = await first.call('GET', '/api/v1/pro/collections', { headers });
  // The three collections are created concurrently, so their order is not fixed; both sides are
  // sorted before comparing.
  expect(seen.body.map((c: { name: string }) => c.name).sort()).toEqual([...names].sort());

  // The sign-out goes through the fourth instance, yet the first, which issued the token, must
  // refuse it too.
  await others[2].call('POST', '/api/v1/auth/logout', { headers });
  const after = await Promise.all(
    instances.map((service) => service.call('GET', '/api/v1/auth/me', { headers })),
  );
  expect(after.map((me) => me.status)).toEqual([401, 401, 401, 401]);
});

it('holds the write limit across instances', async () => {
  await pair({ writeLimit: { max: 3, windowMs: 60_000 } });
  const headers = bearer(await register(a, credentials.email));
  const write = (service: TestService) =>
    service.call('POST', '/api/v1/pro/history', {
      json: { recipeId: 'tarator', servings: 1 },
      headers,
    });
  const statuses = [];
  // Awaited one by one, so the refused write is known to be the fourth. Counting separately, each
  // instance would see two writes, below the maximum of 3, and all four would pass.
  for (const service of [a, b, a, b]) statuses.push((await write(service)).status);
  expect(statuses).toEqual([201, 201, 201, 429]);
});

it('lets writes racing through four instances fill a quota exactly, and no further', async () => {
  // The write limit is raised far above the 16 requests, so a refusal here can come from the quota
  // alone (409, not 429).
  await start(4, {
    quotas: { ...DEFAULT_QUOTAS, collections: 5 },
    writeLimit: { max: 1000, windowMs: 60_000 },
  });
  const headers = bearer(await register(a, credentials.email));
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, i) =>
      instances[i % 4].call('POST', '/api/v1/pro/collections', {
        json: { name: `Колекция ${i}` },
        headers,
      }),
    ),
  );
  const statuses = answers.map((answer) => answer.status).sort();
  expect(statuses).toEqual([...Array(5).fill(201), ...Array(11).fill(409)]);
  // Reads the stored rows as well: the statuses alone would not show a sixth collection that
  // slipped in.
  expect((await b.call('GET', '/api/v1/pro/collections', { headers })).body).toHaveLength(5);
});

describe('sign-in limits across instances', () => {
  const login = (service: TestService, password = credentials.password) =>
    service.call('POST', '/api/v1/auth/login', { json: { ...credentials, password } });

  it('counts the attempts of one address wherever they land', async () => {
    await pair({ rateLimit: { max: 2, timeWindow: 60_000 } });
    await register(a, credentials.email);
    const statuses = [];
    // The third attempt is the second one on `a`, so it is refused only if the attempt on `b` was
    // counted with it.
    for (const service of [a, b, a]) statuses.push((await login(service)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('pauses an account on every instance after wrong passwords on several', async () => {
    await pair({ backoff: { freeFailures: 1, baseMs: 60_000, maxMs: 60_000 } });
    await register(a, credentials.email);
    expect((await login(a, 'wrong password')).status).toBe(401);
    expect((await login(b, 'wrong password')).status).toBe(401);
    // The right password is refused as well. One failure is free; the second gives 60000 * 2 ** 0
    // = 60000 ms, hence a retry-after of 60 seconds.
    const paused = await login(a);
    expect([paused.status, paused.headers.get('retry-after')]).toEqual([429, '60']);
  });

  it('counts clients by the address a trusted load balancer forwards', async () => {
    await pair({ rateLimit: { max: 1, timeWindow: 60_000 }, trustedProxies: ['127.0.0.1'] });
    await register(a, credentials.email);
    const from = (service: TestService, client: string) =>
      service.call('POST', '/api/v1/auth/login', {
        json: credentials,
        headers: { 'x-forwarded-for': client },
      });
    const statuses = [];
    for (const [service, client] of [
      [a, '203.0.113.1'],
      [b, '203.0.113.2'],
      [b, '203.0.113.1'],
    ] as const) {
      statuses.push((await from(service, client)).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});
