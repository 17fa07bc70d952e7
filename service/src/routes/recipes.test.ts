/*
 * Runs the public recipe routes against a live service seeded with the seed catalogue file: list,
 * ingredient search, single recipe, filter catalogue and pictures. One service is started before
 * the tests and shared by them all; they only read from it, so their order does not matter. Most
 * go through the `list` and `search` helpers and compare recipe ids. The expected ids, percentages
 * and messages are tied to the catalogue's data and the service's wording, so an edit to a
 * recipe's title, lines or filters can call for a change here. The first group checks the
 * catalogue data itself.
 */
import { readCatalogue, SEED_CATALOGUE_FILE, seedCatalogue } from '../catalogue_file';
import { startService, type TestService } from '../../test/helpers';

// The seed file alone: the searches below count its recipes, which the batches beside it outgrow.
const SEED_FILE = readCatalogue(SEED_CATALOGUE_FILE);
let service: TestService;
beforeAll(async () => {
  service = await startService({ seed: SEED_FILE });
});
afterAll(() => service.close());

/**
 * The query goes into the address as it is, so callers percent-encode Cyrillic and special
 * characters themselves.
 */
const list = (query: string) => service.call('GET', `/api/v1/recipes?${query}`);
/**
 * Typed as unknown so that the refusal tests can send bodies of the wrong shape.
 */
const search = (payload: unknown) =>
  service.call('POST', '/api/v1/recipes/search', { json: payload });
/**
 * Keeps the order of the answer; tests that do not care about order sort the ids or put them in a
 * set.
 */
const ids = (body: { results: { id: string }[] }) => body.results.map((r) => r.id);

/**
 * Used for the filter coverage test only. The service itself runs on `SEED_FILE`, and the totals
 * are compared with that.
 */
const SEED_CATALOGUE = seedCatalogue();

describe('the shipped catalogue', () => {
  it('carries every filter code on at least two recipes', () => {
    // Cuisines are nested under regions, so they are flattened into one more group. Each key has
    // to match the name under which recipes list their codes.
    const groups = {
      ...SEED_CATALOGUE.groups,
      cuisine: SEED_CATALOGUE.regions.flatMap((r) => r.cuisines),
    };
    for (const [group, options] of Object.entries(groups)) {
      for (const { code } of options) {
        // A recipe that does not have the group at all counts as not carrying the code.
        const count = SEED_CATALOGUE.recipes.filter((r) =>
          (r.filters as Record<string, string[]>)[group]?.includes(code),
        ).length;
        // Comparing an object and not a bare number makes a failure print the group and code that
        // fall short.
        expect({ group, code, enough: count >= 2 }).toEqual({ group, code, enough: true });
      }
    }
  });

  // Bulgarian and English words are both sent with the Bulgarian locale, so the English half also
  // shows that the language of a product need not be that of the request.
  it.each([
    'пиле',
    'телешко',
    'свинско',
    'агнешко',
    'заешко',
    'кайма',
    'прясно мляко',
    'кисело мляко',
    'сирене',
    'масло',
    'яйца',
    'картофи',
    'домати',
    'чушки',
    'гъби',
    'лук',
    'чесън',
    'ориз',
    'боб',
    'леща',
    'грах',
    'chicken',
    'beef',
    'pork',
    'lamb',
    'rabbit',
    'minced meat',
    'milk',
    'yogurt',
    'cheese',
    'butter',
    'eggs',
    'potatoes',
    'tomatoes',
    'peppers',
    'mushrooms',
    'onion',
    'garlic',
    'rice',
    'beans',
    'lentils',
    'peas',
  ])('finds recipes for the quick ingredient %s', async (product) => {
    const { body } = await search({ products: [product], locale: 'bg' });
    expect(body.pagination.total).toBeGreaterThan(0);
  });
});

