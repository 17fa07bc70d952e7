// Own recipes: what an instance keeps in memory for the users it served lately, how the search of
// a cook with many own recipes compares with an anonymous one, and how soon a recipe saved through
// one instance is found through another.
//   npx tsx bench/own_recipes_bench.ts [seconds=4]
// 1. Memory (SQLite, a service process of its own each time, after a full collection): 200 users
//    of 100 own recipes each search once, with only them in the database and among 10,000 such
//    users. Goal: the second at most 1.2 times the first.
// 2. Ingredient searches per second at 10,000 catalogue recipes: anonymous, and a cook with 1,000
//    own recipes. Goal: the cook at least 0.8 times the anonymous figure.
// 3. PostgreSQL, two instances: from the answer to a save through one until a search through the
//    other finds it, 20 times. Goal: at most 1 s.
import { createHash, randomBytes } from 'node:crypto';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { seedCatalogue } from '../service/src/catalogue_file';
import { buildService } from '../service/src/index';
import { generateCatalogue } from '../service/src/synthetic';
import { loadCatalogue, openDatabase, type Db } from '../service/src/store/sqlite/database';
import { freePort } from '../service/test/free_port';
import { createDatabase, startCluster } from '../service/test/postgres';

const SECONDS = Number(process.argv[2] ?? 4);
const PER_USER = 100;
const SEARCHERS = 200;

/** Users with own recipes written straight into the database, and a session token for each. */
function fillUsers(db: Db, users: number, perUser: number, firstId = 1): string[] {
  const ingredients = Object.keys(seedCatalogue().ingredients);
  const addUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, 'x', '2026-01-01')`,
  );
  const addSession = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, '2026-01-01', ?)`,
  );
  const addRecipe = db.prepare(
    `INSERT INTO own_recipes (id, user_id, language, title, description, servings, filters, steps,
       created_at, updated_at)
     VALUES (?, ?, 'bg', ?, '', 4, '{}', '[{"text":"Свари.","minutes":10}]', ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO own_recipe_lines (recipe_id, position, text, ingredient, known, name, quantity, unit)
     VALUES (?, ?, ?, ?, 1, ?, 100, 'g')`,
  );
  const tokens: string[] = [];
  db.transaction(() => {
    for (let u = firstId; u < firstId + users; u++) {
      addUser.run(u, `cook${u}@example.com`);
      const token = randomBytes(32).toString('base64url');
      addSession.run(createHash('sha256').update(token).digest(), u, Date.now() + 86_400_000);
      tokens.push(token);
      for (let r = 0; r < perUser; r++) {
        const id = `own-${randomBytes(16).toString('base64url')}`;
        const at = new Date(Date.UTC(2026, 0, 1, 0, 0, r)).toISOString();
        addRecipe.run(
          id,
          u,
          `Рецепта ${u}-${r} с ${ingredients[(u + r) % ingredients.length]}`,
          at,
          at,
        );
        for (let l = 0; l < 4; l++) {
          const key = ingredients[(u * 7 + r * 3 + l * 11) % ingredients.length];
          addLine.run(id, l, `100 г ${key}`, key, key);
        }
      }
    }
  })();
  return tokens;
}

const searchBody = JSON.stringify({ products: ['домати', 'лук', 'сирене'], limit: 20 });

