// Load on loopback against a service seeded with a synthetic catalogue. Each endpoint's figures
// stand beside those of the health endpoint measured just before it, and as multiples of them,
// which absorbs machine speed. Then the planner under its quotas and ten times them, and the
// searches on a catalogue ten times larger, to show how their cost grows with it.
// The service runs in a child process so that the load generator does not share its thread.
// First, the shipped catalogue's size and what ten common pairs of ingredients find in it, beside
// the 53-recipe catalogue it grew from.
//   npx tsx bench/service_bench.ts [recipes=10000] [seconds=4]
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import type { Catalogue } from '../service/src/catalogue';
import { seedCatalogue } from '../service/src/catalogue_file';
import { RecipeIndex } from '../service/src/recipe_index';
import { loadCatalogue, openDatabase } from '../service/src/store/sqlite/database';
import { buildService } from '../service/src/index';
import { generateCatalogue } from '../service/src/synthetic';
import { abuseFigures, largestReadFigures, probeProcess, scaledQuotas } from './service_abuse';

const RECIPES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 4);
const CONNECTIONS = 32;
// Measured again on the larger catalogue.
const SCALED = ['ingredient search', 'title search', 'title, 2 letters'];

/** Child process: seed, start the service and report its address to the parent. */
async function serve(): Promise<void> {
  const dbPath = process.env.BENCH_DB!;
  const recipes = Number(process.env.BENCH_RECIPES);
  const quotaScale = Number(process.env.BENCH_QUOTA_SCALE);
  let started = performance.now();
  const db = openDatabase(dbPath);
  loadCatalogue(db, generateCatalogue(recipes));
  db.close();
  const seeded = performance.now() - started;
  started = performance.now();
  // Client-address limits are for the open internet; here one address plays every client.
  const app = await buildService({
    dbPath,
    seed: false,
    rateLimit: { max: 1_000_000, timeWindow: 60_000 },
    mail: { print: () => undefined },
    quotas: scaledQuotas(quotaScale),
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const opened = performance.now() - started;
  // Memory held once everything is loaded, the search index being most of it.
  global.gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  process.send!({ base, seeded, opened, heapMb: (heapUsed + arrayBuffers) / 2 ** 20 });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

interface Ready {
  base: string;
  seeded: number;
  opened: number;
  heapMb: number;
}

/** A service child on a database of its own; stopped by `stop`. */
async function startChild(recipes: number, quotaScale: number) {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-bench-'));
  const dbPath = join(dir, 'bench.db');
  const child = fork(__filename, process.argv.slice(2), {
    env: {
      ...process.env,
      BENCH_ROLE: 'service',
      BENCH_DB: dbPath,
      BENCH_RECIPES: String(recipes),
      BENCH_QUOTA_SCALE: String(quotaScale),
    },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      if (child.connected) child.disconnect();
      if (child.exitCode === null) await new Promise((done) => child.once('exit', done));
      rmSync(dir, { recursive: true, force: true });
    })());
  try {
    const ready = await new Promise<Ready>((done, fail) => {
      child.once('message', (m) => done(m as Ready));
      child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
    });
    console.log(
      `${recipes} recipes: seeded in ${ready.seeded.toFixed(0)} ms, service with index ready in ${ready.opened.toFixed(0)} ms, ` +
        `heap and buffers ${ready.heapMb.toFixed(0)} MiB`,
    );
    return { ...ready, dbPath, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The last commit with the first catalogue of 53 recipes, whose ingredients had one name each.
const FIRST_CATALOGUE = 'fe254ab:service/catalogue/seed.json';
const PAIRS: [string, string][] = [
  ['домати', 'лук'],
  ['пиле', 'картофи'],
  ['яйца', 'сирене'],
  ['домати', 'сирене'],
  ['картофи', 'лук'],
  ['пиле', 'ориз'],
  ['кайма', 'лук'],
  ['чушки', 'домати'],
  ['боб', 'лук'],
  ['мляко', 'яйца'],
];

interface OldIngredient {
  bg: string;
  en: string;
  synonyms?: string[];
  staple?: boolean;
}

/** The search index of a catalogue, as the service builds it at start. */
function indexOf(
  catalogue:
    Catalogue | { ingredients: Record<string, OldIngredient>; recipes: Catalogue['recipes'] },
) {
  return new RecipeIndex({
    ingredients: Object.entries(catalogue.ingredients).map(([key, i]) => {
      const forms =
        typeof i.bg === 'string'
          ? { bg: { one: i.bg }, en: { one: i.en as string } }
          : { bg: i.bg, en: i.en as Catalogue['ingredients'][string]['en'] };
      return {
        key,
        nameBg: forms.bg.many ?? forms.bg.one,
        nameEn: forms.en.many ?? forms.en.one,
        forms,
        synonyms: i.synonyms ?? [],
        staple: i.staple ?? false,
        aisle: 'other',
      };
    }),
    recipes: catalogue.recipes.map((r) => ({ ...r, dish: r.dish ?? 'plate' })),
    lines: catalogue.recipes.flatMap((r) =>
      r.lines.map((l) => ({ recipeId: r.id, ingredientKey: l.ingredient, optional: !!l.optional })),
    ),
    filters: [],
  });
}

function catalogueFigures(): void {
  const first = JSON.parse(
    execFileSync('git', ['show', FIRST_CATALOGUE], { cwd: __dirname, encoding: 'utf8' }),
  );
  const now = seedCatalogue();
  const count = (c: { ingredients: object; recipes: unknown[] }) =>
    `${c.recipes.length} recipes, ${Object.keys(c.ingredients).length} ingredients`;
  console.log(`Catalogue: ${count(first)} before, ${count(now)} now`);
  const [before, after] = [indexOf(first), indexOf(now)];
  const found = (index: RecipeIndex, products: string[]) =>
    new Set(
      index
        .searchByIngredients(products, new Map(), [], 'bg', 0, 100_000)
        .items.map((h) => h.recipe.id),
    );
  const figures = (index: RecipeIndex, [a, b]: [string, string]) => {
    const [withA, withB] = [found(index, [a]), found(index, [b])];
    const both = [...withA].filter((id) => withB.has(id)).length;
    return `${String(found(index, [a, b]).size).padStart(4)} any ${String(both).padStart(4)} both`;
  };
  console.log('ingredient search    before               now');
  for (const pair of PAIRS) {
    console.log(`${pair.join('+').padEnd(20)} ${figures(before, pair)}   ${figures(after, pair)}`);
  }
  console.log('');
}

async function main(): Promise<void> {
  catalogueFigures();
  const first = await startChild(RECIPES, 1);
  const { base } = first;
  try {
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

    const measure = async (options: Parameters<typeof autocannon>[0]): Promise<Figures> => {
      await autocannon({ ...options, connections: CONNECTIONS, duration: 1 }); // warm-up
      // autocannon's own percentiles are whole milliseconds; keep every response time instead.
      const times: number[] = [];
      const run = autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
      run.on('response', (_client, status, _bytes, ms) => {
        if (status < 300) times.push(ms);
      });
      const result = await run;
      times.sort((a, b) => a - b);
      return {
        rps: result.requests.average,
        p50: percentile(times, 0.5),
        p99: percentile(times, 0.99),
        failed: result.errors + result.non2xx,
      };
    };

    // Health runs again just before each endpoint, so that every ratio compares two runs made
    // moments apart on a machine whose speed drifts (other work, heat) over the whole benchmark.
    const [healthTarget, ...endpoints] = targets;
    const rows: { name: string; own: Figures; health: Figures }[] = [];
    for (const [name, options] of endpoints) {
      const health = await measure(healthTarget[1]);
      rows.push({ name, own: await measure(options), health });
    }

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s per run, loopback; health measured just before each`,
    );
    console.log(
      'endpoint            req/s   p50 ms  p99 ms  failed | health req/s  p50 ms  p99 ms | req/s ×health  p50 ×health  p99 ×health',
    );
    for (const { name, own, health } of rows) {
      console.log(
        [
          name.padEnd(18),
          own.rps.toFixed(0).padStart(7),
          own.p50.toFixed(2).padStart(8),
          own.p99.toFixed(2).padStart(7),
          String(own.failed + health.failed).padStart(7),
          '|',
          health.rps.toFixed(0).padStart(12),
          health.p50.toFixed(2).padStart(7),
          health.p99.toFixed(2).padStart(7),
          '|',
          ratio(own.rps, health.rps).padStart(13),
          ratio(own.p50, health.p50).padStart(12),
          ratio(own.p99, health.p99).padStart(12),
        ].join(' '),
      );
    }

    await abuseFigures(base, first.dbPath, SECONDS);
    await first.stop();

    const scaled = await startChild(RECIPES, 10);
    try {
      await largestReadFigures(scaled.base, scaled.dbPath, SECONDS, scaledQuotas(10), '10×');
    } finally {
      await scaled.stop();
    }

    // The searches again on ten times the catalogue: a cost that grows no faster than the
    // catalogue loses at most ten times its requests per second.
    const large = await startChild(RECIPES * 10, 1);
    const growth: string[] = [];
    try {
      for (const [name, options] of endpoints) {
        if (!SCALED.includes(name)) continue;
        const at = (b: string) => ({ ...options, url: options.url!.replace(base, b) });
        const small = rows.find((r) => r.name === name)!.own;
        const big = await measure(at(large.base));
        growth.push(
          [
            name.padEnd(18),
            small.rps.toFixed(0).padStart(9),
            big.rps.toFixed(0).padStart(9),
            (small.rps / big.rps).toFixed(1).padStart(9),
            big.p99.toFixed(2).padStart(9),
          ].join(' '),
        );
      }
    } finally {
      await large.stop();
    }
    console.log(
      `\nSearches at ${RECIPES} and ${RECIPES * 10} recipes (${CONNECTIONS} connections, ${SECONDS} s)`,
    );
    console.log(
      `endpoint           ${'req/s'.padStart(9)} ${'×10 req/s'.padStart(9)}  ×fewer   p99 ms`,
    );
    for (const line of growth) console.log(line);
  } finally {
    await first.stop();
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

/**
 * Title searches per second on the index alone, at ten times the catalogue: exact queries beside
 * ones that need a slip forgiven, each run for `SECONDS`, on this process's thread.
 */
async function titleSearchFigures(recipes: number): Promise<void> {
  const { TitleIndex } = await import('../service/src/title_index');
  const { latinKey } = await import('../service/src/text');
  const catalogue = generateCatalogue(recipes);
  const index = {
    bg: new TitleIndex(catalogue.recipes.map((r) => latinKey(r.titleBg))),
    en: new TitleIndex(catalogue.recipes.map((r) => latinKey(r.titleEn))),
  };
  const queries: [string, 'bg' | 'en', string][] = [
    ['a common start', 'bg', 'супа с'],
    ['two letters', 'bg', 'су'],
    ['three words', 'bg', 'пиле и копър'],
    ['one slip', 'bg', 'сопа с'],
    ['a swap', 'en', 'cassreole'],
    ['nothing near', 'en', 'zzzzqqqq'],
  ];
  console.log(`\nTitle index at ${recipes} recipes, a page of 8 kept (${SECONDS} s each)`);
  console.log('query            text              hits   searches/s');
  for (const [name, locale, text] of queries) {
    const query = latinKey(text);
    let hits = 0;
    const once = () => {
      const page: number[] = [];
      hits = 0;
      index[locale].find(query, (r) => {
        hits++;
        if (page.length < 8) page.push(r);
      });
    };
    for (let i = 0; i < 50; i++) once();
    let runs = 0;
    const started = performance.now();
    while (performance.now() - started < SECONDS * 1000) {
      once();
      runs++;
    }
    const perSecond = runs / ((performance.now() - started) / 1000);
    console.log(
      [
        name.padEnd(16),
        text.padEnd(14),
        String(hits).padStart(7),
        perSecond.toFixed(0).padStart(12),
      ].join(' '),
    );
  }
}

const role = process.env.BENCH_ROLE;
(role === 'service'
  ? serve()
  : role === 'probe'
    ? probeProcess()
    : main().then(() => titleSearchFigures(RECIPES * 10))
).catch((err) => {
  console.error(err);
  process.exit(1);
});