describe('GET /api/v1/recipes', () => {
  it('answers the list shape with integer total and cursor', async () => {
    const { status, body } = await list('limit=5&locale=bg');
    expect(status).toBe(200);
    expect(body.results).toHaveLength(5);
    // The cursor is the offset plus the limit, here 0 + 5, and the total counts the whole
    // catalogue, not the page.
    expect(body.pagination).toEqual({ total: SEED_FILE.recipes.length, nextCursor: 5 });
    // The exact set of keys also shows that a catalogue recipe is not marked `own`. It needs the
    // first recipe to have at least one timed step, since `totalMinutes` is left out otherwise.
    expect(Object.keys(body.results[0]).sort()).toEqual([
      'description',
      'id',
      'title',
      'totalMinutes',
    ]);
  });

  it.each([
    ['Cyrillic, any case', 'search=%D0%91%D0%90%D0%9D%D0%98%D0%A6%D0%90&locale=bg', ['banitsa']], // БАНИЦА
    ['Latin transliteration of a Cyrillic title', 'search=banitsa&locale=bg', ['banitsa']],
    [
      'Cyrillic typed for a Latin title',
      'search=%D1%82%D0%B8%D1%80%D0%B0%D0%BC%D0%B8%D1%81%D1%83&locale=en',
      ['tiramisu'],
    ], // тирамису
    ['English title in English', 'search=GAZPACHO&locale=en', ['gazpacho']],
    ['a space sent as +', 'search=french+onion&locale=en', ['french-onion-soup']],
    ['only titles of the requested language', 'search=Tarator&locale=bg', ['tarator']],
    ['nothing for an English word in Bulgarian titles', 'search=salad&locale=bg', []],
    ['SQL metacharacters as plain text', 'search=%27%20OR%201%3D1%20--&locale=bg', []],
  ])('title search: %s', async (_name, query, expected) => {
    // The limit of 100 puts the matches on one page, so the comparison covers the full result and
    // its order.
    const { body } = await list(`limit=100&${query}`);
    expect(ids(body)).toEqual(expected);
  });

  // Only the first result is checked; titles with the text further in may follow it.
  it('puts titles that start with the text first', async () => {
    const { body } = await list('limit=100&locale=bg&search=%D0%BF%D0%B8%D0%BB'); // пил
    expect(body.results[0].title.toLowerCase().startsWith('пил')).toBe(true);
  });

  // `%2C` is the comma between codes. Codes within a group widen the result and each further group
  // narrows it.
  it('combines groups and treats codes of one group as alternatives', async () => {
    const italian = ids((await list('limit=100&cuisine=italian')).body);
    const greek = ids((await list('limit=100&cuisine=greek')).body);
    const either = ids((await list('limit=100&cuisine=italian%2Cgreek')).body);
    // Sets, because the combined list need not keep the order of the two single ones.
    expect(new Set(either)).toEqual(new Set([...italian, ...greek]));

    const { body } = await list('limit=100&cuisine=italian%2Cgreek&mealType=main&locale=en');
    expect(ids(body).sort()).toEqual([
      'chicken-souvlaki',
      'mushroom-risotto',
      'spaghetti-bolognese',
    ]);
  });

  // An unknown code is a filter that matches nothing, not an error. The cursor stays at 0 because
  // it is capped at the total.
  it('finds nothing for an unknown code', async () => {
    expect((await list('cuisine=martian')).body).toEqual({
      results: [],
      pagination: { total: 0, nextCursor: 0 },
    });
  });

  // A repeated parameter arrives as a list of two, which is not the single text the schema wants.
  // The long search has 500 characters where a title search may have 200.
  it.each([
    ['limit above 100', 'limit=101'],
    ['limit zero', 'limit=0'],
    ['limit not a number', 'limit=ten'],
    ['unknown locale', 'locale=de'],
    ['repeated parameter', 'limit=1&limit=2'],
    ['very long search', `search=${'a'.repeat(500)}`],
  ])('refuses %s with a message', async (_name, query) => {
    const { status, body } = await list(query);
    expect(status).toBe(400);
    // Validation answers carry a list of messages, while the 404 and malformed-body answers carry
    // one text.
    expect(Array.isArray(body.message)).toBe(true);
  });
});

