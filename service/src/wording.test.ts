/*
 * Runs a service on a catalogue built for the purpose and checks over HTTP how its recipe lines
 * are worded in Bulgarian and English. The seed's recipes are replaced by one recipe per amount,
 * each holding the same kinds of line, so a case is addressed by the amount's position and a line
 * by its kind's position. One test group compares the finished text lines, the other the
 * structured details behind them. The service is started once and shared; the tests only read from
 * it.
 */
import type { Catalogue, RecipeLine } from './catalogue';
import { readCatalogue, SEED_CATALOGUE_FILE } from './catalogue_file';
import { startService, type TestService } from '../test/helpers';

// Every kind of word at the amounts that need different forms, as the recipe page gets them.
const QUANTITIES = [0.5, 1, 1.5, 2, 5, 21];
/**
 * The order is part of the test: the expected lists below and the indexes into `ingredientDetails`
 * follow it, so a kind added in the middle shifts them all. The labels are for the reader and are
 * dropped when the fixture is built.
 */
const KINDS: [string, Omit<RecipeLine, 'quantity'>][] = [
  ['a masculine noun with a count form', { ingredient: 'tomatoes' }],
  ['a feminine noun', { ingredient: 'cucumbers' }],
  ['a neuter noun', { ingredient: 'eggs' }],
  ['a unit with forms, before a mass noun', { ingredient: 'garlic', unit: 'clove' }],
  ['a bunch', { ingredient: 'dill', unit: 'bunch' }],
  ['an abbreviated unit', { ingredient: 'flour', unit: 'g' }],
  ['the tea cup of a liquid', { ingredient: 'milk', unit: 'cup' }],
  ['the tea cup of what is weighed', { ingredient: 'flour', unit: 'cup' }],
];

const seed = readCatalogue(SEED_CATALOGUE_FILE);
/**
 * Words and units still come from the seed, so a changed word there changes the expected lines.
 * `id` and `lines` must follow the spread to replace those of the borrowed recipe.
 */
const fixture: Catalogue = {
  ...seed,
  recipes: QUANTITIES.map((quantity, i) => ({
    ...seed.recipes[0],
    id: `amount-${i}`,
    lines: KINDS.map(([, line]) => ({ ...line, quantity })),
  })),
};

let service: TestService;
beforeAll(async () => {
  service = await startService({ seed: fixture });
});
afterAll(() => service.close());

/**
 * The amount must be one of `QUANTITIES`, since its index makes the id: 1.5 is at index 2 and asks
 * for `amount-2`.
 */
const lines = async (quantity: number, locale: string): Promise<string[]> =>
  (
    await service.call(
      'GET',
      `/api/v1/recipes/amount-${QUANTITIES.indexOf(quantity)}?locale=${locale}`,
    )
  ).body.ingredients;

