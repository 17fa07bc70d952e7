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
import { ApiClient, ApiError, searchLimits, type FilterCatalog } from '.';

// The app's calls against the real recipe service with its seed catalogue, over loopback.
let service: Awaited<ReturnType<typeof buildService>>;
let dataDir: string;
let database: TestDatabase;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorik-contract-'));
  // SQLite, or PostgreSQL when the suite runs in the PostgreSQL project.
  database = await testDatabase(dataDir);
  service = await buildService({ ...database.options, seed: true });
  await service.listen({ port: 0, host: '127.0.0.1' });
  memoryConfig.apiBaseUrl = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service?.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function useLanguage(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

beforeEach(() => memorySecureStore.reset());

const client = new ApiClient();

describe.each(['bg', 'en'] as const)('in %s', (language) => {
  let catalog: FilterCatalog;

  beforeAll(async () => {
    await useLanguage(language);
    catalog = await client.filterCatalog();
  });
  beforeEach(() => useLanguage(language));

  it('the catalogue offers options in every group, named in the language', async () => {
    for (const [group, options] of catalog.groups) {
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
      const page = await client.filterRecipes(new Map([[group, [options[0].code]]]));
      expect(page.total).toBeLessThanOrEqual(all.total);
    }
  });

  it('takes several cuisines joined in one parameter', async () => {
    const [a, b] = catalog.groups.get('cuisine')!.map((o) => o.code);
    const one = await client.filterRecipes(new Map([['cuisine', [a]]]));
    const two = await client.filterRecipes(new Map([['cuisine', [a, b]]]));
    expect(two.total).toBeGreaterThanOrEqual(one.total);
  });

  it('suggests a recipe by the start of its title, eight at most', async () => {
    const { results } = await client.filterRecipes(new Map());
    const known = results[0];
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
    expect(found?.matchPercentage).toBe(100);
    expect(page.total).toBeGreaterThanOrEqual(page.results.length);
  });

  it('narrows the ingredient search by a cuisine, also with a token the service does not know', async () => {
    memorySecureStore.values.set('vorik_session_token', 'not-a-real-session');
    const cuisine = catalog.groups.get('cuisine')![0].code;
    const page = await client.search(['яйца', 'eggs'], new Map([['cuisine', cuisine]]));
    expect(page.results.every((r) => r.matchPercentage >= 0 && r.matchPercentage <= 100)).toBe(
      true,
    );
  });

  it('fails with the recipe message for an unknown id', async () => {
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
    const products = Array.from({ length: searchLimits.products }, (_, i) =>
      (i + widest(searchLimits.productLength)).slice(0, searchLimits.productLength),
    );
    const page = await client.search(products, new Map([['cuisine', 'bulgarian']]));
    expect(page.total).toBe(0);
  });

  it('is accepted: a title as long as the field allows', async () => {
    const page = await client.filterRecipes(new Map(), {
      search: widest(searchLimits.titleLength),
    });
    expect(page.total).toBe(0);
  });
});
