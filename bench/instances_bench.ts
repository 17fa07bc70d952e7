// One instance against four on one database (the SQLite file, as behind a load balancer on one
// machine): the ingredient search and planner writes, the same total load on loopback, requests
// per second and p99 side by side with the goals. Each instance runs in its own process.
//   npx tsx bench/instances_bench.ts [recipes=10000] [seconds=4]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { loadCatalogue, openDatabase } from '../service/src/db';
import { buildService } from '../service/src/index';
import { generateCatalogue } from '../service/src/synthetic';

const RECIPES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 4);
const CONNECTIONS = 32;
const LOTS = 1_000_000_000;

/** Child process: one instance on the shared database. */
async function serve(): Promise<void> {
  const app = await buildService({
    dbPath: process.env.BENCH_DB!,
    seed: false,
    // Cheap hashing: signing the bench's users in is not what is measured.
    scrypt: { N: 1024, r: 8, p: 1 },
    rateLimit: { max: LOTS, timeWindow: 60_000 },
    writeLimit: { max: LOTS, windowMs: 60_000 },
    quotas: {
      planEntriesPerWeek: LOTS,
      collections: 30,
      recipesPerCollection: 100,
      historyPerDay: LOTS,
    },
    mail: { print: () => undefined },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ base });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

async function start(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(__filename, process.argv.slice(2), {
    env: { ...process.env, BENCH_ROLE: 'service', BENCH_DB: dbPath },
    execArgv: ['--import', 'tsx'],
  });
  const { base } = await new Promise<{ base: string }>((done, fail) => {
    child.once('message', (m) => done(m as { base: string }));
    child.once('exit', (code) => fail(new Error(`instance exited with ${code}`)));
  });
  return { child, base };
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** The same total connections, spread evenly over the instances. */
async function load(
  bases: string[],
  target: (base: string) => Parameters<typeof autocannon>[0],
): Promise<Figures> {
  const runs = await Promise.all(
    bases.map((base) =>
      autocannon({
        ...target(base),
        connections: CONNECTIONS / bases.length,
        duration: SECONDS,
      }),
    ),
  );
  return {
    rps: runs.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-instances-'));
  const dbPath = join(dir, 'bench.db');
  const db = openDatabase(dbPath);
  loadCatalogue(db, generateCatalogue(RECIPES));
  db.close();

  const instances = await Promise.all([0, 1, 2, 3].map(() => start(dbPath)));
  try {
    const bases = instances.map((i) => i.base);
    // One user per connection, so no user's write rate or quota is what is measured.
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const res = await fetch(`${bases[0]}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench password' }),
      });
      tokens.push(((await res.json()) as { token: string }).token);
    }
    let next = 0;
    const search = (base: string) => ({
      url: `${base}/api/v1/recipes/search`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ products: ['пиле', 'домати', 'лук'], page: 1, limit: 100 }),
    });
    const writes = (base: string) => ({
      url: `${base}/api/v1/pro/weekly-plan/items`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        recipeId: 'synthetic-1',
        weekStart: '2025-03-03',
        dayOfWeek: 3,
        mealSlot: 'lunch',
        servings: 2,
      }),
      setupClient: (client: { setHeaders(h: Record<string, string>): void }) =>
        client.setHeaders({
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[next++ % tokens.length]}`,
        }),
    });

    const rows: [string, Figures, Figures, (one: Figures, four: Figures) => string][] = [];
    for (const [name, target, goal] of [
      [
        'ingredient search',
        search,
        (one: Figures, four: Figures) => `${(four.rps / one.rps).toFixed(2)}× (goal ≥ 3×)`,
      ],
      [
        'planner writes',
        writes,
        (one: Figures, four: Figures) => `${(four.rps / one.rps).toFixed(2)}× (goal ≥ 1×)`,
      ],
    ] as const) {
      const one = await load(bases.slice(0, 1), target);
      const four = await load(bases, target);
      rows.push([name, one, four, goal]);
    }

    const cell = (f: Figures) =>
      `${f.rps.toFixed(0).padStart(7)} req/s p99 ${String(f.p99).padStart(4)} ms` +
      (f.errors ? ` (${f.errors} failed)` : '');
    console.log(
      `${RECIPES} recipes, ${CONNECTIONS} connections, ${SECONDS} s each, SQLite file shared by the instances`,
    );
    console.log(
      `${''.padEnd(18)} ${'1 instance'.padEnd(28)} ${'4 instances'.padEnd(28)} 4 against 1`,
    );
    for (const [name, one, four, goal] of rows) {
      console.log(
        `${name.padEnd(18)} ${cell(one).padEnd(28)} ${cell(four).padEnd(28)} ${goal(one, four)}`,
      );
    }
  } finally {
    for (const { child } of instances) child.disconnect();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'service') {
  void serve();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
