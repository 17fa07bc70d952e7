import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

import { checkCatalogue, seedCatalogue } from '../catalogue_file';
import { importCatalogueFile } from '../import_catalogue';
import { recipeNutrition } from '../nutrition';
import { buildVocabulary, parseIngredientLine } from '../recipe_text';
import type { Catalogue, Recipe } from '../catalogue';
import { bearer, register, startService, testDatabase, type TestService } from '../../test/helpers';

let service: TestService;
let ana: string;
let boris: string;
beforeAll(async () => {
  service = await startService();
  ana = await register(service, 'ana@example.com');
  boris = await register(service, 'boris@example.com');
});
afterAll(() => service.close());

const MONDAY = '2025-03-03';
const as = (token: string, lang = 'bg', on: () => TestService = () => service) => {
  const headers = { ...bearer(token), 'accept-language': lang };
  const send = (method: string) => (path: string, json?: unknown) =>
    on().call(method, `/api/v1${path}`, { json, headers });
  return { get: send('GET'), post: send('POST'), put: send('PUT'), del: send('DELETE') };
};

const banitsa = (overrides: object = {}) => ({
  language: 'bg',
  title: 'Баница на баба',
  description: 'С точене на кори.',
  servings: 4,
  ingredients: ['500 г кисело мляко', '2 скилидки чесън', 'сол на вкус', '1 връзка лобода'],
  steps: [
    { text: 'Разбъркай всичко.' },
    { text: 'Печи 40 минути.' },
    { text: 'Остави', minutes: 5 },
  ],
  filters: { diet: ['vegetarian'] },
  ...overrides,
});
const UNKNOWN = { message: 'Рецептата не е намерена.' };

async function save(token: string, body: object = banitsa()) {
  const res = await as(token).post('/pro/recipes', body);
  if (res.status !== 201) throw new Error(`save failed: ${res.status} ${res.text}`);
  return res.body;
}

it.each([
  ['POST', '/pro/recipes'],
  ['GET', '/pro/recipes'],
  ['PUT', '/pro/recipes/own-AAAAAAAAAAAAAAAAAAAAAA'],
  ['DELETE', '/pro/recipes/own-AAAAAAAAAAAAAAAAAAAAAA'],
  ['GET', '/pro/recipes/export'],
  ['POST', '/pro/recipes/import'],
])('%s %s needs a session', async (method, path) => {
  const res = await service.call(method, `/api/v1${path}`, {
    json: method === 'GET' ? undefined : banitsa(),
    headers: { 'accept-language': 'en' },
  });
  expect([res.status, res.body]).toEqual([401, { message: 'Sign in to your account.' }]);
});

describe('the ingredient vocabulary', () => {
  it('is open to anyone, and reads lines as the service reads them', async () => {
    const res = await service.call('GET', '/api/v1/recipes/ingredients');
    expect(res.status).toBe(200);
    const identities = res.body as { id: string; names: string[] }[];
    expect(identities.find((i) => i.id === 'garlic')?.names).toEqual(
      expect.arrayContaining(['чесън', 'garlic']),
    );
    const vocabulary = buildVocabulary(identities);
    expect(
      ['2 скилидки чесън', '3 домата', '1 cup flour', 'магданоз (по желание)'].map(
        (line) => parseIngredientLine(line, vocabulary)?.ingredient,
      ),
    ).toEqual(['garlic', 'tomatoes', 'flour', 'parsley']);
  });
});

