// The service under the heaviest use its limits allow: the health check's latency while sign-ins
// burst and while the largest planner reads run, beside its idle figure; write throughput; and
// the answer time of a reset request for a known and an unknown address. The largest reads run
// again on a service whose operator set every quota ten times higher.
import { fork } from 'node:child_process';

import { DEFAULT_QUOTAS, type Quotas } from '../service/src/limits';
import { HISTORY_SHOWN } from '../service/src/routes/pro';
import { listKeys } from '../service/src/shopping';
import { sqlite } from '../service/src/store/sqlite/database';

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

/** Every quota times `scale`, as an operator would set them through LIMITS. */
export const scaledQuotas = (scale: number): Quotas =>
  Object.fromEntries(
    Object.entries(DEFAULT_QUOTAS).map(([name, value]) => [name, value * scale]),
  ) as unknown as Quotas;

/**
 * Fills one user's planner up to every quota, straight into the database: a full week with
 * every item added by hand and every line ticked, full collections, and more history than the
 * history read sends.
 */
function fillToQuota(dbPath: string, email: string, quotas: Quotas): void {
  const db = sqlite(dbPath);
  const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  // The recipes with the most ingredient lines make the largest shopping list.
  const recipes = (
    db
      .prepare(
        `SELECT recipe_id FROM recipe_lines GROUP BY recipe_id ORDER BY count(*) DESC LIMIT ?`,
      )
      .all(Math.max(quotas.planEntriesPerWeek, quotas.recipesPerCollection)) as {
      recipe_id: string;
    }[]
  ).map((r) => r.recipe_id);
  const now = new Date().toISOString();
  db.transaction(() => {
    const plan = db.prepare(
      `INSERT INTO plan_items (user_id, recipe_id, week_start, day_of_week, meal_slot, servings, created_at)
       VALUES (?, ?, ?, ?, 'dinner', 3, ?)`,
    );
    for (let i = 0; i < quotas.planEntriesPerWeek; i++) {
      plan.run(id, recipes[i % recipes.length], MONDAY, (i % 7) + 1, now);
    }
    const own = db.prepare(
      'INSERT INTO shopping_items (user_id, week_start, name, created_at) VALUES (?, ?, ?, ?)',
    );
    const ownIds: number[] = [];
    for (let i = 0; i < quotas.ownItemsPerWeek; i++) {
      ownIds.push(Number(own.run(id, MONDAY, `Продукт ${i}`, now).lastInsertRowid));
    }
    const lines = db
      .prepare(
        `SELECT l.ingredient_key AS ingredient, l.quantity, l.unit
           FROM plan_items p JOIN recipe_lines l ON l.recipe_id = p.recipe_id
          WHERE p.user_id = ? AND p.week_start = ?`,
      )
      .all(id, MONDAY) as { ingredient: string; quantity: number | null; unit: string | null }[];
    const tick = db.prepare(
      'INSERT INTO shopping_checks (user_id, week_start, key) VALUES (?, ?, ?)',
    );
    for (const key of listKeys(lines)) tick.run(id, MONDAY, key);
    for (const ownId of ownIds) tick.run(id, MONDAY, `own:${ownId}`);
    const collection = db.prepare(
      'INSERT INTO collections (user_id, name, created_at) VALUES (?, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO collection_items (collection_id, recipe_id, added_at) VALUES (?, ?, ?)',
    );
    for (let c = 0; c < quotas.collections; c++) {
      const cid = Number(collection.run(id, `Колекция ${c}`, now).lastInsertRowid);
      for (let r = 0; r < quotas.recipesPerCollection; r++) {
        item.run(cid, recipes[r % recipes.length], now);
      }
    }
    const cooked = db.prepare(
      'INSERT INTO history (user_id, recipe_id, servings, completed_at) VALUES (?, ?, 2, ?)',
    );
    const days = Math.ceil((2 * HISTORY_SHOWN) / quotas.historyPerDay);
    for (let d = 0; d < days; d++) {
      for (let i = 0; i < quotas.historyPerDay; i++) {
        const at = new Date(Date.parse('2025-01-01T12:00:00Z') + d * 86_400_000 + i * 1000);
        cooked.run(id, recipes[i % recipes.length], at.toISOString());
      }
    }
  })();
  db.close();
}

/** What one user's largest reads send: shopping list lines, collected recipes, cooked dishes. */
async function readSizes(base: string, auth: Record<string, string>) {
  const get = async (path: string) =>
    (await (await fetch(`${base}/api/v1/pro/${path}`, { headers: auth })).json()) as unknown[];
  const list = (await get(`shopping-list?weekStart=${MONDAY}`)) as { own: boolean }[];
  const collections = (await get('collections')) as { items: unknown[] }[];
  const history = await get('history');
  const collected = collections.reduce((n, c) => n + c.items.length, 0);
  return (
    `${list.length} list lines (${list.filter((l) => l.own).length} own, every one ticked), ` +
    `${collections.length} collections of ${collected} recipes, ${history.length} cooked dishes`
  );
}

/** The health check while ten users' worth of largest reads run, on a filled planner. */
async function largestReads(base: string, auth: Record<string, string>, seconds: number) {
  let answers = '';
  const times = await probe(base, seconds, async (stop) => {
    answers = await loops(10, stop, (i) =>
      fetch(
        [
          `${base}/api/v1/pro/shopping-list?weekStart=${MONDAY}`,
          `${base}/api/v1/pro/collections`,
          `${base}/api/v1/pro/history`,
        ][i % 3],
        { headers: auth },
      ),
    );
  });
  return { times, answers };
}

const GOAL_MS = 50;

function healthTable(title: string, rows: [string, number[], string][]) {
  console.log(title);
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
}

/** The largest reads against a service whose quotas are `quotas`; prints the health goal. */
export async function largestReadFigures(
  base: string,
  dbPath: string,
  seconds: number,
  quotas: Quotas,
  label: string,
): Promise<void> {
  const email = `heavy-${label.replace(/\W/g, '')}@bench.example`;
  const token = await registerUser(base, email);
  fillToQuota(dbPath, email, quotas);
  const auth = { authorization: `Bearer ${token}` };
  const sizes = await readSizes(base, auth);
  const idle = await probe(base, seconds);
  const { times, answers } = await largestReads(base, auth, seconds);
  healthTable(
    `\nHealth check at ${label} quotas, one at a time, ${seconds} s each (plan of ` +
      `${quotas.planEntriesPerWeek} dishes; ${quotas.collections} collections × ` +
      `${quotas.recipesPerCollection} recipes; one read: ${sizes})`,
    [
      ['idle', idle, ''],
      ['largest reads ×10', times, answers],
    ],
  );
  const p99 = percentile(times, 0.99);
  console.log(
    `Goal at ${label} quotas: health p99 ≤ ${GOAL_MS} ms under the largest reads: ` +
      `${p99.toFixed(1)} ms, ${p99 <= GOAL_MS ? 'met' : 'NOT met'}`,
  );
}

export async function abuseFigures(
  base: string,
  dbPath: string,
  seconds: number,
  child?: { send(m: unknown): void },
): Promise<void> {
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
  healthTable(`\nHealth check, one at a time, ${seconds} s each`, rows);

  child?.send('x');
  await largestReadFigures(base, dbPath, seconds, DEFAULT_QUOTAS, 'default');
  child?.send('x');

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
    known.push((await ask('writer0@bench.example')).ms);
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
