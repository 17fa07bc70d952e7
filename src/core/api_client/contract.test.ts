/*
 * Starts the service once for all the tests, then drives ApiClient, AccountStore and ProApi
 * through it and checks that requests, decoded answers and error messages agree on both sides. The
 * tests share the in-memory platform stores: the base address in the configuration, the language
 * in the preferences and the session token in the secure store. The hooks set these before the
 * calls that depend on them. The recipe tests run once per language, while the planner tests share
 * one account and build on the data left by earlier ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService } from '../../../service/src';
import { testDatabase, type TestDatabase } from '../../../service/test/helpers';
import { VorikLocale } from '../l10n';
import { memoryConfig } from '../platform/memory/config';
import { memoryPreferences } from '../platform/memory/preferences';
import { memorySecureStore } from '../platform/memory/secure_store';
import { AccountException, AccountStore } from '../account_store';
import { ProApi, currentWeekStart } from '../pro_api';
import type { JsonNumber } from '../wire';
import { ApiClient, ApiError, searchLimits, type FilterCatalog } from '.';
import { plannerLimits } from './limits';

// The app's calls against the real recipe service with its seed catalogue, over loopback.
let service: Awaited<ReturnType<typeof buildService>>;
let dataDir: string;
let database: TestDatabase;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorik-contract-'));
  // SQLite, or PostgreSQL when the suite runs in the PostgreSQL project.
  database = await testDatabase(dataDir);
  service = await buildService({ ...database.options, seed: true });
  // Port 0 lets the system pick a free port, so the real number can be read from the server's
  // address after listening has started.
  await service.listen({ port: 0, host: '127.0.0.1' });
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: the hook still runs, and an
  // unassigned service or database must not hide the first error. The service closes before its
  // database is dropped, and the directory goes last.
  await service?.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Storing the preference is not enough, because the shared locale object takes it up when it is
 * loaded; hence both steps, awaited before any request.
 */