describe('one own recipe', () => {
  it('is kept with its lines read and answered to its owner as a catalogue recipe is', async () => {
    const saved = await save(ana);
    expect(saved.id).toMatch(/^own-[A-Za-z0-9_-]{22}$/);
    expect(saved).toMatchObject({
      own: true,
      language: 'bg',
      title: 'Баница на баба',
      titleBg: 'Баница на баба',
      titleEn: 'Баница на баба',
      servings: 4,
      ingredients: banitsa().ingredients,
      steps: [
        { number: 1, instruction: 'Разбъркай всичко.' },
        { number: 2, instruction: 'Печи 40 минути.', durationMinutes: 40 },
        { number: 3, instruction: 'Остави', durationMinutes: 5 },
      ],
      filters: { diet: ['vegetarian'] },
    });
    expect(saved.ingredientDetails.slice(0, 3)).toEqual([
      expect.objectContaining({ name: 'кисело мляко', quantity: 500, unit: 'г', optional: false }),
      expect.objectContaining({ name: 'чесън', quantity: 2, unit: 'скилидки' }),
      expect.objectContaining({ name: 'сол', quantity: null, unit: null }),
    ]);
    // An ingredient the catalogue has no entry for leaves the recipe without nutrition.
    expect(saved.nutrition).toEqual({});

    const read = await as(ana, 'en').get(`/recipes/${saved.id}?locale=en`);
    expect([read.status, read.body]).toEqual([200, saved]);
    expect(read.headers.get('cache-control')).toBe('no-store');
  });

  it('has the nutrition of the catalogue computation when every line has an entry', async () => {
    const saved = await save(ana, banitsa({ ingredients: ['500 г кисело мляко', '2 с.л. олио'] }));
    const expected = recipeNutrition({
      id: 'x',
      servings: 4,
      lines: [
        { ingredient: 'yogurt', quantity: 500, unit: 'g' },
        { ingredient: 'oil', quantity: 2, unit: 'tbsp' },
      ],
    } as unknown as Recipe).nutrition;
    expect(expected).not.toBeNull();
    expect(saved.nutrition).toEqual(expected);
  });

  it('is to anyone else exactly an unknown id, by every call', async () => {
    const { id } = await save(ana);
    const stranger = as(boris);
    const unknownId = 'own-BBBBBBBBBBBBBBBBBBBBBB';
    const answers = async (recipeId: string) => [
      await stranger.get(`/recipes/${recipeId}`),
      await service.call('GET', `/api/v1/recipes/${recipeId}`),
      await stranger.put(`/pro/recipes/${recipeId}`, banitsa({ title: 'Чужда' })),
      await stranger.del(`/pro/recipes/${recipeId}`),
      await stranger.post('/pro/weekly-plan/items', {
        recipeId,
        weekStart: MONDAY,
        dayOfWeek: 1,
        mealSlot: 'lunch',
        servings: 2,
      }),
      await stranger.post('/pro/history', { recipeId, servings: 2 }),
    ];
    const theirs = await answers(id);
    const nobody = await answers(unknownId);
    expect(theirs.map((a) => [a.status, a.body])).toEqual(nobody.map((a) => [a.status, a.body]));
    expect(theirs.map((a) => a.status)).toEqual([404, 404, 404, 404, 404, 404]);
    expect(theirs[0].body).toEqual(UNKNOWN);
    const collection = await stranger.post('/pro/collections', { name: 'Моите' });
    const collected = await stranger.post(`/pro/collections/${collection.body.id}/items`, {
      recipeId: id,
    });
    expect(collected.status).toBe(404);
    // Still whole for its owner.
    expect((await as(ana).get(`/recipes/${id}`)).body.title).toBe('Баница на баба');
  });

  it('changes under its id and is gone after its removal', async () => {
    const { id, createdAt } = await save(ana);
    const changed = await as(ana).put(`/pro/recipes/${id}`, banitsa({ title: 'Баница с праз' }));
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id, title: 'Баница с праз', createdAt });
    expect((await as(ana).get(`/recipes/${id}`)).body.title).toBe('Баница с праз');
    expect((await as(ana).del(`/pro/recipes/${id}`)).status).toBe(204);
    expect((await as(ana).get(`/recipes/${id}`)).body).toEqual(UNKNOWN);
    const again = await as(ana, 'en').del(`/pro/recipes/${id}`);
    expect([again.status, again.body]).toEqual([404, { message: 'Recipe not found.' }]);
  });
});

