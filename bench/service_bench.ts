// Load on loopback against a service seeded with a synthetic catalogue. Each endpoint's figures
// are also given relative to the health endpoint of the same run, which absorbs machine speed.
// The service runs in a child process so that the load generator does not share its thread.
//   npx tsx bench/service_bench.ts [recipes=10000] [seconds=4]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { loadCatalogue, openDatabase } from '../service/src/db';
import { buildService } from '../service/src/index';
import { generateCatalogue } from '../service/src/synthetic';
import { abuseFigures, probeProcess } from './service_abuse';

const RECIPES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 4);
const CONNECTIONS = 32;

/** Child process: seed, start the service and report its address to the parent. */
async function serve(): Promise<void> {
  const dbPath = process.env.BENCH_DB!;
  let started = performance.now();
  const db = openDatabase(dbPath);
  loadCatalogue(db, generateCatalogue(RECIPES));
  db.close();
  const seeded = performance.now() - started;
  started = performance.now();
  // Client-address limits are for the open internet; here one address plays every client.
  const app = await buildService({
    dbPath,
    seed: false,
    rateLimit: { max: 1_000_000, timeWindow: 60_000 },
    mail: { print: () => undefined },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const opened = performance.now() - started;
  // Memory held once everything is loaded, the search index being most of it.
  global.gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  process.send!({ base, seeded, opened, heapMb: (heapUsed + arrayBuffers) / 2 ** 20 });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Ready {
  base: string;
  seeded: number;
  opened: number;
  heapMb: number;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-bench-'));
  const child = fork(__filename, process.argv.slice(2), {
    env: { ...process.env, BENCH_ROLE: 'service', BENCH_DB: join(dir, 'bench.db') },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  try {
    const { base, seeded, opened, heapMb } = await new Promise<Ready>((done, fail) => {
      child.once('message', (m) => done(m as Ready));
      child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
    });
    console.log(
      `${RECIPES} recipes: seeded in ${seeded.toFixed(0)} ms, service with index ready in ${opened.toFixed(0)} ms, ` +
        `heap and buffers ${heapMb.toFixed(0)} MiB`,
    );

    const targets: [string, Parameters<typeof autocannon>[0]][] = [
      ['health', { url: `${base}/api/v1/health` }],
      [
        'ingredient search',
        {
          url: `${base}/api/v1/recipes/search`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            products: ['пиле', 'домати', 'лук'],
            titleTerms: [],
            page: 1,
            limit: 100,
            locale: 'bg',
          }),
        },
      ],
      [
        'ingredient+filters',
        {
          url: `${base}/api/v1/recipes/search`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            products: ['пиле', 'домати', 'лук'],
            cuisine: 'italian',
            mealType: 'main',
            limit: 100,
          }),
        },
      ],
      [
        'ingredient+title',
        {
          url: `${base}/api/v1/recipes/search`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ products: ['пиле'], titleTerms: ['супа'], limit: 100 }),
        },
      ],
      [
        'title search',
        { url: `${base}/api/v1/recipes?limit=8&locale=bg&search=${encodeURIComponent('супа с')}` },
      ],
      // Two letters, as the suggestions send after the second keystroke.
      [
        'title, 2 letters',
        { url: `${base}/api/v1/recipes?limit=8&locale=bg&search=${encodeURIComponent('су')}` },
      ],
      [
        'title+filters',
        {
          url: `${base}/api/v1/recipes?limit=100&locale=en&search=soup&cuisine=italian,greek&mealType=main`,
        },
      ],
      ['catalogue', { url: `${base}/api/v1/recipes/filters/catalog` }],
    ];

    const rows: { name: string; rps: number; p50: number; p99: number; failed: number }[] = [];
    for (const [name, options] of targets) {
      await autocannon({ ...options, connections: CONNECTIONS, duration: 1 }); // warm-up
      // autocannon's own percentiles are whole milliseconds; keep every response time instead.
      const times: number[] = [];
      const run = autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
      run.on('response', (_client, status, _bytes, ms) => {
        if (status < 300) times.push(ms);
      });
      const result = await run;
      times.sort((a, b) => a - b);
      rows.push({
        name,
        rps: result.requests.average,
        p50: percentile(times, 0.5),
        p99: percentile(times, 0.99),
        failed: result.errors + result.non2xx,
      });
    }

    const health = rows[0];
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, loopback`);
    console.log(
      'endpoint            req/s   p50 ms  p99 ms  | req/s ×health  p50 ×health  p99 ×health  failed',
    );
    for (const row of rows) {
      console.log(
        [
          row.name.padEnd(18),
          row.rps.toFixed(0).padStart(7),
          row.p50.toFixed(2).padStart(8),
          row.p99.toFixed(2).padStart(7),
          ' |',
          ratio(row.rps, health.rps).padStart(13),
          ratio(row.p50, health.p50).padStart(12),
          ratio(row.p99, health.p99).padStart(12),
          String(row.failed).padStart(7),
        ].join(' '),
      );
    }

    await abuseFigures(base, join(dir, 'bench.db'), SECONDS);
  } finally {
    child.disconnect();
    await new Promise((done) => child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

function ratio(value: number, healthValue: number): string {
  return (value / healthValue).toFixed(2);
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const role = process.env.BENCH_ROLE;
(role === 'service' ? serve() : role === 'probe' ? probeProcess() : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
