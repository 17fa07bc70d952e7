// One instance against four on one database, as behind a load balancer on one machine: on the
// SQLite file and on PostgreSQL (a throwaway cluster with the server's own durable defaults).
// The ingredient search and planner writes, the same total load on loopback, requests per second
// and p99 side by side with the goals, and each engine's four instances against its one. Each
// instance runs in its own process, and so does each of the load generators, the same four whether
// they load one instance or four, so the generators' own limits weigh alike on both.
//   npx tsx bench/instances_bench.ts [recipes=10000] [seconds=4]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadCatalogue, openDatabase } from '../service/src/store/sqlite/database';
import { buildService } from '../service/src/index';
import type { Database } from '../service/src/store';
import { openPostgresStore } from '../service/src/store/postgres';
import { DEFAULT_QUOTAS } from '../service/src/limits';
import { generateCatalogue } from '../service/src/synthetic';
import { freePort } from '../service/test/free_port';
import { createDatabase, startCluster } from '../service/test/postgres';
import type { Load, LoadFigures } from './instances_load';

const RECIPES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 4);
const CONNECTIONS = 32;
const GENERATORS = 4;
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

type Figures = LoadFigures;

/** A load generator process, once it is ready for its load. */
async function generator(): Promise<ChildProcess> {
  const child = fork(join(__dirname, 'instances_load.ts'), [], { execArgv: ['--import', 'tsx'] });
  await new Promise<void>((done, fail) => {
    child.once('message', () => done());
    child.once('exit', (code) => fail(new Error(`load generator exited with ${code}`)));
  });
  return child;
}

/**
 * The same total connections from the same generators, each sending to one instance in turn; all
 * start once every generator is up. Tokens are dealt out so no two connections share a user.
 */
async function load(bases: string[], target: Target, tokens?: string[]): Promise<Figures> {
  const children = await Promise.all(Array.from({ length: GENERATORS }, generator));
  const share = CONNECTIONS / GENERATORS;
  const runs = await Promise.all(
    children.map(
      (child, i) =>
        new Promise<Figures>((done, fail) => {
          child.once('message', (figures) => done(figures as Figures));
          child.once('exit', (code) => fail(new Error(`load generator exited with ${code}`)));
          const job: Load = {
            ...target(bases[i % bases.length]),
            connections: share,
            seconds: SECONDS,
            tokens: tokens?.slice(i * share, (i + 1) * share),
          };
          child.send(job);
        }),
    ),
  );
  return {
    rps: runs.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

type Target = (base: string) => Pick<Load, 'url' | 'method' | 'body'>;

const search: Target = (base) => ({
  url: `${base}/api/v1/recipes/search`,
  method: 'POST',
  body: JSON.stringify({ products: ['пиле', 'домати', 'лук'], page: 1, limit: 100 }),
});

// Every connection, on whichever instance, writes as a user of its own.
const writes: Target = (base) => ({
  url: `${base}/api/v1/pro/weekly-plan/items`,
  method: 'POST',
  body: JSON.stringify({
    recipeId: 'synthetic-1',
    weekStart: '2025-03-03',
    dayOfWeek: 3,
    mealSlot: 'lunch',
    servings: 2,
  }),
});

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
    for (const [name, target, signedIn] of [
      ['ingredient search', search, undefined],
      ['planner writes', writes, tokens],
    ] as const) {
      const one = await load(bases.slice(0, 1), target, signedIn);
      const four = await load(bases, target, signedIn);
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
      `${RECIPES} recipes, ${CONNECTIONS} connections from ${GENERATORS} load generator processes, ` +
        `spread over the instances, ${SECONDS} s each`,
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
    const ratio = ([one, four]: [Figures, Figures]) => `${(four.rps / one.rps).toFixed(2)}×`;
    console.log('\n4 instances against 1 on the same engine:');
    console.log(
      `  ingredient search: SQLite ${ratio(sqlite['ingredient search'])}, ` +
        `PostgreSQL ${ratio(postgres['ingredient search'])} (goal ≥ 3× on PostgreSQL)`,
    );
    console.log(
      `  planner writes:    SQLite ${ratio(sqlite['planner writes'])} (one writer at a time), ` +
        `PostgreSQL ${ratio(postgres['planner writes'])}`,
    );
    // Not a scaling figure: whether moving to PostgreSQL and four instances pays against one
    // SQLite instance.
    const [sqliteWritesOne] = sqlite['planner writes'];
    const [, pgWritesFour] = postgres['planner writes'];
    console.log(
      `\nwrites, 4 PostgreSQL instances against 1 SQLite instance (engines compared): ` +
        `${(pgWritesFour.rps / sqliteWritesOne.rps).toFixed(2)}× (goal ≥ 1×)`,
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