it('lists the owner’s recipes newest first, a page at a time', async () => {
  const cook = await register(service, 'lister@example.com');
  const ids = [];
  for (const title of ['Първа', 'Втора', 'Трета'])
    ids.push((await save(cook, banitsa({ title }))).id);
  const first = await as(cook).get('/pro/recipes?limit=2');
  expect(first.body.map((r: { title: string }) => r.title)).toEqual(['Трета', 'Втора']);
  expect(first.body[0]).toMatchObject({
    id: ids[2],
    language: 'bg',
    servings: 4,
    totalMinutes: 45,
  });
  const cursor = first.headers.get('next-cursor');
  expect(cursor).toMatch(/_own-/);
  const second = await as(cook).get(`/pro/recipes?limit=2&cursor=${encodeURIComponent(cursor!)}`);
  expect(second.body.map((r: { id: string }) => r.id)).toEqual([ids[0]]);
  expect(second.headers.get('next-cursor')).toBeNull();
  // Every page counts them all, whatever it holds.
  expect([first, second].map((p) => p.headers.get('total-count'))).toEqual(['3', '3']);
  expect((await as(cook).get('/pro/recipes')).body).toHaveLength(3);
  await as(cook).del(`/pro/recipes/${ids[1]}`);
  expect((await as(cook).get('/pro/recipes?limit=1')).headers.get('total-count')).toBe('2');
  // Nobody else's.
  const other = await as(boris).get('/pro/recipes');
  expect([other.body, other.headers.get('total-count')]).toEqual([[], '0']);
});