describe('a line takes the form its amount needs', () => {
  // Keyed by locale, then by `String(quantity)`. In both locales 0.5 takes the singular and 1.5
  // already the plural; 21 is plural too. English cups scale at 200 ml of milk or 110 g of flour,
  // and change unit from a thousand: 5 cups give 1 l but 550 g, 21 give 4.2 l and 2.31 kg.
  const expected: Record<string, Record<string, string[]>> = {
    bg: {
      '0.5': [
        '0,5 домат',
        '0,5 краставица',
        '0,5 яйце',
        '0,5 скилидка чесън',
        '0,5 връзка копър',
        '0,5 г брашно',
        '0,5 ч.ч. прясно мляко',
        '0,5 ч.ч. брашно',
      ],
      '1': [
        '1 домат',
        '1 краставица',
        '1 яйце',
        '1 скилидка чесън',
        '1 връзка копър',
        '1 г брашно',
        '1 ч.ч. прясно мляко',
        '1 ч.ч. брашно',
      ],
      '1.5': [
        '1,5 домата',
        '1,5 краставици',
        '1,5 яйца',
        '1,5 скилидки чесън',
        '1,5 връзки копър',
        '1,5 г брашно',
        '1,5 ч.ч. прясно мляко',
        '1,5 ч.ч. брашно',
      ],
      '2': [
        '2 домата',
        '2 краставици',
        '2 яйца',
        '2 скилидки чесън',
        '2 връзки копър',
        '2 г брашно',
        '2 ч.ч. прясно мляко',
        '2 ч.ч. брашно',
      ],
      '5': [
        '5 домата',
        '5 краставици',
        '5 яйца',
        '5 скилидки чесън',
        '5 връзки копър',
        '5 г брашно',
        '5 ч.ч. прясно мляко',
        '5 ч.ч. брашно',
      ],
      '21': [
        '21 домата',
        '21 краставици',
        '21 яйца',
        '21 скилидки чесън',
        '21 връзки копър',
        '21 г брашно',
        '21 ч.ч. прясно мляко',
        '21 ч.ч. брашно',
      ],
    },
    // The Bulgarian tea cup is 200 ml, not an English cup: English lines give what it holds.
    en: {
      '0.5': [
        '0.5 tomato',
        '0.5 cucumber',
        '0.5 egg',
        '0.5 clove garlic',
        '0.5 bunch dill',
        '0.5 g flour',
        '100 ml milk',
        '55 g flour',
      ],
      '1': [
        '1 tomato',
        '1 cucumber',
        '1 egg',
        '1 clove garlic',
        '1 bunch dill',
        '1 g flour',
        '200 ml milk',
        '110 g flour',
      ],
      '1.5': [
        '1.5 tomatoes',
        '1.5 cucumbers',
        '1.5 eggs',
        '1.5 cloves garlic',
        '1.5 bunches dill',
        '1.5 g flour',
        '300 ml milk',
        '165 g flour',
      ],
      '2': [
        '2 tomatoes',
        '2 cucumbers',
        '2 eggs',
        '2 cloves garlic',
        '2 bunches dill',
        '2 g flour',
        '400 ml milk',
        '220 g flour',
      ],
      '5': [
        '5 tomatoes',
        '5 cucumbers',
        '5 eggs',
        '5 cloves garlic',
        '5 bunches dill',
        '5 g flour',
        '1 l milk',
        '550 g flour',
      ],
      '21': [
        '21 tomatoes',
        '21 cucumbers',
        '21 eggs',
        '21 cloves garlic',
        '21 bunches dill',
        '21 g flour',
        '4.2 l milk',
        '2.31 kg flour',
      ],
    },
  };
  it.each(['bg', 'en'].flatMap((locale) => QUANTITIES.map((q) => [locale, q] as const)))(
    'in %s, for %d',
    async (locale, quantity) => {
      // Compares the whole list, so a missing, extra or reordered line fails as well as a wrong
      // word.
      expect(await lines(quantity, locale)).toEqual(expected[locale][String(quantity)]);
    },
  );

  it('gives each detail the forms of its amount, and every form for a client that scales', async () => {
    const { body } = await service.call('GET', '/api/v1/recipes/amount-3?locale=bg');
    expect(body.ingredientDetails[3]).toEqual({
      name: 'чесън',
      quantity: 2,
      unit: 'скилидки',
      note: null,
      optional: false,
      forms: {
        name: {
          bg: { one: 'чесън', count: 'чесън', many: 'чесън' },
          en: { one: 'garlic', many: 'garlic' },
        },
        unit: {
          bg: { one: 'скилидка', count: 'скилидки', many: 'скилидки' },
          en: { one: 'clove', many: 'cloves' },
        },
      },
    });
    const english = (await service.call('GET', '/api/v1/recipes/amount-3?locale=en')).body;
    // The tomato shows why `count` and `many` are kept apart: "домата" after a number, "домати"
    // otherwise. Both languages' forms come whatever the locale asked for.
    expect(english.ingredientDetails[0]).toMatchObject({
      name: 'tomatoes',
      quantity: 2,
      unit: null,
      forms: {
        name: {
          bg: { one: 'домат', count: 'домата', many: 'домати' },
          en: { one: 'tomato', many: 'tomatoes' },
        },
        unit: null,
      },
    });
    // The tea cup leaves the English line; its forms are those of what it became.
    expect(english.ingredientDetails[6]).toMatchObject({
      name: 'milk',
      quantity: 400,
      unit: 'ml',
      forms: { unit: { en: { one: 'ml', many: 'ml' } } },
    });
  });
});