async function useLanguage(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

// This outer hook runs before the hooks of the inner blocks, so a token those put in the store
// survives for the test.
beforeEach(() => memorySecureStore.reset());

/**
 * Created while the module loads, before the setup knows the port, so these tests depend on the
 * address being read later than the constructor.
 */
const client = new ApiClient();

describe.each(['bg', 'en'] as const)('in %s', (language) => {
  let catalog: FilterCatalog;

  // Runs ahead of the beforeEach hooks, so it has to choose the language itself before fetching:
  // option names are fixed at the moment of decoding.
  beforeAll(async () => {
    await useLanguage(language);
    catalog = await client.filterCatalog();
  });
  // Brings the language back after the first test, which leaves the other one selected.
  beforeEach(() => useLanguage(language));

  it('the catalogue offers options in every group, named in the language', async () => {
    for (const [group, options] of catalog.groups) {
      // Comparing pairs puts the group's key into the failure message, so an empty group can be
      // told from the others.
      expect([group, options.length > 0]).toEqual([group, true]);
    }
    await useLanguage(language === 'bg' ? 'en' : 'bg');
    const other = await client.filterCatalog();
    const codes = (c: FilterCatalog) => [...c.groups].map(([k, o]) => [k, o.map((x) => x.code)]);
    expect(codes(other)).toEqual(codes(catalog));
    const names = (c: FilterCatalog) => [...c.groups.values()].flat().map((o) => o.name);
    expect(names(other)).not.toEqual(names(catalog));
  });

  it('lists recipes without filters, then with one code of every group', async () => {
    const all = await client.filterRecipes(new Map());
    expect(all.results.length).toBeGreaterThan(0);
    expect(all.results.length).toBeLessThanOrEqual(100);
    expect(all.total).toBeGreaterThanOrEqual(all.results.length);
    for (const [group, options] of catalog.groups) {
      // Takes the first option, which relies on no group being empty. A filter can only narrow, so
      // its total may equal the unfiltered one but not exceed it.
      const page = await client.filterRecipes(new Map([[group, [options[0].code]]]));
      expect(page.total).toBeLessThanOrEqual(all.total);
    }
  });

  it('takes several cuisines joined in one parameter', async () => {
    const [a, b] = catalog.groups.get('cuisine')!.map((o) => o.code);
    const one = await client.filterRecipes(new Map([['cuisine', [a]]]));
    // Codes within one group are alternatives: adding the second cuisine may add recipes but must
    // not lose those of the first.
    const two = await client.filterRecipes(new Map([['cuisine', [a, b]]]));
    expect(two.total).toBeGreaterThanOrEqual(one.total);
  });

  it('suggests a recipe by the start of its title, eight at most', async () => {
    const { results } = await client.filterRecipes(new Map());
    const known = results[0];
    // Spreading splits the title by code points, so the cut cannot halve a surrogate pair.
    // "Баница" would be sent as " Бани ", and the spaces around it must not prevent the match.
    const suggestions = await client.titleSuggestions(` ${[...known.title].slice(0, 4).join('')} `);
    expect(suggestions.length).toBeLessThanOrEqual(8);
    expect(suggestions.map((s) => s.id)).toContain(known.id);
    expect((await client.titleSuggestions('а')).length).toBe(0);
  });

  it('loads a listed recipe under its title, and finds it again by its ingredients', async () => {
    const { results } = await client.filterRecipes(new Map());
    const known = results[0];
    const detail = await client.recipe(known.id);
    expect(detail.title).toBe(known.title);
    expect(detail.servings).toBeGreaterThan(0);
    expect(detail.steps.length).toBeGreaterThan(0);

    const products = detail.ingredientDetails.map((i) => i.name);
    expect(products.length).toBeGreaterThan(0);
    const page = await client.search(products, new Map());
    const found = page.results.find((r) => r.id === known.id);
    // A recipe searched by all its own ingredient names lacks nothing, hence 100. If it is absent
    // from the returned page, the value is undefined and the check fails as well.
    expect(found?.matchPercentage).toBe(100);
    expect(page.total).toBeGreaterThanOrEqual(page.results.length);
  });

  it('narrows the ingredient search by a cuisine, also with a token the service does not know', async () => {
    // An unknown token must not turn the search into a refusal; the outer hook clears it before
    // the next test.
    memorySecureStore.values.set('vorik_session_token', 'not-a-real-session');
    const cuisine = catalog.groups.get('cuisine')![0].code;
    const page = await client.search(['яйца', 'eggs'], new Map([['cuisine', cuisine]]));
    expect(page.results.every((r) => r.matchPercentage >= 0 && r.matchPercentage <= 100)).toBe(
      true,
    );
  });

  it('fails with the recipe message for an unknown id', async () => {
    // Turns the rejection into a value. If the call succeeded, the decoded recipe would land here
    // and fail the instance check.
    const error = await client.recipe('no-such-recipe-id').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(
      language === 'bg' ? 'Рецептата не може да бъде заредена.' : 'The recipe could not be loaded.',
    );
  });
});

describe('the longest search the app lets a user compose', () => {
  // Characters that take three bytes each in UTF-8, the widest a single keystroke gives.
  const widest = (length: number) => '中'.repeat(length);

  it('is accepted: the most products, each as long as the field allows', async () => {
    await useLanguage('bg');
    // The leading index keeps the products distinct, so none can be merged away. Product 0 is "0"
    // and 99 wide characters, 298 bytes in UTF-8; from product 10 on it is 296, which makes 14,820
    // bytes for the fifty.
    const products = Array.from({ length: searchLimits.products }, (_, i) =>
      (i + widest(searchLimits.productLength)).slice(0, searchLimits.productLength),
    );
    const page = await client.search(products, new Map([['cuisine', 'bulgarian']]));
    // No recipe matches such words, so a total of zero means the search was carried out and not
    // refused.
    expect(page.total).toBe(0);
  });

  it('is accepted: a title as long as the field allows', async () => {
    const page = await client.filterRecipes(new Map(), {
      search: widest(searchLimits.titleLength),
    });
    expect(page.total).toBe(0);
  });
});

describe('the planner, as the hub and the recipe page use it', () => {
  const pro = new ProApi();
  let token: string | null = null;
  // Computed once, so that the tests still talk about the same week if the run crosses into the
  // next one.
  const week = currentWeekStart();

  beforeAll(async () => {
    await useLanguage('bg');
    // The time in the address keeps a new run from colliding with an account registered earlier in
    // the same database.
    await AccountStore.register(`planner-${Date.now()}@vorik.test`, 'a long enough secret 1');
    // Kept in a variable because the secure store is emptied before each test; the hook below puts
    // it back.
    token = await AccountStore.token();
  });
  beforeEach(async () => {
    await useLanguage('bg');
    memorySecureStore.values.set('vorik_session_token', token ?? '');
  });

  // Returns the message of the expected rejection. A call that succeeds yields null and fails the
  // instance check, so a missing refusal cannot pass unnoticed.
  const refusal = async (call: Promise<unknown>) => {
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AccountException);
    return (error as Error).message;
  };
  type Entry = { id: JsonNumber; recipe: { uuid: string; titleBg: string; titleEn: string } };
  const planned = async () => ((await pro.weeklyPlan(week))?.items ?? []) as Entry[];
  type Line = { key: string; name: string; checked: boolean; own: boolean };
  const lines = async () => (await pro.shoppingList(week)) as Line[];

  it('plans dishes with the servings the dialog allows, names them in both languages, removes one', async () => {
    await pro.addToPlan('tarator', week, 3, 'lunch', plannerLimits.servings);
    await pro.addToPlan('banitsa', week, 3, 'dinner', 1);
    const [tarator, banitsa] = await planned();
    expect([tarator.recipe, banitsa.recipe]).toEqual([
      { uuid: 'tarator', titleBg: 'Таратор', titleEn: 'Tarator' },
      { uuid: 'banitsa', titleBg: 'Баница със сирене', titleEn: 'Banitsa with cheese' },
    ]);
    await pro.removePlanEntry(tarator.id.value);
    expect((await planned()).map((entry) => entry.recipe.uuid)).toEqual(['banitsa']);
    // The entry is already gone, so a second removal must be refused, with the message in the
    // app's language.
    expect(await refusal(pro.removePlanEntry(tarator.id.value))).toBe(
      'Този запис вече не е в менюто.',
    );
  });

  it('keys the shopping list alike in both languages and keeps a tick', async () => {
    // The list comes from the banitsa that the previous test left in the plan, so the order of
    // these tests matters.
    const bg = await lines();
    await useLanguage('en');
    const en = await lines();
    expect(en.map((line) => line.key)).toEqual(expect.arrayContaining(bg.map((line) => line.key)));
    expect(en.map((line) => line.name)).not.toEqual(bg.map((line) => line.name));
    const [first] = bg;
    // The key was read in Bulgarian and is used while the app is in English, which works only if
    // keys do not depend on the language.
    await pro.setChecked(week, first.key, true);
    expect((await lines()).find((line) => line.key === first.key)?.checked).toBe(true);
    await pro.setChecked(week, first.key, false);
    expect((await lines()).find((line) => line.key === first.key)?.checked).toBe(false);
    expect(await refusal(pro.setChecked(week, 'no-such-line', true))).toBe(
      'This item is no longer on the list.',
    );
  });

  it('takes an own item as long as the field allows, lists it last, removes it', async () => {
    const name = '中'.repeat(plannerLimits.ownItemName);
    await pro.addOwnItem(week, name);
    const last = (await lines()).at(-1) as Line;
    expect([last.name, last.own, last.checked]).toEqual([name, true, false]);
    // The key of an own item is "own:" and its numeric id, so "own:12" gives 12 for the removal
    // call.
    await pro.removeOwnItem(Number(last.key.slice('own:'.length)));
    expect((await lines()).some((line) => line.own)).toBe(false);
  });

  it('renames, empties and deletes a collection named as long as the field allows', async () => {
    const name = '中'.repeat(plannerLimits.collectionName);
    await pro.createCollection(name);
    type Kept = { id: JsonNumber; name: string; items: unknown[] };
    const kept = async () => (await pro.collections()) as Kept[];
    const [made] = await kept();
    expect(made.name).toBe(name);
    const id = made.id.value;
    await pro.addToCollection(id, 'tarator');
    // Renaming between adding and removing shows that the id goes on identifying the collection
    // whatever its name.
    await pro.renameCollection(id, 'Зимни супи');
    await pro.removeFromCollection(id, 'tarator');
    expect((await kept()).map((c) => [c.name, c.items.length])).toEqual([['Зимни супи', 0]]);
    await pro.deleteCollection(id);
    expect(await kept()).toEqual([]);
    expect(await refusal(pro.deleteCollection(id))).toBe('Колекцията не е намерена.');
  });
});
