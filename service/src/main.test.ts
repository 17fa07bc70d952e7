/*
 * Runs the service as real child processes and checks what shows only from outside: start-up
 * settings, signals, exit codes and data that outlives a process. Before each test a temporary
 * folder and a database are made, and the tests pass that database's environment to launch(),
 * adding settings of their own. Processes started with the same environment share the data, which
 * the restart and two-process tests rely on. A test has to stop its processes and await their exit
 * before the clean-up removes the database and folder beneath them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testDatabase, type TestDatabase } from '../test/helpers';
import { launch } from '../test/process';

/**
 * Two levels up from service/src is the repository root, where the seed catalogue is found.
 */
const REPO = resolve(__dirname, '..', '..');
// Starting whole processes, some tests two of them, can take longer than Jest's default of five
// seconds.
jest.setTimeout(60_000);

let dir: string;
let database: TestDatabase;
// A new folder and database for each test let them all register the same account without meeting a
// taken email.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-process-'));
  database = await testDatabase(join(dir, 'data'));
});
// The database goes first, since its data path lies inside the folder that is deleted next.
afterEach(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const credentials = { email: 'durable@example.com', password: 'durable password' };

it('keeps its data across a clean restart and stops cleanly on SIGTERM', async () => {
  // Both launches get this same environment, so the second process opens what the first one wrote.
  const env = database.env;
  const first = await launch(env);
  const { token } = (await first.call('POST', '/api/v1/auth/register', { json: credentials })).body;
  const auth = { authorization: `Bearer ${token}` };
  await first.call('POST', '/api/v1/pro/collections', {
    json: { name: 'Запазена' },
    headers: auth,
  });
  first.child.kill('SIGTERM');
  // Exit code 0 means app.close() succeeded; main() exits with 1 when closing fails. Waiting here
  // also keeps the two processes from overlapping.
  expect(await first.exited).toBe(0);

  const second = await launch(env);
  try {
    // The token was issued by the first process, so this also shows that a sign-in survives the
    // restart.
    const collections = await second.call('GET', '/api/v1/pro/collections', { headers: auth });
    expect(collections.body.map((c: { name: string }) => c.name)).toEqual(['Запазена']);
    expect((await second.call('POST', '/api/v1/auth/login', { json: credentials })).status).toBe(
      200,
    );
  } finally {
    second.child.kill('SIGTERM');
    await second.exited;
  }
});

it('reopens after kill -9 during writes with every acknowledged write present', async () => {
  // The defaults of 60 writes a minute and 50 dishes a day would refuse writes long before 300 are
  // acknowledged, and the wait below would never end.
  const env = { ...database.env, LIMITS: 'writesPerMinute=100000,historyPerDay=1000' };
  const first = await launch(env);
  const { token } = (await first.call('POST', '/api/v1/auth/register', { json: credentials })).body;
  const headers = { authorization: `Bearer ${token}` };

  const acknowledged: number[] = [];
  let stop = false;
  const writer = async () => {
    while (!stop) {
      try {
        const res = await first.call('POST', '/api/v1/pro/history', {
          json: { recipeId: 'tarator', servings: 1 },
          headers,
        });
        // An id is noted only once its 201 has arrived, since that answer is the promise being
        // tested.
        if (res.status === 201) acknowledged.push(res.body.id);
      } catch {
        return; // the connection died with the process
      }
    }
  };
  // Eight loops write side by side, so the kill is likely to land while requests are in flight.
  const writers = Array.from({ length: 8 }, writer);
  while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
  // SIGKILL cannot be caught, so the orderly close in main() does not run and the data must
  // already be stored.
  first.child.kill('SIGKILL');
  stop = true;
  await Promise.all(writers);
  await first.exited;

  const second = await launch(env);
  try {
    const history = await second.call('GET', '/api/v1/pro/history', { headers });
    const stored = new Set(history.body.map((h: { id: number }) => h.id));
    // The check goes one way on purpose: a write may have been stored just before the kill without
    // its answer arriving, so extra stored ids are fine.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    second.child.kill('SIGTERM');
    await second.exited;
  }
});

it('serves the web app at / and JSON for unknown API paths', async () => {
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vorik</title>');
  const running = await launch({ ...database.env, WEB_ROOT: web });
  try {
    // No file exists for "/recipe/banitsa"; it gets index.html as well, so a deep link opens the
    // web app.
    for (const path of ['/', '/recipe/banitsa']) {
      const page = await running.call('GET', path);
      expect([page.status, page.text]).toEqual([200, '<!doctype html><title>Vorik</title>']);
    }
    const missing = await running.call('GET', '/api/v1/unknown');
    // The Bulgarian wording is what langOf() chooses when English is not asked for first.
    expect([missing.status, missing.body]).toEqual([404, { message: 'Не е намерено.' }]);
  } finally {
    // Stopping in "finally" means a failed expectation does not leave a process running on a
    // database about to be dropped.
    running.child.kill('SIGTERM');
    await running.exited;
  }
});

it.each([
  ['the default', undefined, 10],
  ['LIMITS', 'accountCallsPerMinute=3', 3],
])('counts account calls per address and minute under %s', async (_, limits, allowed) => {
  const running = await launch({ ...database.env, ...(limits ? { LIMITS: limits } : {}) });
  try {
    const statuses: number[] = [];
    // Makes one call more than allowed: with a limit of 3 the answers are 200, 200, 200, 429. The
    // email differs each time, so the count cannot be per account.
    for (let i = 0; i <= allowed; i += 1) {
      const answer = await running.call('POST', '/api/v1/auth/forgot-password', {
        json: { email: `cook${i}@example.com` },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array(allowed).fill(200), 429]);
  } finally {
    running.child.kill('SIGTERM');
    await running.exited;
  }
});

it('lands every write when two processes on one database write at once', async () => {
  // A small pool on PostgreSQL: the writes queue for its connections.
  const env = {
    ...database.env,
    LIMITS: 'writesPerMinute=100000,historyPerDay=1000',
    DATABASE_POOL: '3',
  };
  // Started one after the other, so the second process opens a database the first has already set
  // up.
  const [one, two] = [await launch(env), await launch(env)];
  try {
    const { token } = (await one.call('POST', '/api/v1/auth/register', { json: credentials })).body;
    const headers = { authorization: `Bearer ${token}` };
    // Odd numbers go to the first process and even ones to the second, 60 writes each, all sent
    // without waiting. The second also has to accept a token the first one issued.
    const writes = Array.from({ length: 120 }, (_, i) =>
      (i % 2 ? one : two).call('POST', '/api/v1/pro/history', {
        json: { recipeId: 'tarator', servings: 1 },
        headers,
      }),
    );
    const statuses = (await Promise.all(writes)).map((w) => w.status);
    expect(statuses.filter((s) => s !== 201)).toEqual([]);
  } finally {
    for (const running of [one, two]) {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  }
});

it('refuses to start on an invalid catalogue, naming the recipe and field', async () => {
  const file = join(dir, 'catalogue.json');
  const catalogue = JSON.parse(
    readFileSync(join(REPO, 'service', 'catalogue', 'seed.json'), 'utf8'),
  );
  // The expected message names "tarator", so this relies on that recipe being second in the seed
  // file. Only the copy in the temporary folder is changed.
  catalogue.recipes[1].lines[0].ingredient = 'yoghurt';
  writeFileSync(file, JSON.stringify(catalogue));
  await expect(launch({ ...database.env, CATALOGUE: file })).rejects.toThrow(
    'recipe "tarator", lines[0].ingredient: unknown ingredient "yoghurt"',
  );
});

// One value for each way to fail: below the minimum, not a number, and not whole.
it.each(['0', 'ten', '2.5'])('refuses to start with DATABASE_POOL=%s', async (pool) => {
  await expect(launch({ ...database.env, DATABASE_POOL: pool })).rejects.toThrow(
    `DATABASE_POOL: "${pool}" is not a number of connections from 1 to 1000`,
  );
});

// The first two do not parse as URLs, the third carries a path and the last has the wrong scheme.
it.each(['*', 'app.vorik.example', 'https://app.vorik.example/app', 'ftp://files.vorik.example'])(
  'refuses to start with CORS_ORIGINS=%s',
  async (origin) => {
    // A valid origin comes first in the list, so the message must pick out the bad entry rather
    // than quote the whole setting.
    await expect(
      launch({ ...database.env, CORS_ORIGINS: `http://localhost:8081,${origin}` }),
    ).rejects.toThrow(`CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.com`);
  },
);

it('lets the pages of the origins in CORS_ORIGINS and the older CORS_ORIGIN call it', async () => {
  // Spaces, a trailing slash and an upper-case host are all accepted: parseOrigins() trims each
  // entry and reduces it to its URL origin, the form browsers send.
  const running = await launch({
    ...database.env,
    CORS_ORIGINS: ' https://app.vorik.example/ ,http://LOCALHOST:8081',
    CORS_ORIGIN: 'http://192.168.1.20:8081',
  });
  try {
    const allowed = async (origin: string) =>
      (await running.call('GET', '/api/v1/health', { headers: { origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await allowed('https://app.vorik.example')).toBe('https://app.vorik.example');
    expect(await allowed('http://localhost:8081')).toBe('http://localhost:8081');
    expect(await allowed('http://192.168.1.20:8081')).toBe('http://192.168.1.20:8081');
    // The port is part of an origin, so 8080 is refused although 8081 on the same host is allowed.
    expect(await allowed('http://localhost:8080')).toBeNull();
  } finally {
    running.child.kill('SIGTERM');
    await running.exited;
  }
});
