import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceOptions } from './index';
import { bearer, register, startService, type TestService } from '../test/helpers';

// Two instances on one database, as behind a load balancer: nothing either must know lives in
// one process alone.
let dir: string;
let a: TestService;
let b: TestService;
async function pair(options: Partial<ServiceOptions> = {}) {
  const dbPath = join(dir, 'shared.db');
  a = await startService({ dbPath, ...options });
  b = await startService({ dbPath, ...options });
}
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-instances-'));
});
afterEach(async () => {
  await Promise.all([a?.close(), b?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const credentials = { email: 'shared@example.com', password: 'correct horse' };

it('answers a session from either instance: sign in through one, write through the other', async () => {
  await pair();
  const signedIn = await a.call('POST', '/api/v1/auth/register', { json: credentials });
  const headers = bearer(signedIn.body.token);
  const created = await b.call('POST', '/api/v1/pro/collections', {
    json: { name: 'Споделена' },
    headers,
  });
  expect(created.status).toBe(201);
  const seen = await a.call('GET', '/api/v1/pro/collections', { headers });
  expect(seen.body.map((c: { name: string }) => c.name)).toEqual(['Споделена']);

  await b.call('POST', '/api/v1/auth/logout', { headers });
  expect((await a.call('GET', '/api/v1/auth/me', { headers })).status).toBe(401);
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
  for (const service of [a, b, a, b]) statuses.push((await write(service)).status);
  expect(statuses).toEqual([201, 201, 201, 429]);
});

describe('sign-in limits across instances', () => {
  const login = (service: TestService, password = credentials.password) =>
    service.call('POST', '/api/v1/auth/login', { json: { ...credentials, password } });

  it('counts the attempts of one address wherever they land', async () => {
    await pair({ rateLimit: { max: 2, timeWindow: 60_000 } });
    await register(a, credentials.email);
    const statuses = [];
    for (const service of [a, b, a]) statuses.push((await login(service)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('pauses an account on every instance after wrong passwords on several', async () => {
    await pair({ backoff: { freeFailures: 1, baseMs: 60_000, maxMs: 60_000 } });
    await register(a, credentials.email);
    expect((await login(a, 'wrong password')).status).toBe(401);
    expect((await login(b, 'wrong password')).status).toBe(401);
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