/** Child process: a service on a database filled as asked; reports its memory after searches. */
async function memoryChild(): Promise<void> {
  const users = Number(process.env.BENCH_USERS);
  const dir = mkdtempSync(join(tmpdir(), 'vorik-own-bench-'));
  const dbPath = join(dir, 'bench.db');
  const db = openDatabase(dbPath);
  loadCatalogue(db, seedCatalogue());
  const tokens = fillUsers(db, users, PER_USER);
  db.close();
  const app = await buildService({ dbPath, seed: false, mail: { print: () => undefined } });
  await app.ready();
  const measure = () => {
    global.gc?.();
    global.gc?.();
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return (heapUsed + arrayBuffers) / 2 ** 20;
  };
  const before = measure();
  // The 200 who search: spread over the users in the database.
  const step = Math.floor(users / SEARCHERS);
  for (let i = 0; i < SEARCHERS; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/recipes/search',
      headers: { authorization: `Bearer ${tokens[i * step]}`, 'content-type': 'application/json' },
      payload: searchBody,
    });
    if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}`);
  }
  const after = measure();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.send!({ before, after });
}

async function memory(users: number): Promise<{ before: number; after: number }> {
  const child = fork(__filename, process.argv.slice(2), {
    env: { ...process.env, BENCH_ROLE: 'memory', BENCH_USERS: String(users) },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  return new Promise((done, fail) => {
    child.once('message', (m) => done(m as { before: number; after: number }));
    child.once('exit', (code) => code !== 0 && fail(new Error(`memory child exited ${code}`)));
  });
}

/** Child process: 10,000 catalogue recipes and one cook with 1,000 own recipes. */
async function throughputChild(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-own-bench-'));
  const dbPath = join(dir, 'bench.db');
  const db = openDatabase(dbPath);
  loadCatalogue(db, generateCatalogue(10_000));
  const [token] = fillUsers(db, 1, 1000);
  db.close();
  const app = await buildService({
    dbPath,
    seed: false,
    mail: { print: () => undefined },
    rateLimit: { max: 1_000_000, timeWindow: 60_000 },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ base, token });
  process.on(
    'disconnect',
    () =>
      void app.close().then(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

async function throughput(): Promise<void> {
  const child = fork(__filename, process.argv.slice(2), {
    env: { ...process.env, BENCH_ROLE: 'throughput' },
    execArgv: ['--import', 'tsx'],
  });
  const { base, token } = await new Promise<{ base: string; token: string }>((done) =>
    child.once('message', (m) => done(m as { base: string; token: string })),
  );
  const run = async (headers: Record<string, string>) => {
    const result = await autocannon({
      url: `${base}/api/v1/recipes/search`,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: searchBody,
      connections: 32,
      duration: SECONDS,
    });
    return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
  };
  // Warm both paths first.
  await run({});
  await run({ authorization: `Bearer ${token}` });
  const anonymous = await run({});
  const cook = await run({ authorization: `Bearer ${token}` });
  const line = (name: string, f: { rps: number; p99: number; non2xx: number }) =>
    `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(6)} req/s  p99 ${String(f.p99).padStart(4)} ms  non-2xx ${f.non2xx}`;
  console.log('Ingredient search, 10,000 catalogue recipes, 32 connections');
  console.log(line('anonymous', anonymous));
  console.log(line('a cook with 1,000 own recipes', cook));
  console.log(`cook / anonymous: ${(cook.rps / anonymous.rps).toFixed(2)}× (goal ≥ 0.8×)`);
  child.disconnect();
}

async function latency(): Promise<void> {
  const cluster = startCluster(await freePort(), { durable: true });
  try {
    const { url } = await createDatabase(cluster.adminUrl);
    // Watermarks are looked at only after a minute, so only the notice makes a quick find.
    const options = {
      databaseUrl: url,
      mail: { print: () => undefined },
      rateLimit: { max: 1_000_000, timeWindow: 60_000 },
      writeLimit: { max: 1_000_000, windowMs: 60_000 },
      ownIndexRecheckMs: 60_000,
    };
    const a = await buildService(options);
    await a.ready();
    const b = await buildService({ ...options, seed: false });
    await b.ready();
    const registered = await a.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'cook@example.com', password: 'correct horse battery' },
    });
    const headers = { authorization: `Bearer ${registered.json().token}` };
    const found = async (title: string) => {
      const res = await b.inject({
        method: 'GET',
        url: `/api/v1/recipes?search=${encodeURIComponent(title)}`,
        headers,
      });
      return res.json().results.some((r: { title: string }) => r.title === title);
    };
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const title = `Известие ${i} ${randomBytes(4).toString('hex')}`;
      // b keeps the cook's index from before the save.
      await found(title);
      const saved = await a.inject({
        method: 'POST',
        url: '/api/v1/pro/recipes',
        headers,
        payload: { language: 'bg', title, servings: 2, ingredients: ['2 яйца'], steps: [] },
      });
      if (saved.statusCode !== 201) throw new Error(`save answered ${saved.statusCode}`);
      const start = performance.now();
      while (!(await found(title))) {
        if (performance.now() - start > 5_000) throw new Error('not found within 5 s');
        await new Promise((r) => setTimeout(r, 2));
      }
      times.push(performance.now() - start);
    }
    times.sort((x, y) => x - y);
    console.log(
      `Saved through one PostgreSQL instance, found through another: median ${times[10].toFixed(1)} ms, ` +
        `slowest ${times[19].toFixed(1)} ms of 20 (goal ≤ 1,000 ms)`,
    );
    await a.close();
    await b.close();
  } finally {
    cluster.stop();
  }
}

async function main(): Promise<void> {
  // BENCH_ONLY=memory|throughput|latency runs one part.
  const only = process.env.BENCH_ONLY;
  if (only === 'throughput') return throughput();
  if (only === 'latency') return latency();
  const few = await memory(SEARCHERS);
  const many = await memory(10_000);
  console.log(
    `Memory after ${SEARCHERS} users of ${PER_USER} own recipes each searched once (heap and buffers)`,
  );
  console.log(
    `  only they in the database:  ${few.after.toFixed(1)} MiB (${few.before.toFixed(1)} MiB before the searches)`,
  );
  console.log(
    `  among 10,000 such users:    ${many.after.toFixed(1)} MiB (${many.before.toFixed(1)} MiB before the searches)`,
  );
  console.log(`  second / first: ${(many.after / few.after).toFixed(2)}× (goal ≤ 1.2×)`);
  console.log('');
  if (only === 'memory') return;
  await throughput();
  console.log('');
  await latency();
}

const role = process.env.BENCH_ROLE;
(role === 'memory' ? memoryChild() : role === 'throughput' ? throughputChild() : main()).catch(
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