describe('everywhere a recipe goes', () => {
  it('plans, lists for shopping, collects and records an own recipe, and lets it go', async () => {
    const cook = await register(service, 'planner@example.com');
    const me = as(cook);
    const { id } = await save(cook);
    const plan = (recipeId: string) =>
      me.post('/pro/weekly-plan/items', {
        recipeId,
        weekStart: MONDAY,
        dayOfWeek: 2,
        mealSlot: 'dinner',
        servings: 8,
      });
    expect((await plan(id)).status).toBe(201);
    expect((await plan('tarator')).status).toBe(201);
    const week = await me.get(`/pro/weekly-plan?weekStart=${MONDAY}`);
    expect(week.body.items.map((i: { recipe: object }) => i.recipe)).toEqual([
      { uuid: id, titleBg: 'Баница на баба', titleEn: 'Баница на баба' },
      expect.objectContaining({ uuid: 'tarator' }),
    ]);

    // Scaled by the planned servings (twice its own) and merged with tarator's yogurt by identity.
    const list = await me.get(`/pro/shopping-list?weekStart=${MONDAY}`);
    const byKey = new Map(list.body.map((l: { key: string }) => [l.key, l]));
    expect(byKey.get('yogurt/g')).toMatchObject({ quantity: 2, unit: 'кг' });
    expect(byKey.get('garlic/clove')).toMatchObject({ quantity: 8, unit: 'скилидки' });
    expect(byKey.get('~лобода/bunch')).toMatchObject({
      name: 'лобода',
      quantity: 2,
      unit: 'връзки',
    });

    const tick = await me.put('/pro/shopping-list/checks', {
      weekStart: MONDAY,
      key: '~лобода/bunch',
      checked: true,
    });
    expect(tick.status).toBe(204);
    const collection = await me.post('/pro/collections', { name: 'Семейни' });
    expect(
      (await me.post(`/pro/collections/${collection.body.id}/items`, { recipeId: id })).status,
    ).toBe(201);
    expect((await me.post('/pro/history', { recipeId: id, servings: 4 })).status).toBe(201);

    expect((await me.del(`/pro/recipes/${id}`)).status).toBe(204);
    const after = await me.get(`/pro/weekly-plan?weekStart=${MONDAY}`);
    expect(after.body.items.map((i: { recipe: { uuid: string } }) => i.recipe.uuid)).toEqual([
      'tarator',
    ]);
    const collections = await me.get('/pro/collections');
    expect(collections.body[0].items).toEqual([]);
    const history = await me.get('/pro/history');
    expect(history.body[0].recipe).toEqual({
      uuid: id,
      titleBg: 'Баница на баба',
      titleEn: 'Баница на баба',
    });
    // Its lines left the list, and their tick with them.
    const ticks = await service.sql('SELECT key FROM shopping_checks');
    expect(ticks).toEqual([]);
  });

  it('lets the catalogue be imported again while own recipes are planned and cooked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorik-own-'));
    const database = await testDatabase(dir);
    const own = await startService(database.options);
    try {
      const cook = as(await register(own, 'import@example.com'), 'bg', () => own);
      const gone = (await cook.post('/pro/recipes', banitsa())).body.id;
      await cook.post('/pro/history', { recipeId: gone, servings: 1 });
      await cook.del(`/pro/recipes/${gone}`);
      const kept = (await cook.post('/pro/recipes', banitsa())).body.id;
      const planned = await cook.post('/pro/weekly-plan/items', {
        recipeId: kept,
        weekStart: MONDAY,
        dayOfWeek: 1,
        mealSlot: 'lunch',
        servings: 2,
      });
      expect(planned.status).toBe(201);
    } finally {
      await own.close();
    }
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(seedCatalogue()));
    try {
      await expect(importCatalogueFile(database.options, file)).resolves.toMatchObject({
        recipes: seedCatalogue().recipes.length,
      });
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('refuses a catalogue recipe id that begins as own ones do', () => {
  const catalogue = structuredClone(seedCatalogue()) as Catalogue;
  catalogue.recipes[0].id = 'own-recipe';
  expect(() => checkCatalogue(catalogue, 'mine.json')).toThrow(
    'recipe "own-recipe": "own-" begins only cooks\' own recipes',
  );
});

describe('limits', () => {
  const long = (n: number) => 'а'.repeat(n);
  it.each([
    ['a title over 120 characters', { title: long(121) }, '“Title” can be at most 120 characters.'],
    ['a blank title', { title: '   ' }, '“Title” cannot be empty.'],
    [
      'a description over 1,000',
      { description: long(1001) },
      '“Description” can be at most 1000 characters.',
    ],
    [
      'a line over 200',
      { ingredients: [long(201)] },
      '“Ingredients” can be at most 200 characters.',
    ],
    [
      '101 lines',
      { ingredients: Array(101).fill('1 яйце') },
      '“Ingredients” can hold at most 100 entries.',
    ],
    [
      'a step over 2,000',
      { steps: [{ text: long(2001) }] },
      '“Steps” can be at most 2000 characters.',
    ],
    [
      '51 steps',
      { steps: Array(51).fill({ text: 'Бъркай.' }) },
      '“Steps” can hold at most 50 entries.',
    ],
    [
      'a language of neither',
      { language: 'de' },
      '“Recipe language” has a value that is not allowed.',
    ],
    [
      'an unknown filter code',
      { filters: { diet: ['carnivore'] } },
      '“Diet” holds a code we do not know.',
    ],
    [
      'a control character',
      { title: 'Баница\u0007' },
      '“Title” contains characters that are not allowed.',
    ],
  ])('refuses %s in the caller’s language', async (_, change, message) => {
    const res = await as(ana, 'en').post('/pro/recipes', banitsa(change));
    expect(res.status).toBe(400);
    expect([res.body.message].flat()).toEqual([message]);
  });

  it('refuses a body over its size before reading it', async () => {
    const res = await as(ana, 'en').post(
      '/pro/recipes',
      banitsa({ description: 'а'.repeat(1024 * 1024) }),
    );
    expect([res.status, res.body]).toEqual([413, { message: 'The request is too large.' }]);
  });

  it('keeps a line break in a step and a description', async () => {
    const saved = await save(
      ana,
      banitsa({ description: 'Ред\nвтори', steps: [{ text: 'а\nб' }] }),
    );
    expect([saved.description, saved.steps[0].instruction]).toEqual(['Ред\nвтори', 'а\nб']);
  });

  it('holds the number of own recipes and counts their writes toward the write limit', async () => {
    const small = await startService({
      quotas: { ownRecipes: 2 },
      writeLimit: { max: 3, windowMs: 60_000 },
    });
    try {
      const cook = as(await register(small, 'quota@example.com'), 'en', () => small);
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await cook.post('/pro/recipes', banitsa())).status);
      const full = await cook.post('/pro/recipes', banitsa());
      expect([...statuses, full.status]).toEqual([201, 201, 409, 429]);
      const refused = await as(await register(small, 'q2@example.com'), 'en', () => small);
      await refused.post('/pro/recipes', banitsa());
      await refused.post('/pro/recipes', banitsa());
      const third = await refused.post('/pro/recipes', banitsa());
      expect([third.status, third.body]).toEqual([
        409,
        { message: 'You can have at most 2 recipes of your own.' },
      ]);
    } finally {
      await small.close();
    }
  });
});

