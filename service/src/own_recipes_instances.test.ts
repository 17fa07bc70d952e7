/*
 * Starts service instances on one test database and checks that own recipes changed through one of
 * them, or straight in the database, reach the title search of an instance that already keeps an
 * index. Each test searches once before the change, so that there is something stale to replace.
 * Two tests depend on PostgreSQL notices and are skipped on other engines; the others depend on
 * the watermark recheck and on a restart. Database and directory are made anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceOptions } from './index';
import {
  bearer,
  ENGINE,
  eventually,
  register,
  startService,
  testDatabase,
  type TestDatabase,
  type TestService,
} from '../test/helpers';

// Own recipes saved through one instance and searched through another on the same database.
let dir: string;
let database: TestDatabase;
/**
 * What `start` has launched in the current test, so that `afterEach` can close it even when the
 * test fails halfway.
 */
let running: TestService[] = [];
const start = async (options: Partial<ServiceOptions> = {}) => {
  // The options given by a test are spread last and win over those of the database. `database` is
  // read at the call, so `start` works only once `beforeEach` has run.
  const service = await startService({ ...database.options, ...options });
  running.push(service);
  return service;
};
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-own-instances-'));
  database = await testDatabase(dir);
});
afterEach(async () => {
  // Instances are closed before their database is dropped, and the directory handed to
  // `testDatabase` goes last.
  await Promise.all(running.map((service) => service.close()));
  running = [];
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const recipe = (title: string) => ({
  language: 'bg',
  title,
  servings: 2,
  ingredients: ['2 яйца'],
  steps: [{ text: 'Свари.' }],
});
/**
 * Returns the titles of one results page for "мусака". Titles are compared in lower-case Latin
 * form, so "Мусака на Вера" is found too. The callers look for single titles and do not compare
 * the whole list.
 */
const titles = async (service: TestService, token: string) => {
  const res = await service.call('GET', `/api/v1/recipes?search=${encodeURIComponent('мусака')}`, {
    headers: bearer(token),
  });
  return res.body.results.map((r: { title: string }) => r.title) as string[];
};

// SQLite instances of one file share no channel; PostgreSQL ones hear each other's saves.
const onPostgres = ENGINE === 'postgres' ? it : it.skip;

onPostgres(
  'finds within a second, through another instance, what was saved through one',
  async () => {
    // Watermarks looked at only after a minute: only the notice can explain a quick find.
    const options = { ownIndexRecheckMs: 60_000 };
    // The token registered through a is also used with b, so both instances must accept it.
    const [a, b] = [await start(options), await start(options)];
    const token = await register(a, 'cook@example.com');
    // b builds and keeps the cook's index before the save.
    expect(await titles(b, token)).not.toContain('Мусака на Вера');
    const saved = await a.call('POST', '/api/v1/pro/recipes', {
      json: recipe('Мусака на Вера'),
      headers: bearer(token),
    });
    expect(saved.status).toBe(201);
    // The limit of one second is far below the recheck of 60 seconds, so a pass cannot come from
    // the watermark.
    const seen = await eventually(
      () => titles(b, token),
      (found) => found.includes('Мусака на Вера'),
      1_000,
    );
    expect(seen).toContain('Мусака на Вера');
    await a.call('DELETE', `/api/v1/pro/recipes/${saved.body.id}`, { headers: bearer(token) });
    // A deletion has to reach b as well, or its index would go on listing a recipe that is gone.
    const after = await eventually(
      () => titles(b, token),
      (found) => !found.includes('Мусака на Вера'),
      1_000,
    );
    expect(after).not.toContain('Мусака на Вера');
  },
);

onPostgres(
  'forgets what it kept when its listening connection broke, as notices may be lost',
  async () => {
    const b = await start({ ownIndexRecheckMs: 60_000 });
    const token = await register(b, 'cook@example.com');
    const saved = await b.call('POST', '/api/v1/pro/recipes', {
      json: recipe('Мусака преди прекъсването'),
      headers: bearer(token),
    });
    expect(await titles(b, token)).toContain('Мусака преди прекъсването');
    // For an idle connection PostgreSQL shows the last statement it ran, which is how the
    // listening one is found. The text must equal the service's own statement exactly; otherwise
    // nothing is cut off and the new title does not show up in time.
    await database.sql(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN vorik_notices'`,
    );
    // Changed while nobody listened, and told to no one.
    await database.sql(
      'UPDATE own_recipes SET title = ?, updated_at = ? WHERE id = ?',
      'Мусака след прекъсването',
      new Date(Date.now() + 1000).toISOString(),
      saved.body.id,
    );
    // Five seconds leave room to notice the break, yet stay well under the 60-second recheck.
    const seen = await eventually(
      () => titles(b, token),
      (found) => found.includes('Мусака след прекъсването'),
      5_000,
    );
    expect(seen).toContain('Мусака след прекъсването');
  },
);

it('heals a change no notice told of once its watermark is looked at again', async () => {
  const a = await start({ ownIndexRecheckMs: 100 });
  const token = await register(a, 'cook@example.com');
  const saved = await a.call('POST', '/api/v1/pro/recipes', {
    json: recipe('Мусака без известие'),
    headers: bearer(token),
  });
  // This search makes the instance keep an index with the old title. The update that follows dates
  // `updated_at` a second ahead, so that it differs from the time of the save.
  expect(await titles(a, token)).toEqual(expect.arrayContaining(['Мусака без известие']));
  // Straight in the database: no instance hears of it.
  await database.sql(
    'UPDATE own_recipes SET title = ?, updated_at = ? WHERE id = ?',
    'Мусака по-новому',
    new Date(Date.now() + 1000).toISOString(),
    saved.body.id,
  );
  const seen = await eventually(
    () => titles(a, token),
    (found) => found.includes('Мусака по-новому'),
  );
  expect(seen).toContain('Мусака по-новому');
});

it('starts with nothing kept: a restarted instance finds what was saved while it was away', async () => {
  const a = await start();
  const token = await register(a, 'cook@example.com');
  let b = await start();
  expect(await titles(b, token)).toEqual(expect.not.arrayContaining(['Мусака след рестарт']));
  await b.app.close();
  await a.call('POST', '/api/v1/pro/recipes', {
    json: recipe('Мусака след рестарт'),
    headers: bearer(token),
  });
  b = await start();
  // Searched once, without `eventually`: the new instance must find the recipe at its first
  // search.
  expect(await titles(b, token)).toEqual(expect.arrayContaining(['Мусака след рестарт']));
});
