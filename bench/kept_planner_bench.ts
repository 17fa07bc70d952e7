// What the planner kept on the device costs: the bytes of each kept answer for the largest week
// the service allows (every dish its quota lets in, picked from the recipes with the most
// ingredient lines, every own item at its longest name, every line ticked) and for a typical
// week, then collections and history at their largest and the bound for one signed-in user.
// The service runs in process on loopback with the seeded catalogue; the answers are read and
// written as the hub keeps them (decoded keeping number literals, then `{at, value}` as JSON).
//   npx tsx bench/kept_planner_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeJson } from '../src/core/api_client/records';
import { plannerLimits } from '../src/core/api_client/limits';
import { parseJson } from '../src/core/wire';
import { buildService } from '../service/src/index';
import { DEFAULT_QUOTAS } from '../service/src/limits';
import { HISTORY_SHOWN } from '../service/src/routes/pro';
import { sqlite } from '../service/src/store/sqlite/database';

// Mirrors the device's limits in src/core/offline/outbox.ts and planner_answers.ts, which cannot load outside the app.
const KEPT_WEEKS = 8;
const OUTBOX_LIMIT = 200;
const LOTS = 1_000_000;
const MONDAY = '2025-03-03';
const TYPICAL = '2025-03-10';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kept-planner-bench-'));
  const dbPath = join(dir, 'bench.db');
  const app = await buildService({
    dbPath,
    seed: true,
    scrypt: { N: 1024, r: 8, p: 1 },
    rateLimit: { max: LOTS, timeWindow: 60_000 },
    writeLimit: { max: LOTS, windowMs: 60_000 },
    // Only to fill the history quickly: a read sends HISTORY_SHOWN dishes at most whatever the quota.
    quotas: { historyPerDay: HISTORY_SHOWN },
    mail: { print: () => undefined },
  });
  const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api/v1`;

  async function call(method: string, path: string, token: string | null, body?: unknown) {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text;
  }

  const { token } = JSON.parse(
    await call('POST', '/auth/register', null, {
      email: 'kept@bench.example',
      password: 'bench pw 1',
    }),
  ) as { token: string };

  // Recipes by the number of their ingredient lines, most first.
  const db = sqlite(dbPath);
  const byLines = (
    db
      .prepare('SELECT recipe_id FROM recipe_lines GROUP BY recipe_id ORDER BY count(*) DESC')
      .all() as { recipe_id: string }[]
  ).map((r) => r.recipe_id);
  db.close();

  const slots = ['breakfast', 'lunch', 'dinner', 'snack'];
  async function fillWeek(week: string, recipes: string[], servings: number, own: string[]) {
    for (const [i, recipeId] of recipes.entries()) {
      await call('POST', '/pro/weekly-plan/items', token, {
        recipeId,
        weekStart: week,
        dayOfWeek: (i % 7) + 1,
        mealSlot: slots[Math.floor(i / 7) % 4],
        servings,
      });
    }
    for (const name of own)
      await call('POST', '/pro/shopping-list/items', token, { weekStart: week, name });
    const lines = JSON.parse(
      await call('GET', `/pro/shopping-list?weekStart=${week}&locale=bg`, token),
    ) as {
      key: string;
    }[];
    for (const { key } of lines) {
      await call('PUT', '/pro/shopping-list/checks', token, {
        weekStart: week,
        key,
        checked: true,
      });
    }
  }

  // The longest own-item name, in Cyrillic: two bytes a letter.
  const longName = (i: number) =>
    `${i} ${'продукт'.repeat(20)}`.slice(0, plannerLimits.ownItemName);
  await fillWeek(
    MONDAY,
    Array.from(
      { length: DEFAULT_QUOTAS.planEntriesPerWeek },
      (_, i) => byLines[i % byLines.length],
    ),
    plannerLimits.servings,
    Array.from({ length: DEFAULT_QUOTAS.ownItemsPerWeek }, (_, i) => longName(i)),
  );
  // Lunch and dinner every day from recipes of middling size, four servings, a few items by hand.
  const middle = Math.floor(byLines.length / 2);
  await fillWeek(
    TYPICAL,
    Array.from({ length: 14 }, (_, i) => byLines[(middle + i) % byLines.length]),
    4,
    ['кафе', 'хляб', 'мляко', 'сапун', 'салфетки'],
  );

  for (let c = 0; c < DEFAULT_QUOTAS.collections; c++) {
    const { id } = JSON.parse(
      await call('POST', '/pro/collections', token, {
        name: `${c} ${'колекция'.repeat(20)}`.slice(0, 100),
      }),
    ) as { id: number };
    for (let r = 0; r < DEFAULT_QUOTAS.recipesPerCollection; r++) {
      await call('POST', `/pro/collections/${id}/items`, token, {
        recipeId: byLines[r % byLines.length],
      });
    }
  }
  for (let h = 0; h < HISTORY_SHOWN; h++) {
    await call('POST', '/pro/history', token, {
      recipeId: byLines[h % byLines.length],
      servings: 4,
    });
  }

  const owner = 'f'.repeat(32);
  const at = Date.now();
  /** The key and the text the device keeps for one answer, as UTF-8 bytes and UTF-16 units. */
  async function keptSize(kind: string, week: string | null, path: string) {
    const value = parseJson(await call('GET', path, token));
    const key = `vorik_planner:${owner}:${kind}${week === null ? '' : `:${week}`}`;
    const text = key + writeJson({ at, value });
    return {
      bytes: Buffer.byteLength(text, 'utf8'),
      units: text.length,
      count: Array.isArray(value) ? value.length : 0,
    };
  }

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const row = (name: string, size: { bytes: number; units: number }, what = '') =>
    console.log(
      `${name.padEnd(34)} ${kb(size.bytes).padStart(10)} ${kb(size.units * 2).padStart(12)}  ${what}`,
    );
  const sum = (...sizes: { bytes: number; units: number }[]) => ({
    bytes: sizes.reduce((n, s) => n + s.bytes, 0),
    units: sizes.reduce((n, s) => n + s.units, 0),
  });

  console.log('kept answer                         UTF-8   as UTF-16  (web storage counts UTF-16)');
  const week = async (monday: string) => {
    const plan = await keptSize('plan', monday, `/pro/weekly-plan?weekStart=${monday}`);
    const list = await keptSize(
      'shopping',
      monday,
      `/pro/shopping-list?weekStart=${monday}&locale=bg`,
    );
    return { plan, list, both: sum(plan, list) };
  };
  const largest = await week(MONDAY);
  row('largest week: plan', largest.plan, `${DEFAULT_QUOTAS.planEntriesPerWeek} dishes`);
  row(
    'largest week: shopping list',
    largest.list,
    `${largest.list.count} lines, ${DEFAULT_QUOTAS.ownItemsPerWeek} own, all ticked`,
  );
  row('largest week: both', largest.both);
  const typical = await week(TYPICAL);
  row('typical week: plan', typical.plan, '14 dishes');
  row('typical week: shopping list', typical.list, `${typical.list.count} lines`);
  row('typical week: both', typical.both);
  const collections = await keptSize('collections', null, '/pro/collections');
  row(
    'collections at their quota',
    collections,
    `${DEFAULT_QUOTAS.collections} × ${DEFAULT_QUOTAS.recipesPerCollection} recipes`,
  );
  const history = await keptSize('history', null, '/pro/history');
  row('history as one read sends it', history, `${history.count} dishes`);
  const outboxText = JSON.stringify(
    Array.from({ length: OUTBOX_LIMIT }, (_, id) => ({
      type: 'add',
      week: MONDAY,
      name: longName(id),
      id,
    })),
  );
  const outbox = { bytes: Buffer.byteLength(outboxText, 'utf8'), units: outboxText.length };
  row('outbox at its limit', outbox, `${OUTBOX_LIMIT} items of the longest name`);
  const weeks = { bytes: largest.both.bytes * KEPT_WEEKS, units: largest.both.units * KEPT_WEEKS };
  row(`${KEPT_WEEKS} largest weeks`, weeks);
  row('bound for one user', sum(weeks, collections, history, outbox));
  row(
    `one user, ${KEPT_WEEKS} typical weeks`,
    sum(
      { bytes: typical.both.bytes * KEPT_WEEKS, units: typical.both.units * KEPT_WEEKS },
      collections,
      history,
    ),
  );

  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
