// The service under the heaviest use its limits allow: the health check's latency while sign-ins
// burst and while the largest planner reads run, beside its idle figure; write throughput; and
// the answer time of a reset request for a known and an unknown address.
import { fork } from 'node:child_process';

import { DEFAULT_QUOTAS } from '../service/src/limits';
import { sqlite } from '../service/src/db';

const MONDAY = '2025-03-03';

const percentile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function timed(call: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const res = await call();
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

/** Child process: health checks one after another until told to stop, then their latencies. */
export async function probeProcess(): Promise<void> {
  const base = process.env.BENCH_BASE!;
  let stopped = false;
  process.once('message', () => (stopped = true));
  const times: number[] = [];
  process.send!('ready');
  while (!stopped) {
    times.push((await timed(() => fetch(`${base}/api/v1/health`))).ms);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  process.send!(times, () => process.exit(0));
}

/**
 * Health checks for `seconds` while `load` runs, from a process of their own so that the load
 * generator's work does not count in their latency; the latencies, sorted.
 */
async function probe(
  base: string,
  seconds: number,
  load?: (stop: () => boolean) => Promise<unknown>,
) {
  const child = fork(process.argv[1], [], {
    env: { ...process.env, BENCH_ROLE: 'probe', BENCH_BASE: base },
    execArgv: ['--import', 'tsx'],
  });
  await new Promise((resolve) => child.once('message', resolve));
  const until = performance.now() + seconds * 1000;
  const stop = () => performance.now() >= until;
  const loading = load?.(stop) ?? new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await loading;
  const times = new Promise<number[]>((resolve) =>
    child.once('message', (m) => resolve(m as number[])),
  );
  child.send('stop');
  return (await times).sort((a, b) => a - b);
}

/** `parallel` loops of `call` until told to stop; counts answers by status. */
async function loops(
  parallel: number,
  stop: () => boolean,
  call: (i: number) => Promise<Response>,
) {
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: parallel }, async (_, i) => {
      while (!stop()) {
        const { status } = await timed(() => call(i));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return [...statuses].map(([status, n]) => `${n}×${status}`).join(' ');
}

const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

async function registerUser(base: string, email: string): Promise<string> {
  const res = await fetch(
    `${base}/api/v1/auth/register`,
    json({ email, password: 'bench password' }),
  );
  if (res.status !== 201) throw new Error(`register ${email}: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Fills one user's planner up to every quota, straight into the database. */
function fillToQuota(dbPath: string, email: string): void {
  const db = sqlite(dbPath);
  const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  // The recipes with the most ingredient lines make the largest shopping list.
  const recipes = (
    db
      .prepare(
        `SELECT recipe_id FROM recipe_lines GROUP BY recipe_id ORDER BY count(*) DESC LIMIT ?`,
      )
      .all(Math.max(DEFAULT_QUOTAS.planEntriesPerWeek, DEFAULT_QUOTAS.recipesPerCollection)) as {
      recipe_id: string;
    }[]
  ).map((r) => r.recipe_id);
  const now = new Date().toISOString();
  db.transaction(() => {
    const plan = db.prepare(
      `INSERT INTO plan_items (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
       VALUES (?, ?, ?, ?, 'dinner', 3, ?)`,
    );
    for (let i = 0; i < DEFAULT_QUOTAS.planEntriesPerWeek; i++) {
      plan.run(id, recipes[i % recipes.length], MONDAY, (i % 7) + 1, now);
    }
    const collection = db.prepare(
      'INSERT INTO collections (user_id, name, created_at) VALUES (?, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO collection_items (collection_id, recipe_id, added_at) VALUES (?, ?, ?)',
    );
    for (let c = 0; c < DEFAULT_QUOTAS.collections; c++) {
      const cid = Number(collection.run(id, `Колекция ${c}`, now).lastInsertRowid);
      for (let r = 0; r < DEFAULT_QUOTAS.recipesPerCollection; r++) {
        item.run(cid, recipes[r % recipes.length], now);
      }
    }
  })();
  db.close();
}

export async function abuseFigures(
  base: string,
  dbPath: string,
  seconds: number,
  child?: { send(m: unknown): void },
): Promise<void> {
  const heavy = await registerUser(base, 'heavy@bench.example');
  fillToQuota(dbPath, 'heavy@bench.example');
  const auth = { authorization: `Bearer ${heavy}` };

  const rows: [string, number[], string][] = [];
  rows.push(['idle', await probe(base, seconds), '']);

  let n = 0;
  let burst = '';
  rows.push([
    'sign-in burst ×40',
    await probe(base, seconds, async (stop) => {
      // Unknown addresses cost a full hash too (the decoy), and each is new to the back-off.
      burst = await loops(40, stop, () =>
        fetch(
          `${base}/api/v1/auth/login`,
          json({ email: `guess${n++}@bench.example`, password: 'not the password' }),
        ),
      );
    }),
    '',
  ]);
  rows[1][2] = burst;

  child?.send('x');
  let reads = '';
  rows.push([
    'largest reads ×10',
    await probe(base, seconds, async (stop) => {
      reads = await loops(10, stop, (i) =>
        fetch(
          i % 2 === 0
            ? `${base}/api/v1/pro/shopping-list?weekStart=${MONDAY}`
            : `${base}/api/v1/pro/collections`,
          { headers: auth },
        ),
      );
    }),
    '',
  ]);
  rows[2][2] = reads;
  child?.send('x');

  console.log(
    `\nHealth check, one at a time, ${seconds} s each (plan of ${DEFAULT_QUOTAS.planEntriesPerWeek} dishes; ` +
      `${DEFAULT_QUOTAS.collections} collections × ${DEFAULT_QUOTAS.recipesPerCollection} recipes)`,
  );
  console.log('while               checks  p50 ms  p99 ms  max ms  load answers');
  for (const [name, times, answers] of rows) {
    console.log(
      [
        name.padEnd(18),
        String(times.length).padStart(7),
        percentile(times, 0.5).toFixed(2).padStart(7),
        percentile(times, 0.99).toFixed(2).padStart(7),
        times[times.length - 1].toFixed(1).padStart(7),
        ' ',
        answers,
      ].join(' '),
    );
  }

  // Writes: many users at once, each inside its own rate limit.
  // One after another: registrations hash too, and the hashing queue is short on purpose.
  const writers: string[] = [];
  for (let i = 0; i < 20; i++) writers.push(await registerUser(base, `writer${i}@bench.example`));
  const started = performance.now();
  let written = 0;
  await Promise.all(
    writers.map(async (token) => {
      for (let i = 0; i < 50; i++) {
        const res = await fetch(
          `${base}/api/v1/pro/weekly-plan/items`,
          json(
            {
              recipeId: 'synthetic-1',
              weekStart: MONDAY,
              dayOfWeek: (i % 7) + 1,
              mealSlot: 'lunch',
              servings: 2,
            },
            { authorization: `Bearer ${token}` },
          ),
        );
        await res.arrayBuffer();
        if (res.status === 201) written += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  console.log(
    `\nPlanner writes: ${written} by 20 users at once in ${elapsed.toFixed(2)} s, ` +
      `${(written / elapsed).toFixed(0)} writes/s`,
  );

  // Reset requests: the answer must not tell a known address from an unknown one.
  const ask = (email: string) =>
    timed(() => fetch(`${base}/api/v1/auth/forgot-password`, json({ email })));
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 200; i++) {
    known.push((await ask('heavy@bench.example')).ms);
    unknown.push((await ask(`nobody${i}@bench.example`)).ms);
  }
  known.sort((a, b) => a - b);
  unknown.sort((a, b) => a - b);
  console.log(
    `Reset request, median of 200: known address ${percentile(known, 0.5).toFixed(3)} ms, ` +
      `unknown ${percentile(unknown, 0.5).toFixed(3)} ms ` +
      `(×${(percentile(known, 0.5) / percentile(unknown, 0.5)).toFixed(2)})`,
  );
}