describe('POST /api/v1/recipes/search', () => {
  it('answers with honest match percentages, best first', async () => {
    // The extra spaces and capitals of the first product have to be ignored for the yogurt to
    // match.
    const { status, body } = await search({
      products: ['  Кисело Мляко ', 'краставици', 'чесън', 'копър'],
      titleTerms: [],
      page: 1,
      limit: 100,
      locale: 'bg',
    });
    expect(status).toBe(200);
    // `hasNextPage` is false at a limit of 100 only while at most 100 recipes match.
    expect(body.pagination).toMatchObject({ page: 1, hasNextPage: false });
    expect(Number.isInteger(body.pagination.total)).toBe(true);
    // Tarator needs nothing else: water, oil and salt are staples and walnuts are optional.
    expect(body.results[0]).toMatchObject({
      id: expect.stringMatching(/tarator|snezhanka-salad/),
      matchPercentage: 100,
      complete: true,
      missingProducts: [],
    });
    // `sort` changes its array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and the test could not fail.
    const percentages = body.results.map((r: { matchPercentage: number }) => r.matchPercentage);
    expect(percentages).toEqual([...percentages].sort((a, b) => b - a));
    // The lower bound shows that a recipe with none of the products is left out and not listed at
    // 0.
    expect(percentages.every((p: number) => Number.isInteger(p) && p > 0 && p <= 100)).toBe(true);
  });

  it('matches products in either language, synonyms and longer names, and lists what is missing', async () => {
    const bg = await search({ products: ['yogurt', 'cucumber', 'garlic', 'dill'], locale: 'en' });
    const tarator = bg.body.results.find((r: { id: string }) => r.id === 'tarator');
    expect(tarator).toMatchObject({ title: 'Tarator', matchPercentage: 100, complete: true });

    // "телешко" stands for "телешко месо"; 1 of the pot's 8 required lines (oil and salt are staples) rounds to 13.
    const beef = await search({ products: ['телешко'], cuisine: 'tesmarovka', locale: 'en' });
    // The list must hold exactly one recipe, but `arrayContaining` lets it miss more than the
    // three products named.
    expect(beef.body.results).toEqual([
      expect.objectContaining({
        id: 'tesmarovka-beef-pot',
        matchPercentage: 13,
        complete: false,
        missingProducts: expect.arrayContaining(['potatoes', 'mushrooms', 'savory']),
      }),
    ]);
    // The one product sent must not be reported as missing, and neither must a staple.
    expect(beef.body.results[0].missingProducts).not.toContain('beef');
    expect(beef.body.results[0].missingProducts).not.toContain('salt');
  });

  // Chicken alone appears in more dishes; the title term has to hold as well, which leaves the
  // soup.
  it('narrows by title terms when given', async () => {
    const { body } = await search({ products: ['пиле'], titleTerms: ['супа'], limit: 100 });
    expect(ids(body)).toEqual(['chicken-soup']);
  });

  // Having only such products must not make recipes match, or nearly the whole catalogue would
  // come back for salt and water.
  it('ignores staples and optional lines as products', async () => {
    const { body } = await search({ products: ['сол', 'вода', 'олио', 'черен пипер'] });
    expect(body.pagination.total).toBe(0);
  });

  // A recipe has to satisfy the product and all three filters at once.
  it('applies cuisine, meal type and diet together', async () => {
    const { body } = await search({
      products: ['домати'],
      cuisine: 'bulgarian',
      mealType: 'main',
      diet: 'fasting',
      limit: 100,
    });
    expect(ids(body).sort()).toEqual(['lentil-stew', 'pea-stew', 'vegetable-gyuvech']);
  });

  // Page 2 at a limit of 5 starts at offset 5, so a full second page needs at least ten recipes
  // with onion. The last check makes sure the pages do not overlap.
  it('pages through the matches', async () => {
    const first = await search({ products: ['лук'], page: 1, limit: 5 });
    const second = await search({ products: ['лук'], page: 2, limit: 5 });
    expect(first.body.pagination).toMatchObject({ page: 1, hasNextPage: true });
    expect(ids(second.body)).toHaveLength(5);
    expect(ids(second.body).some((id) => ids(first.body).includes(id))).toBe(false);
  });

  // Body values are not converted: the page `'1'` is refused although it reads as a number. 51
  // products is one more than allowed. The wording is compared in full, with the field's Bulgarian
  // name in it.
  it.each([
    ['products not a list', { products: 'пиле' }, ['Полето „Продукти“ трябва да е списък.']],
    ['a product not a text', { products: [5] }, ['Полето „Продукти“ трябва да е текст.']],
    ['page as text', { products: [], page: '1' }, ['Полето „Страница“ трябва да е цяло число.']],
    [
      'limit as a real',
      { products: [], limit: 2.5 },
      ['Полето „Брой резултати“ трябва да е цяло число.'],
    ],
    [
      'limit too large',
      { products: [], limit: 1000 },
      ['Полето „Брой резултати“ може да е най-много 100.'],
    ],
    [
      'too many products',
      { products: Array.from({ length: 51 }, (_, i) => `p${i}`) },
      ['Полето „Продукти“ може да съдържа най-много 50 елемента.'],
    ],
    [
      'cuisine as a list',
      { products: [], cuisine: ['italian'] },
      ['Полето „Кухня“ трябва да е текст.'],
    ],
    ['a top-level list', ['пиле'], ['Тялото на заявката трябва да е JSON обект.']],
  ])('refuses %s in its own words', async (_name, payload, message) => {
    const { status, body } = await search(payload as object);
    expect([status, body.message]).toEqual([400, message]);
  });

  // Sent as raw text because these bodies cannot come from an object: the first is not JSON, and
  // `__proto__` in an object literal would set the prototype and not create a key.
  it.each([
    ['malformed JSON', '{"products": [', 400],
    ['a prototype-poisoning body', '{"__proto__": {"x": 1}, "products": []}', 400],
    ['a huge body', JSON.stringify({ products: ['x'.repeat(20000)] }), 413],
  ])('answers %s with a JSON message', async (_name, payload, status) => {
    const res = await service.call('POST', '/api/v1/recipes/search', { raw: payload });
    expect(res.status).toBe(status);
    // These are refused before the schema sees them, hence one text and not a list.
    expect(typeof res.body.message).toBe('string');
  });
});

