/*
 * Checks that the catalogue check accepts the seed and words its refusals exactly. Each case takes
 * a fresh copy of a cut-down seed, breaks it with a small edit and collects the problems carried
 * by the error that is thrown. The expected texts name real seed recipes and positions, so
 * changing the first two recipes or the first region of the seed can break these cases.
 */
import { CatalogueError, checkCatalogue, seedCatalogue } from './catalogue_file';

/** The seed's taxonomy with two of its recipes: small enough to break one field at a time. */
function fixture(): any {
  const seed = seedCatalogue();
  // seedCatalogue returns one shared object, and the spread copies only its top level. Without the
  // deep clone an edit would leak into the cases after it.
  return structuredClone({ ...seed, recipes: seed.recipes.slice(0, 2) });
}

function problems(edit: (c: any) => void): string[] {
  const catalogue = fixture();
  edit(catalogue);
  try {
    checkCatalogue(catalogue, 'test.json');
  } catch (error) {
    expect(error).toBeInstanceOf(CatalogueError);
    return (error as CatalogueError).problems;
  }
  // Reached only when the check did not throw, so an empty array means the catalogue was accepted.
  return [];
}

describe('catalogue check', () => {
  it('accepts the seed catalogue', () => {
    expect(seedCatalogue().recipes.length).toBeGreaterThan(50);
    expect(problems(() => {})).toEqual([]);
  });

  // The rows mix both stages of the check: wrong types, missing fields and unknown units fail the
  // schema, while undefined or repeated codes fail the taxonomy pass. The paleo row expects
  // diet[2] because push appends after the two diets tarator already has. Without an id, a recipe
  // is named by its index.
  it.each<[string, (c: any) => void, string]>([
    [
      'a misspelt cuisine',
      (c) => (c.recipes[0].filters.cuisine = ['bulgarain']),
      'recipe "shopska-salad", filters.cuisine[0]: unknown cuisine "bulgarain"',
    ],
    [
      'an unknown diet',
      (c) => c.recipes[1].filters.diet.push('paleo'),
      'recipe "tarator", filters.diet[2]: unknown diet "paleo"',
    ],
    [
      'an unknown dish type',
      (c) => (c.recipes[1].filters.mealType = ['soups']),
      'recipe "tarator", filters.mealType[0]: unknown mealType "soups"',
    ],
    [
      'an ingredient missing from the dictionary',
      (c) => (c.recipes[0].lines[1].ingredient = 'cucumber'),
      'recipe "shopska-salad", lines[1].ingredient: unknown ingredient "cucumber"',
    ],
    [
      'a region code given twice',
      (c) => (c.regions[1].code = c.regions[0].code),
      'region "balkan" is defined twice',
    ],
    [
      'a recipe id given twice',
      (c) => (c.recipes[1].id = c.recipes[0].id),
      'recipe "shopska-salad" is defined twice',
    ],
    [
      'an unknown filter group',
      (c) => (c.recipes[0].filters.season = ['summer']),
      'recipe "shopska-salad", filters, season: not a field of a catalogue',
    ],
    [
      'a quantity as text',
      (c) => (c.recipes[0].lines[0].quantity = '3'),
      'recipe "shopska-salad", lines[0].quantity: must be number',
    ],
    [
      'an unknown unit',
      (c) => (c.recipes[0].lines[4].unit = 'gram'),
      'recipe "shopska-salad", lines[4].unit: "gram" is not one of g, kg, ml, l, tsp, tbsp, cup, pinch, clove, bunch, slice, can',
    ],
    ['a missing title', (c) => delete c.recipes[1].titleEn, 'recipe "tarator", titleEn: missing'],
    [
      'a line in the old positional form',
      (c) => (c.recipes[0].lines[0] = ['tomatoes', 3, null]),
      'recipe "shopska-salad", lines[0]: must be object',
    ],
    ['a recipe without an id', (c) => delete c.recipes[0].id, 'recipes[0], id: missing'],
  ])('refuses %s, naming the recipe and field', (_, edit, expected) => {
    // One entry must equal the expected text in full; further entries are allowed, since a single
    // edit can cause more than one.
    expect(problems(edit)).toContain(expected);
  });

  it('lists every problem at once', () => {
    // Both edits keep the shape valid, so the taxonomy pass reports them together. A shape error
    // among them would stop the check before that pass.
    const found = problems((c) => {
      c.recipes[0].filters.cuisine = ['bulgarain'];
      c.recipes[1].lines[0].ingredient = 'yoghurt';
    });
    expect(found).toHaveLength(2);
  });
});
