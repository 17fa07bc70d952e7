/*
 * Checks `largestFirst` against a plain full sort, then ingredient and title search through HTTP
 * calls to a running service. A small handwritten catalogue allows exact matches, percentages and
 * order to be stated; a generated one gives enough hits for small pages to go through the heap
 * while large pages sort everything. Each search group starts one service in `beforeAll` and
 * shares it among its tests, which only read.
 */
import { array, assert, integer, property } from 'fast-check';

import type { Catalogue, Recipe, RecipeLine } from './catalogue';
import { largestFirst } from './recipe_index';
import { generateCatalogue } from './synthetic';
import { startService, type TestService } from '../test/helpers';

describe('largestFirst', () => {
  // The reference result. It sorts a copy, since the same values are also given to `largestFirst`,
  // and compares as numbers, because the default sort of a plain array compares as text. With k
  // above the length it returns all values.
  const bySort = (values: readonly number[], k: number) =>
    [...values].sort((a, b) => b - a).slice(0, k);

  // These sizes reach both paths: with 300 values, k = 75 gives 4 * 75 >= 300 and sorts, while k =
  // 74 gives 296 and uses the heap. Empty input occurs as well.
  it('picks the k largest keys, largest first, like a full sort', () => {
    assert(
      property(
        array(integer({ min: 0, max: 1000 }), { maxLength: 300 }),
        integer({ min: 1, max: 120 }),
        (values, k) => {
          expect(Array.from(largestFirst(Float64Array.from(values), k))).toEqual(bySort(values, k));
        },
      ),
    );
  });

  // The heap only runs when the input is more than four times k, as in any real catalogue.
  it('agrees with a full sort on thousands of keys with many ties', () => {
    // k is drawn first so that the length can depend on it: at least 4k + 1 values, such as 241
    // for k = 60, which rules out the sorting path. Only 41 different values exist, so longer
    // inputs must repeat some.
    assert(
      property(
        integer({ min: 1, max: 60 }).chain((k) =>
          array(integer({ min: 0, max: 40 }), { minLength: 4 * k + 1, maxLength: 3000 }).map(
            (values) => [values, k] as const,
          ),
        ),
        ([values, k]) => {
          expect(Array.from(largestFirst(Float64Array.from(values), k))).toEqual(bySort(values, k));
        },
      ),
      { numRuns: 200 },
    );
  });

  // Ascending input replaces the heap's root with every key after the first seven, descending
  // input with none. The multiplication modulo the prime 2003 scatters 2000 different keys, and k
  // = 1 leaves a root without children. "few hits" asks for more than there is and gets all three.
  it.each([
    ['ascending', Array.from({ length: 2000 }, (_, i) => i), 7],
    ['descending', Array.from({ length: 2000 }, (_, i) => 2000 - i), 7],
    ['only the largest', Array.from({ length: 2000 }, (_, i) => (i * 7919) % 2003), 1],
    ['few hits', [3, 1, 2], 10],
  ])('%s input', (_, values, k) => {
    expect(Array.from(largestFirst(Float64Array.from(values), k))).toEqual(bySort(values, k));
  });
});

/**
 * No line is marked optional, so every key counts as required unless its ingredient is a staple.
 */
const recipe = (id: string, titleBg: string, titleEn: string, keys: string[]): Recipe => ({
  id,
  titleBg,
  titleEn,
  descriptionBg: '',
  descriptionEn: '',
  servings: 2,
  dish: 'plate',
  filters: {},
  lines: keys.map((key): RecipeLine => ({ ingredient: key, quantity: 1 })),
  steps: [],
});

// Recipes in catalogue order; their required lines decide the ranking.
const FIXTURE: Catalogue = {
  regions: [],
  groups: { mealType: [], mainIngredient: [], occasion: [], diet: [], cookingMethod: [] },
  ingredients: {
    potato: { bg: { one: 'картоф', many: 'картофи' }, en: { one: 'potatoes' }, aisle: 'produce' },
    onion: { bg: { one: 'лук' }, en: { one: 'onion' }, aisle: 'produce' },
    rice: { bg: { one: 'ориз' }, en: { one: 'rice' }, aisle: 'pantry' },
    mince: { bg: { one: 'кайма' }, en: { one: 'minced meat' }, aisle: 'meat-fish' },
    cheese: { bg: { one: 'сирене' }, en: { one: 'white brine cheese' }, aisle: 'dairy-eggs' },
    pepper: { bg: { one: 'чушка', many: 'чушки' }, en: { one: 'peppers' }, aisle: 'produce' },
    salt: { bg: { one: 'сол' }, en: { one: 'salt' }, aisle: 'spices', staple: true },
  },
  recipes: [
    recipe('rice-pudding', 'Мляко с ориз', 'Rice pudding', ['rice']),
    recipe('cheese-potatoes', 'Картофи със сирене', 'Potatoes with cheese', ['potato', 'cheese']),
    recipe('moussaka', 'Мусака', 'Moussaka', ['potato', 'onion', 'mince', 'pepper', 'salt']),
    recipe('onion-soup', 'Френска лучена супа', 'French onion soup', ['onion', 'cheese']),
    recipe('shopska', 'Шопска салата', 'Shopska salad', ['pepper', 'cheese', 'onion']),
  ],
};