describe('search', () => {
  let cook: string;
  let id: string;
  beforeAll(async () => {
    cook = await register(service, 'searcher@example.com');
    // Only cucumbers and yogurt: a full match for those two, where tarator has more.
    ({ id } = await save(
      cook,
      banitsa({
        title: 'Краставична салата Ксифилия',
        ingredients: ['2 краставици', '200 г кисело мляко'],
      }),
    ));
  });
  const search = (headers: Record<string, string>) =>
    service.call('POST', '/api/v1/recipes/search', {
      json: { products: ['краставици', 'кисело мляко'], limit: 5 },
      headers,
    });
  const list = (headers: Record<string, string>) =>
    service.call('GET', `/api/v1/recipes?search=${encodeURIComponent('ксифил')}`, { headers });

  it('finds the caller’s own recipes beside the catalogue, ranked by the same rules', async () => {
    const mine = await search(bearer(cook));
    const anonymous = await search({});
    expect(mine.body.results[0]).toMatchObject({
      id,
      own: true,
      matchPercentage: 100,
      complete: true,
    });
    // Only the caller's own are marked.
    expect(mine.body.results.filter((r: { own?: boolean }) => r.own)).toHaveLength(1);
    expect(mine.body.results.slice(1)).toEqual(anonymous.body.results.slice(0, 4));
    expect(mine.body.pagination.total).toBe(anonymous.body.pagination.total + 1);
    expect(mine.headers.get('cache-control')).toBe('no-store');
    const titled = await list(bearer(cook));
    expect(titled.body.results).toEqual([
      {
        id,
        title: 'Краставична салата Ксифилия',
        description: 'С точене на кори.',
        totalMinutes: 45,
        own: true,
      },
    ]);
  });

  it('never finds them for anyone else', async () => {
    for (const headers of [
      {},
      bearer(boris),
      { authorization: 'Bearer not-a-session-token-at-all' },
    ]) {
      expect((await search(headers)).body.results.map((r: { id: string }) => r.id)).not.toContain(
        id,
      );
      expect((await list(headers)).body.results).toEqual([]);
    }
  });

  it('finds a change and loses a removal at once', async () => {
    const { id: other } = await save(cook, banitsa({ title: 'Ксифилина торта' }));
    expect((await list(bearer(cook))).body.pagination.total).toBe(2);
    await as(cook).put(`/pro/recipes/${other}`, banitsa({ title: 'Торта' }));
    expect((await list(bearer(cook))).body.pagination.total).toBe(1);
    await as(cook).del(`/pro/recipes/${id}`);
    expect((await list(bearer(cook))).body.pagination.total).toBe(0);
  });
});

