/*
 * Tests the catalogue import both by calling importCatalogueFile and by running
 * src/import_catalogue.ts as a child process, judged by its exit status and output. Each test has
 * its own temporary directory, and edited catalogues are written there as copies of the seed.
 * Where user data matters, the order is fixed: a first service stores it through the API and
 * closes, the import runs, and a second service on the same database shows what is left.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readCatalogue, SEED_CATALOGUE_FILE, seedCatalogue } from './catalogue_file';
import { importCatalogueFile } from './import_catalogue';
import { bearer, register, startService, testDatabase } from '../test/helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorik-import-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Edits a clone, so the object seedCatalogue returned stays as it was for later comparisons. The
 * random name lets one test write several files, and `any` lets an edit make the catalogue
 * invalid.
 */
function catalogueFile(edit: (c: any) => void): string {
  const catalogue: any = structuredClone(seedCatalogue());
  edit(catalogue);
  const file = join(dir, `catalogue-${Math.random()}.json`);
  writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

/**
 * Returns an edit for catalogueFile, or one to call inside a larger edit.
 */
const without = (id: string) => (c: any) => {
  c.recipes = c.recipes.filter((r: { id: string }) => r.id !== id);
};

it('replaces the catalogue and keeps what users planned, refusing to drop a planned recipe', async () => {
  const database = await testDatabase(dir);
  const first = await startService(database.options);
  const token = await register(first, 'cook@example.com');
  // This plan item is what makes tarator a recipe the import may not drop.
  const planned = await first.call('POST', '/api/v1/pro/weekly-plan/items', {
    json: {
      recipeId: 'tarator',
      weekStart: '2025-03-03',
      dayOfWeek: 1,
      mealSlot: 'lunch',
      servings: 2,
    },
    headers: bearer(token),
  });
  expect(planned.status).toBe(201);
  await first.close();

  // The refused import runs first, so the one below also shows that a refusal leaves the database
  // usable.
  await expect(
    importCatalogueFile(database.options, catalogueFile(without('tarator'))),
  ).rejects.toThrow('the catalogue leaves out recipes that users still refer to: tarator');
  // Drops banitsa, which no user refers to here, and retitles tarator, which is planned: one
  // removal and one update in place.
  const changed = catalogueFile((c) => {
    without('banitsa')(c);
    c.recipes.find((r: { id: string }) => r.id === 'tarator').titleEn = 'Cold cucumber soup';
  });
  expect((await importCatalogueFile(database.options, changed)).recipes).toBe(
    seedCatalogue().recipes.length - 1,
  );

  // A service seeds only an empty catalogue, so this start serves the imported one.
  const second = await startService(database.options);
  try {
    const tarator = await second.call('GET', '/api/v1/recipes/tarator?locale=en');
    expect(tarator.body.title).toBe('Cold cucumber soup');
    // A recipe left out of the file is really gone, so the import replaces and does not merely
    // add.
    expect((await second.call('GET', '/api/v1/recipes/banitsa')).status).toBe(404);
    const week = await second.call('GET', '/api/v1/pro/weekly-plan?weekStart=2025-03-03', {
      headers: bearer(token),
    });
    expect(JSON.stringify(week.body)).toContain('tarator');
  } finally {
    // The service closes its connections before the database is dropped.
    await second.close();
    await database.drop();
  }
});

it('refuses an invalid file from the command line, naming the recipe and field', () => {
  // The misspelling is deliberate. The message expected below also relies on shopska-salad being
  // the seed's first recipe.
  const file = catalogueFile((c) => (c.recipes[0].filters.cuisine = ['bulgarain']));
  // The working directory is the service folder, so the script's relative path resolves; the
  // catalogue's path is absolute, so INIT_CWD does not alter it.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/import_catalogue.ts', file], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, DATA_DIR: join(dir, 'data'), INIT_CWD: dir },
    encoding: 'utf8',
  });
  // The files are read before the store is opened, so a bad catalogue ends the run without
  // touching a database.
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(
    'recipe "shopska-salad", filters.cuisine[0]: unknown cuisine "bulgarain"',
  );
});

