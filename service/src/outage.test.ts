// The service while its database cannot be reached: PostgreSQL restarted and stopped under a
// write load, SQLite held by another connection past its busy time-out.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isUnreachable } from './errors';
import { openPool } from './store/postgres/database';
import { sqlite } from './store/sqlite/database';
import {
  bearer,
  ENGINE,
  eventually,
  freePort,
  register,
  startService,
  type Answer,
} from '../test/helpers';
import { createDatabase, startCluster } from '../test/postgres';
import { launch, type Running } from '../test/process';

jest.setTimeout(90_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const UNAVAILABLE = {
  en: 'The service is briefly unavailable. Try again shortly.',
  bg: 'Услугата временно не е достъпна. Опитай след малко.',
};
const cooked = { recipeId: 'tarator', servings: 1 };
/** What a client sees of an answer that was not a success. */
const refusal = (answer: Answer) => ({
  status: answer.status,
  retryAfter: answer.headers.get('retry-after'),
  body: answer.body,
});

(ENGINE === 'postgres' ? describe : describe.skip)('PostgreSQL restarted and stopped', () => {
  it('keeps both instances up, answers 503 while it is away, is ready again by itself and loses no acknowledged write', async () => {
    // A server of its own: stopping the shared one would take every other suite down with it.
    const cluster = startCluster(await freePort());
    const dir = mkdtempSync(join(tmpdir(), 'vorik-outage-'));
    let database: Awaited<ReturnType<typeof createDatabase>> | undefined;
    const instances: Running[] = [];
    let writing = true;
    let writers: Promise<void>[] = [];
    try {
      database = await createDatabase(cluster.adminUrl);
      const env = {
        DATABASE_URL: database.url,
        DATA_DIR: dir,
        LIMITS: 'writesPerMinute=1000000,historyPerDay=1000000',
      };
      instances.push(...(await Promise.all([launch(env), launch(env)])));
      const signedIn = await instances[0].call('POST', '/api/v1/auth/register', {
        json: { email: 'steady@example.com', password: 'correct horse' },
      });
      const headers = { ...bearer(signedIn.body.token), 'accept-language': 'en' };

      const acknowledged: number[] = [];
      const refused: ReturnType<typeof refusal>[] = [];
      const lost: string[] = [];
      const writer = async (instance: Running) => {
        while (writing) {
          try {
            const answer = await instance.call('POST', '/api/v1/pro/history', {
              json: cooked,
              headers,
            });
            if (answer.status === 201) acknowledged.push(answer.body.id);
            else {
              refused.push(refusal(answer));
              await sleep(20);
            }
          } catch (error) {
            // The instance did not answer at all: its process ended or its socket broke.
            lost.push(String(error));
            await sleep(20);
          }
        }
      };
      writers = instances.flatMap((instance) => Array.from({ length: 4 }, () => writer(instance)));
      const exitCodes = () => instances.map((instance) => instance.child.exitCode);
      const moreAcknowledged = async (count: number) => {
        const target = acknowledged.length + count;
        await eventually(
          () => acknowledged.length,
          (n) => n >= target || exitCodes().some((code) => code !== null),
          20_000,
        );
        expect(exitCodes()).toEqual([null, null]);
        expect(acknowledged.length).toBeGreaterThanOrEqual(target);
      };
      const health = () =>
        Promise.all(
          instances.map(async (instance) => {
            const answer = await instance.call('GET', '/api/v1/health');
            return [answer.status, answer.body];
          }),
        );

      await moreAcknowledged(100);
      await cluster.restart();
      await moreAcknowledged(100);

      await cluster.shutDown();
      const down = await eventually(health, (answers) => answers.every(([s]) => s === 503));
      expect(down).toEqual([
        [503, { status: 'unavailable' }],
        [503, { status: 'unavailable' }],
      ]);
      for (const instance of instances) {
        for (const lang of ['en', 'bg'] as const) {
          const answer = await instance.call('POST', '/api/v1/pro/history', {
            json: cooked,
            headers: { ...headers, 'accept-language': lang },
          });
          expect(refusal(answer)).toEqual({
            status: 503,
            retryAfter: '5',
            body: { message: UNAVAILABLE[lang] },
          });
        }
        const live = await instance.call('GET', '/api/v1/health/live');
        expect([live.status, live.body]).toEqual([200, { status: 'ok' }]);
      }
      // Whatever needs the database waits for it; what is served from memory goes on.
      const statuses = [];
      for (const [method, path, json] of [
        ['POST', '/api/v1/auth/login', { email: 'steady@example.com', password: 'correct horse' }],
        ['GET', '/api/v1/recipes/tarator'],
        ['GET', '/api/v1/pro/collections'],
        ['GET', '/api/v1/recipes?limit=1'],
        ['POST', '/api/v1/recipes/search', { products: ['краставици'] }],
      ] as const) {
        statuses.push((await instances[1].call(method, path, { json, headers })).status);
      }
      expect(statuses).toEqual([503, 503, 503, 200, 200]);

      await cluster.startAgain();
      const up = await eventually(health, (answers) => answers.every(([s]) => s === 200));
      expect(up).toEqual([
        [200, { status: 'ok' }],
        [200, { status: 'ok' }],
      ]);
      await moreAcknowledged(100);
      writing = false;
      await Promise.all(writers);

      expect(lost).toEqual([]);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.filter((r) => r.status !== 503 || r.retryAfter !== '5')).toEqual([]);
      expect(new Set(refused.map((r) => r.body.message))).toEqual(new Set([UNAVAILABLE.en]));
      const pool = openPool(database.url, 1);
      try {
        const stored = new Set(
          (await pool.query<{ id: number }>('SELECT id FROM history')).rows.map((r) => r.id),
        );
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      } finally {
        await pool.end();
      }
      expect(exitCodes()).toEqual([null, null]);
      for (const instance of instances) {
        instance.child.kill('SIGTERM');
        expect(await instance.exited).toBe(0);
      }
    } finally {
      writing = false;
      await Promise.all(writers);
      for (const instance of instances) instance.child.kill('SIGKILL');
      await database?.drop().catch(() => undefined);
      cluster.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tells an unreachable server from a statement the server refuses', async () => {
    const closed = openPool(`postgres://vorik:secret@127.0.0.1:${await freePort()}/vorik`, 1);
    const shared = openPool(process.env.VORIK_TEST_POSTGRES!, 1);
    const failure = (pool: typeof shared, sql: string) =>
      pool.query(sql).then(
        () => null,
        (error: unknown) => error,
      );
    try {
      expect(
        [
          await failure(closed, 'SELECT 1'),
          await failure(shared, 'SELEC 1'),
          await failure(shared, 'SELECT 1 / 0'),
          await failure(shared, "SELECT E'\\x00'"),
          await failure(shared, 'SELECT * FROM no_such_table'),
        ].map(isUnreachable),
      ).toEqual([true, false, false, false, false]);
    } finally {
      await closed.end();
      await shared.end();
    }
  });
});

(ENGINE === 'sqlite' ? describe : describe.skip)('SQLite held by another writer', () => {
  it('answers 503 once the busy time-out has passed, and writes again when it is free', async () => {
    const service = await startService();
    const other = sqlite(join(service.dir, 'vorik.db'));
    try {
      const credentials = { email: 'patient@example.com', password: 'correct horse' };
      const headers = {
        ...bearer(await register(service, credentials.email, credentials.password)),
        'accept-language': 'en',
      };
      // A planner write, and a sign-in, whose count per address is a write too.
      const write = () => service.call('POST', '/api/v1/pro/history', { json: cooked, headers });
      const signIn = () =>
        service.call('POST', '/api/v1/auth/login', { json: credentials, headers });
      other.exec('BEGIN IMMEDIATE');
      const held = [refusal(await write()), refusal(await signIn())];
      const unavailable = { status: 503, retryAfter: '5', body: { message: UNAVAILABLE.en } };
      expect(held).toEqual([unavailable, unavailable]);
      other.exec('ROLLBACK');
      expect([(await write()).status, (await signIn()).status]).toEqual([201, 200]);
    } finally {
      other.close();
      await service.close();
    }
  });

  it('tells a file it cannot open or use from a statement it refuses', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorik-sqlite-errors-'));
    mkdirSync(join(dir, 'folder'));
    const db = sqlite(join(dir, 'vorik.db'));
    const rival = sqlite(join(dir, 'vorik.db'), { timeout: 0 });
    const failure = (work: () => unknown) => {
      try {
        work();
        return null;
      } catch (error) {
        return error;
      }
    };
    try {
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      db.exec('BEGIN IMMEDIATE');
      expect(
        [
          failure(() => rival.exec('INSERT INTO t VALUES (1)')),
          failure(() => sqlite(join(dir, 'folder'))),
          failure(() => db.exec('INSER INTO t VALUES (1)')),
          failure(() => db.exec('INSERT INTO t VALUES (1); INSERT INTO t VALUES (1)')),
        ].map(isUnreachable),
      ).toEqual([true, true, false, false]);
    } finally {
      rival.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