describe('export and import', () => {
  it('brings one account’s recipes into another as they were', async () => {
    const from = await register(service, 'exporter@example.com');
    const to = await register(service, 'importer@example.com');
    await save(from, banitsa());
    await save(
      from,
      banitsa({
        language: 'en',
        title: 'Grandma’s pie',
        description: '',
        servings: 6,
        ingredients: ['1 1/2 cups milk', '2 eggs'],
        steps: [{ text: 'Bake for 1 hour 20 minutes.' }],
        filters: { cuisine: ['bulgarian'], diet: ['vegetarian'] },
      }),
    );
    const exported = await as(from).get('/pro/recipes/export');
    expect(exported.status).toBe(200);
    expect(exported.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    expect(exported.body['@graph']).toHaveLength(2);
    const imported = await service.call('POST', '/api/v1/pro/recipes/import', {
      raw: exported.text,
      headers: { ...bearer(to), 'content-type': 'application/ld+json' },
    });
    expect([imported.status, imported.body.unread]).toEqual([201, []]);
    const strip = (r: Record<string, unknown>) => {
      const { id: _i, createdAt: _c, updatedAt: _u, ...rest } = r;
      return rest;
    };
    const read = async (token: string) => {
      const all = (await as(token).get('/pro/recipes')).body as { id: string }[];
      return Promise.all(
        all.map(async (r) => strip((await as(token).get(`/recipes/${r.id}`)).body)),
      );
    };
    expect(await read(to)).toEqual(await read(from));
  });

  it('saves what it can read and names what it cannot', async () => {
    const to = await register(service, 'partial@example.com');
    const file = {
      '@context': 'https://schema.org',
      '@graph': [
        { '@type': 'WebPage', name: 'Not a recipe' },
        { '@type': 'Recipe', name: 'No lines at all', inLanguage: 'bg', recipeYield: '2' },
        {
          '@type': ['Recipe'],
          name: 'Супа',
          inLanguage: 'bg-BG',
          recipeYield: '4 порции',
          recipeIngredient: ['1 л вода'],
          recipeInstructions: ['Свари.'],
        },
      ],
    };
    const res = await service.call('POST', '/api/v1/pro/recipes/import', {
      raw: JSON.stringify(file),
      headers: { ...bearer(to), 'content-type': 'application/ld+json' },
    });
    expect(res.status).toBe(201);
    expect(res.body.saved.map((r: { title: string }) => r.title)).toEqual(['Супа']);
    expect(res.body.unread).toEqual([{ index: 0, title: 'No lines at all' }]);
  });

  it.each([
    [
      'holds no recipe',
      JSON.stringify({ '@type': 'WebPage' }),
      400,
      'The file holds no schema.org JSON-LD recipes.',
    ],
    ['is not JSON', '{"@graph": [', 400, 'The request body is not valid JSON.'],
  ])('refuses a file that %s', async (_, raw, status, message) => {
    const res = await service.call('POST', '/api/v1/pro/recipes/import', {
      raw,
      headers: { ...bearer(ana), 'content-type': 'application/ld+json', 'accept-language': 'en' },
    });
    expect([res.status, res.body]).toEqual([status, { message }]);
  });
});

it('removes the recipes of an account deleted', async () => {
  const token = await register(service, 'leaving@example.com');
  await save(token);
  const count = async () =>
    Number((await service.sql<{ n: number }>('SELECT count(*) AS n FROM own_recipes'))[0].n);
  const before = await count();
  const gone = await service.call('DELETE', '/api/v1/auth/me', { headers: bearer(token) });
  expect(gone.status).toBe(200);
  expect(await count()).toBe(before - 1);
});

describe('bringing a recipe in from a page or a text', () => {
  const PAGE = `<!doctype html><html lang="bg"><head><script type="application/ld+json">
    {"@context": "https://schema.org", "@graph": [{"@type": "WebSite", "name": "Кухнята"},
     {"@type": "Recipe", "name": "Боб чорба", "recipeYield": "6 порции", "inLanguage": "bg",
      "recipeIngredient": ["500 г боб", "1 глава лук", "2 моркова"],
      "recipeInstructions": [{"@type": "HowToStep", "text": "Накисни боба."},
                             {"@type": "HowToStep", "text": "Вари 90 минути."}]}]}
    </script></head><body><h1>Боб чорба</h1></body></html>`;
  let site: Server;
  let port: number;
  let hits: string[];
  let open: TestService;
  beforeAll(async () => {
    site = createServer((request, response) => {
      hits.push(request.url!);
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(
        request.url === '/bob' ? PAGE : '<html><body><p>Няма рецепта.</p></body></html>',
      );
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    port = (site.address() as AddressInfo).port;
    // Only the setting made for it lets the service reach our loopback page.
    open = await startService({
      quotas: { importsPerHour: 3 },
      ownRecipes: { fetch: { allowHosts: [{ host: '127.0.0.1', port }] } },
    });
  });
  beforeEach(() => {
    hits = [];
  });
  afterAll(async () => {
    await open.close();
    await new Promise((done) => site.close(done));
  });
  const bring = (on: TestService, token: string, json: object, lang = 'en') =>
    on.call('POST', '/api/v1/pro/recipes/import', {
      json,
      headers: { ...bearer(token), 'accept-language': lang },
    });

  it('answers a draft read from the page, with its lines as read, and keeps nothing', async () => {
    const cook = await register(open, 'page@example.com');
    const res = await bring(open, cook, { url: `http://127.0.0.1:${port}/bob` });
    expect(res.status).toBe(200);
    expect(res.body.draft).toMatchObject({
      language: 'bg',
      title: 'Боб чорба',
      servings: 6,
      ingredients: ['500 г боб', '1 глава лук', '2 моркова'],
      steps: [{ text: 'Накисни боба.' }, { text: 'Вари 90 минути.', minutes: 90 }],
    });
    expect(res.body.draft.ingredientDetails[0]).toMatchObject({
      quantity: 500,
      unit: 'g',
      known: true,
    });
    expect((await as(cook, 'bg', () => open).get('/pro/recipes')).body).toEqual([]);
  });

  it('says so when the page holds no recipe', async () => {
    const cook = await register(open, 'nopage@example.com');
    const res = await bring(open, cook, { url: `http://127.0.0.1:${port}/news` }, 'bg');
    expect([res.status, res.body]).toEqual([
      422,
      { message: 'На тази страница няма рецепта, която да разчетем.' },
    ]);
  });

  it('reaches no loopback or private address without that setting', async () => {
    for (const url of [`http://127.0.0.1:${port}/bob`, `http://[::ffff:127.0.0.1]:${port}/bob`]) {
      const res = await bring(service, ana, { url });
      expect([res.status, res.body]).toEqual([
        422,
        { message: 'This address leads to a private network, so we do not open it.' },
      ]);
    }
    expect(hits).toEqual([]);
  });

  it('reads a pasted text into a draft', async () => {
    const text =
      'Шопска салата\n\nПродукти\n3 домата\n1 краставица\n\nНачин на приготвяне\nНарежи и разбъркай.';
    const res = await bring(service, ana, { text });
    expect(res.status).toBe(200);
    expect(res.body.draft).toMatchObject({
      title: 'Шопска салата',
      ingredients: ['3 домата', '1 краставица'],
      steps: [{ text: 'Нарежи и разбъркай.' }],
    });
  });

  it.each([
    ['neither', {}],
    ['both', { url: 'https://example.com/', text: 'Супа' }],
  ])('refuses a body with %s of an address and a text', async (_, json) => {
    const res = await bring(service, ana, json);
    expect([res.status, res.body]).toEqual([400, { message: 'Invalid request.' }]);
  });

  it('reads at most so many pages an hour for one user', async () => {
    const cook = await register(open, 'many@example.com');
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await bring(open, cook, { url: `http://127.0.0.1:${port}/bob` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await bring(open, cook, { url: `http://127.0.0.1:${port}/bob` });
    expect(refused.body).toEqual({
      message: 'You can bring in at most 3 recipes from web addresses an hour. Try again later.',
    });
    // Another cook's count is their own.
    const other = await register(open, 'few@example.com');
    expect((await bring(open, other, { url: `http://127.0.0.1:${port}/bob` })).status).toBe(200);
  });
});

describe('pictures', () => {
  const jpeg = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#c0a060' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'Phone' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 41/1 0/1' },
      })
      .toBuffer();
  /** A small PNG whose header claims far more pixels than anyone should decode. */
  const bomb = async () => {
    const png = Buffer.from(
      await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
    return png;
  };
  const upload = (token: string, id: string, body: Buffer, type = 'image/jpeg') =>
    fetch(`${service.base}/api/v1/pro/recipes/${id}/picture`, {
      method: 'PUT',
      headers: { ...bearer(token), 'content-type': type, 'accept-language': 'en' },
      body: new Uint8Array(body),
    });

  it('keeps a large and a small WebP without the camera or place, served for good', async () => {
    const { id } = await save(ana);
    const res = await upload(ana, id, await jpeg(2000, 1000));
    expect(res.status).toBe(200);
    const { imageUrl, smallImageUrl } = await res.json();
    expect(imageUrl).toMatch(/^\/images\/own\/[A-Za-z0-9_-]{22}-1200\.webp$/);
    expect(smallImageUrl).toBe(imageUrl.replace('-1200', '-824'));
    expect((await as(ana).get(`/recipes/${id}`)).body).toMatchObject({ imageUrl, smallImageUrl });
    for (const [url, width] of [
      [imageUrl, 1200],
      [smallImageUrl, 824],
    ] as const) {
      const served = await fetch(service.base + url);
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(served.headers.get('content-type')).toBe('image/webp');
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual([
        'webp',
        width,
        width / 2,
        undefined,
      ]);
    }
    // A new picture takes a new address; the old one is gone, and so is the new with its recipe.
    const second = await (await upload(ana, id, await jpeg(900, 900))).json();
    expect((await fetch(service.base + imageUrl)).status).toBe(404);
    await as(ana).del(`/pro/recipes/${id}`);
    expect((await fetch(service.base + second.imageUrl)).status).toBe(404);
  });

  it.each([
    [
      'a text file called a picture',
      async () => Buffer.from('not a picture at all'),
      415,
      'This is not a picture. Choose a JPEG, PNG or WebP file.',
    ],
    [
      'a truncated picture',
      async () => (await jpeg(400, 300)).subarray(0, 300),
      422,
      'The picture is damaged and cannot be opened.',
    ],
    ['a decompression bomb', bomb, 422, 'The picture has too many pixels: 25 megapixels at most.'],
  ])('refuses %s with its text', async (_, make, status, message) => {
    const { id } = await save(ana);
    const res = await upload(ana, id, await make());
    expect([res.status, await res.json()]).toEqual([status, { message }]);
  });

  it('takes no picture for another user’s recipe', async () => {
    const { id } = await save(ana);
    const res = await upload(boris, id, await jpeg(100, 100));
    expect([res.status, await res.json()]).toEqual([404, { message: 'Recipe not found.' }]);
    expect((await as(ana).get(`/recipes/${id}`)).body.imageUrl).toBeUndefined();
  });

  it('removes the pictures of an account deleted', async () => {
    const token = await register(service, 'pictured@example.com');
    const { id } = await save(token);
    const { imageUrl } = await (await upload(token, id, await jpeg(300, 200))).json();
    await service.call('DELETE', '/api/v1/auth/me', { headers: bearer(token) });
    expect((await fetch(service.base + imageUrl)).status).toBe(404);
    // On SQLite they are files beside the database.
    const folder = join(service.dir, 'pictures');
    const files = existsSync(folder) ? (readdirSync(folder, { recursive: true }) as string[]) : [];
    expect(files.filter((f) => f.includes(imageUrl.slice(12, 34)))).toEqual([]);
  });
});