it('updates a database seeded before in place from the command line, keeping all users made of it', async () => {
  const database = await testDatabase(dir);
  // Starts from the seed file alone, while the import below takes all the shipped files.
  const first = await startService({
    ...database.options,
    seed: readCatalogue(SEED_CATALOGUE_FILE),
  });
  const auth = bearer(await register(first, 'keeper@example.com'));
  // Takes the service as an argument, so the same token is used before and after the import and
  // the session must survive too.
  const call = (service: typeof first, method: string, path: string, json?: unknown) =>
    service.call(method, `/api/v1/pro/${path}`, { json, headers: auth });
  const week = 'weekly-plan?weekStart=2025-03-03';
  await call(first, 'POST', 'weekly-plan/items', {
    recipeId: 'tarator',
    weekStart: '2025-03-03',
    dayOfWeek: 2,
    mealSlot: 'dinner',
    servings: 3,
  });
  await call(first, 'POST', 'shopping-list/items', { weekStart: '2025-03-03', name: 'Хляб' });
  const listed = (await call(first, 'GET', 'shopping-list?weekStart=2025-03-03')).body;
  // Ticks the first two lines and the last; the list needs at least three lines for these to be
  // different ones.
  for (const { key } of listed.slice(0, 2).concat(listed.at(-1))) {
    expect(
      (
        await call(first, 'PUT', 'shopping-list/checks', {
          weekStart: '2025-03-03',
          key,
          checked: true,
        })
      ).status,
    ).toBe(204);
  }
  const collection = (await call(first, 'POST', 'collections', { name: 'Зимни' })).body;
  await call(first, 'POST', `collections/${collection.id}/items`, { recipeId: 'banitsa' });
  await call(first, 'POST', 'history', { recipeId: 'moussaka', servings: 4 });
  // One snapshot function for both services, so the two results can be compared whole.
  const kept = async (service: typeof first) => ({
    plan: (await call(service, 'GET', week)).body,
    list: (await call(service, 'GET', 'shopping-list?weekStart=2025-03-03')).body,
    collections: (await call(service, 'GET', 'collections')).body,
    history: (await call(service, 'GET', 'history')).body,
  });
  const before = await kept(first);
  // Makes sure there are ticks to lose; otherwise the comparison after the import could pass with
  // none.
  expect(before.list.filter((l: { checked: boolean }) => l.checked)).toHaveLength(3);
  await first.close();

  // With no file named, the catalogue the service ships.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/import_catalogue.ts'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, ...database.env, INIT_CWD: dir },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.stdout).toContain(`Imported ${seedCatalogue().recipes.length} recipes`);

  const second = await startService(database.options);
  try {
    // Compares entire answers, so a changed id, a lost tick or a missing entry fails the test.
    expect(await kept(second)).toEqual(before);
    // One recipe per page is enough, since the total counts them all.
    const all = await second.call('GET', '/api/v1/recipes?limit=1');
    expect(all.body.pagination.total).toBe(seedCatalogue().recipes.length);
  } finally {
    await second.close();
    await database.drop();
  }
});

it('lists from the command line the recipes it could give no nutrition', () => {
  // One recipe with nutrition and one without, so the report must pick out tiramisu alone.
  const file = catalogueFile((c) => {
    c.recipes = c.recipes.filter((r: { id: string }) => ['tiramisu', 'tarator'].includes(r.id));
  });
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/import_catalogue.ts', file], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, DATA_DIR: join(dir, 'data'), DATABASE_URL: '', INIT_CWD: dir },
    encoding: 'utf8',
  });
  // Missing nutrition is reported but does not fail the import.
  expect(run.status).toBe(0);
  // The count of one also checks the singular wording, with the problem indented on the next line.
  expect(run.stdout).toContain(
    '1 recipe has no nutrition:\n  recipe "tiramisu", lines[0]: no composition entry for "mascarpone"',
  );
});