describe('search over a small catalogue', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ seed: FIXTURE });
  });
  afterAll(() => service.close());

  const search = async (products: string[], locale: 'bg' | 'en' = 'en') =>
    (await service.call('POST', '/api/v1/recipes/search', { json: { products, locale } })).body;
  const list = async (search: string, locale: 'bg' | 'en') =>
    (await service.call('GET', `/api/v1/recipes?${new URLSearchParams({ search, locale })}`)).body;
  // Keeps the order of the results, so comparing ids also checks the ranking.
  const ids = (body: { results: { id: string }[] }) => body.results.map((r) => r.id);

  // Expected ids stand in ranked order. For "onions" the soup has 1 of 2 required ingredients
  // (50%), the salad 1 of 3 (33%) and the moussaka 1 of 4 (25%), as its salt is not counted.
  it.each([
    ['a word inside another word is no match', ['ice'], []],
    ['nor its end', ['eat'], []],
    ['the first word of a name', ['minced'], ['moussaka']],
    ['the last word of a name', ['meat'], ['moussaka']],
    ['several words in a run', ['brine cheese'], ['cheese-potatoes', 'onion-soup', 'shopska']],
    ['words out of their run', ['cheese white'], []],
    // Asked after the run above, which a loosely keyed lookup cache would answer again.
    ['words run together', ['brinecheese'], []],
    ['the singular for a plural name', ['potato'], ['cheese-potatoes', 'moussaka']],
    ['the plural for a singular name', ['onions'], ['onion-soup', 'shopska', 'moussaka']],
    ['a staple alone', ['salt'], []],
  ])('products: %s (%j)', async (_, products, expected) => {
    expect(ids(await search(products))).toEqual(expected);
  });

  it('ranks by percentage, then by more matched products, then by catalogue order', async () => {
    // Percentage and matched count are packed into one sort key: moussaka gets 50 * 256 + 2 =
    // 12802, the two recipes with 1 of 2 get 12801. Between those two the lower catalogue position
    // wins.
    const body = await search(['potato', 'onion']);
    expect(body.results.map((r: { id: string; matchPercentage: number }) => r.id)).toEqual([
      'moussaka', // 2 of 4 (salt is a staple)
      'cheese-potatoes', // 1 of 2, earlier in the catalogue
      'onion-soup', // 1 of 2
      'shopska', // 1 of 3
    ]);
    expect(body.results.map((r: { matchPercentage: number }) => r.matchPercentage)).toEqual([
      50, 50, 50, 33,
    ]);
  });

  // A recipe must hold every term in its title. "Potatoes with cheese" holds "potatoes" but not
  // "soup", so its count stops at 1 of 2 and it is left out. Blank terms are dropped before
  // counting.
  it.each([
    ['every term', ['cheese'], ['potatoes', 'with'], ['cheese-potatoes']],
    ['not just one of them', ['cheese'], ['potatoes', 'soup'], []],
    ['blank terms narrow nothing', ['cheese'], [' '], ['cheese-potatoes', 'onion-soup', 'shopska']],
  ])('title terms: %s', async (_, products, titleTerms, expected) => {
    const { body } = await service.call('POST', '/api/v1/recipes/search', {
      json: { products, titleTerms, locale: 'en' },
    });
    expect(ids(body)).toEqual(expected);
  });

  it.each([
    ['bg', ['кайма', 'чушки']],
    ['en', ['minced meat', 'peppers']],
  ] as const)('names what is missing in the asked language: %s', async (locale, missing) => {
    // One product is Bulgarian and one English, and both are found in either locale; the locale
    // only decides the language of the missing names. With two matches the moussaka comes first.
    const [moussaka] = (await search(['картофи', 'onion'], locale)).results;
    expect(moussaka).toMatchObject({ id: 'moussaka', complete: false });
    // Both sides are sorted, so the test does not depend on the order of the missing names. Salt,
    // a staple, must not be among them.
    expect([...moussaka.missingProducts].sort()).toEqual([...missing].sort());
  });

  // Unlike products, title text may end inside a word and may be typed in Latin letters: "frenska
  // lu" finds "Френска лучена супа". Letter case and extra spaces make no difference.
  it.each([
    ['shopska', 'bg', ['shopska']],
    ['ШОПСКА', 'en', ['shopska']],
    ['french  onion', 'en', ['onion-soup']],
    [' French Onion ', 'en', ['onion-soup']],
    ['frenska lu', 'bg', ['onion-soup']],
  ] as const)('title search %j in %s', async (text, locale, expected) => {
    expect(ids(await list(text, locale))).toEqual(expected);
  });
});

describe('ingredient search over a large catalogue', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ seed: generateCatalogue(400, 11) });
  });
  afterAll(() => service.close());

  const page = async (page: number, limit: number) =>
    (
      await service.call('POST', '/api/v1/recipes/search', {
        json: { products: ['лук', 'домати', 'сирене', 'картофи'], page, limit },
      })
    ).body;

  it('pages through the same order as pages large enough to sort every hit', async () => {
    const first = await page(1, 100);
    // Two pages of 100 must hold every hit, as the list serves as the reference order.
    const all = [...first.results, ...(await page(2, 100)).results];
    // Pages of three keep offset + limit under a quarter of the hits, down to the last one here.
    expect(all).toHaveLength(first.pagination.total);
    // Page 14 of three asks for the 42 largest keys, and the heap runs only when there are more
    // than 4 * 42 = 168 hits. With fewer, both sides would be sorted the same way and the test
    // would prove little.
    expect(all.length).toBeGreaterThan(4 * 42);
    const paged = [];
    // Pages 1 to 4 cover positions 0 to 11 and page 14 covers 39 to 41, hence the two slices.
    for (const p of [1, 2, 3, 4, 14]) paged.push(...(await page(p, 3)).results);
    expect(paged).toEqual([...all.slice(0, 12), ...all.slice(39, 42)]);
  });
});