describe('GET /api/v1/recipes/:id', () => {
  it('answers the recipe in the requested language with the path of its picture', async () => {
    const { body } = await service.call('GET', '/api/v1/recipes/shopska-salad?locale=en');
    expect(body).toMatchObject({
      title: 'Shopska salad',
      servings: 4,
      // A path, so the picture comes from whichever address the app called.
      imageUrl: '/images/shopska-salad.svg',
    });
    // The position is that of the fifth ingredient line, so reordering the recipe's lines breaks
    // this check.
    expect(body.ingredientDetails[4]).toMatchObject({
      name: 'white brine cheese',
      quantity: 150,
      unit: 'g',
      note: null,
      optional: false,
    });
    expect(
      body.ingredientDetails.find((d: { name: string }) => d.name === 'parsley').optional,
    ).toBe(true);
    expect(Object.keys(body.nutrition).sort()).toEqual(['calories', 'carbs', 'fat', 'protein']);
    // An exact comparison: this step has no minutes, so a `durationMinutes` key would fail it. The
    // first step, below, does have them.
    expect(body.steps[1]).toEqual({
      number: 2,
      instruction: 'Season with salt, oil and vinegar and toss.',
    });
    expect(body.steps[0].durationMinutes).toBe(10);

    // Fetches the path given in the answer above, so the two routes are shown to agree on it.
    const picture = await service.call('GET', '/images/shopska-salad.svg');
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(picture.text).toContain('<svg');
  });

  it('answers in Bulgarian by default and leaves unknown nutrition out', async () => {
    // The composition table has no mascarpone.
    const { body } = await service.call('GET', '/api/v1/recipes/tiramisu');
    expect(body.title).toBe('Тирамису');
    // One ingredient without data empties the whole object, where a partial sum would look like a
    // real value.
    expect(body.nutrition).toEqual({});
  });

  // Encoding makes each id a single path segment. The `%2F` in the last one is encoded again, so
  // the route looks up that literal text and not a path with slashes.
  it.each(['no-such-recipe', "x' OR '1'='1", '..%2F..%2Fetc%2Fpasswd'])(
    'answers 404 for %s',
    async (id) => {
      const res = await service.call('GET', `/api/v1/recipes/${encodeURIComponent(id)}`);
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Рецептата не е намерена.');
    },
  );
});

describe('GET /api/v1/recipes/filters/catalog', () => {
  it('carries regions with cuisines and the five other groups with both names', async () => {
    const { body } = await service.call('GET', '/api/v1/recipes/filters/catalog');
    const cuisines = body.regions.flatMap((r: { cuisines: { code: string }[] }) =>
      r.cuisines.map((c) => c.code),
    );
    // Further cuisines may be added without touching this test; the meal types below are compared
    // in full and in order.
    expect(cuisines).toEqual(
      expect.arrayContaining([
        'bulgarian',
        'tesmarovka',
        'italian',
        'greek',
        'french',
        'spanish',
        'indian',
        'chinese',
        'japanese',
        'mexican',
        'mediterranean',
      ]),
    );
    // The same names as the dish-type cards of the app's home tab, in both languages.
    const names = (o: { code: string; nameBg: string; nameEn: string }) =>
      `${o.code}: ${o.nameBg} / ${o.nameEn}`;
    expect(body.mealTypes.map(names)).toEqual([
      'soup: Супи / Soups',
      'salad: Салати / Salads',
      'appetizer: Предястия / Appetizers',
      'main: Основни / Main dishes',
      'dessert: Десерти / Desserts',
      'baked: Печива / Baking',
    ]);
    expect(names(body.diets[0])).toBe('fasting: Постно / Meat-free');
    for (const key of ['mainIngredients', 'occasions', 'cookingMethods'])
      expect(body[key].length).toBeGreaterThan(0);
  });
});

// The second address ends in a broken percent sequence that cannot be decoded, so it is refused as
// an address before any recipe is looked up.
it.each([
  ['/api/v1/nothing-here', 404, 'Не е намерено.'],
  ['/api/v1/recipes/%E0%A4%A', 400, 'Невалиден адрес на заявката.'],
])('answers %s with %i and a Bulgarian message', async (path, status, message) => {
  const res = await service.call('GET', path);
  expect([res.status, res.body]).toEqual([status, { message }]);
});
