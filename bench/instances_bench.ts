// One instance against four on one database, as behind a load balancer on one machine: on the
// SQLite file and on PostgreSQL (a throwaway cluster with the server's own durable defaults).
// The ingredient search and planner writes, the same total load on loopback, requests per second
// and p99 side by side with the goals. Each instance runs in its own process.
//   npx tsx bench/instances_bench.ts [recipes=10000] [seconds=4]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { loadCatalogue, openDatabase } from '../service/src/store/sqlite/database';
import { buildService } from '../service/src/index';
import type { Database } from '../service/src/store';
import { openPostgresStore } from '../service/src/store/postgres';
import { DEFAULT_QUOTAS } from '../service/src/limits';
import { generateCatalogue } from '../service/src/synthetic';
import { freePort } from '../service/test/free_port';
import { createDatabase, startCluster } from '../service/test/postgres';

const RECIPES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 4);
const CONNECTIONS = 32;
const LOTS = 1_000_000_000;

/** Child process: one instance on the shared database. */
async function serve(): Promise<void> {
  const app = await buildService({
    ...(JSON.parse(process.env.BENCH_DB!) as Database),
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

async function start(database: Database): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(__filename, process.argv.slice(2), {
    env: { ...process.env, BENCH_ROLE: 'service', BENCH_DB: JSON.stringify(database) },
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

type Target = (base: string, tokens: string[]) => Parameters<typeof autocannon>[0];

const search: Target = (base) => ({
  url: `${base}/api/v1/recipes/search`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ products: ['пиле', 'домати', 'лук'], page: 1, limit: 100 }),
});

// Every connection, on whichever instance, writes as a user of its own.
let nextToken = 0;
const writes: Target = (base, tokens) => {
  return {
    url: `${base}/api/v1/pro/weekly-plan/items`,
    method: 'POST',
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
        authorization: `Bearer ${tokens[nextToken++ % tokens.length]}`,
      }),
  };
};

/** One and four instances on one database: both loads on each. */
async function measure(database: Database): Promise<Record<string, [Figures, Figures]>> {
  const instances = await Promise.all([0, 1, 2, 3].map(() => start(database)));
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
    const figures: Record<string, [Figures, Figures]> = {};
    for (const [name, target] of [
      ['ingredient search', search],
      ['planner writes', writes],
    ] as const) {
      const one = await load(bases.slice(0, 1), (base) => target(base, tokens));
      const four = await load(bases, (base) => target(base, tokens));
      figures[name] = [one, four];
    }
    return figures;
  } finally {
    for (const { child } of instances) child.disconnect();
    await new Promise((r) => setTimeout(r, 300));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-instances-'));
  const catalogue = generateCatalogue(RECIPES);
  const cluster = startCluster(await freePort(), { durable: true });
  try {
    const dbPath = join(dir, 'bench.db');
    const db = openDatabase(dbPath);
    loadCatalogue(db, catalogue);
    db.close();
    const sqlite = await measure({ dbPath });

    const { url } = await createDatabase(cluster.adminUrl);
    const store = openPostgresStore(url, DEFAULT_QUOTAS);
    await store.ready();
    await store.catalogue.replace(catalogue);
    await store.close();
    const postgres = await measure({ databaseUrl: url });

    const cell = (f: Figures) =>
      `${f.rps.toFixed(0).padStart(6)}/s p99 ${String(f.p99).padStart(4)} ms` +
      (f.errors ? ` (${f.errors} failed)` : '');
    const width = 24;
    console.log(
      `${RECIPES} recipes, ${CONNECTIONS} connections spread over the instances, ${SECONDS} s each`,
    );
    console.log(
      ''.padEnd(18) +
        ['SQLite, 1', 'SQLite, 4', 'PostgreSQL, 1', 'PostgreSQL, 4']
          .map((h) => h.padEnd(width))
          .join(''),
    );
    for (const name of Object.keys(sqlite)) {
      const cells = [...sqlite[name], ...postgres[name]];
      console.log(name.padEnd(18) + cells.map((f) => cell(f).padEnd(width)).join(''));
    }
    const [, pgFour] = postgres['planner writes'];
    const [pgSearchOne, pgSearchFour] = postgres['ingredient search'];
    const [sqliteWritesOne] = sqlite['planner writes'];
    console.log(
      `search, 4 PostgreSQL instances against 1: ${(pgSearchFour.rps / pgSearchOne.rps).toFixed(2)}× (goal ≥ 3×)`,
    );
    console.log(
      `writes, 4 PostgreSQL instances against 1 SQLite instance: ${(pgFour.rps / sqliteWritesOne.rps).toFixed(2)}× (goal ≥ 1×)`,
    );
  } finally {
    cluster.stop();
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
