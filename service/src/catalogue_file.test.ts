/*
 * Checks catalogue validation against the real seed file, comparing the problem texts a refusal
 * carries. One group breaks a small in-memory catalogue and runs the check on it directly; the
 * other writes JSON files to a temporary directory and reads them merged, which adds the per-file
 * shape check and the merge. The expected texts name the seed's first two recipes, "shopska-salad"
 * and "tarator", and positions inside them, so reordering or editing those recipes in the seed
 * breaks cases here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  CatalogueError,
  checkCatalogue,
  readCatalogue,
  readCatalogueFiles,
  SEED_CATALOGUE_FILE,
  seedCatalogue,
} from './catalogue_file';

/** The seed's taxonomy with two of its recipes: small enough to break one field at a time. */
function fixture(): any {
  const seed = readCatalogue(SEED_CATALOGUE_FILE);
  // Taxonomy and ingredients stay whole, so the codes the two kept recipes use still resolve. The
  // file is read anew on each call, so no edit leaks into another case.
  return structuredClone({ ...seed, recipes: seed.recipes.slice(0, 2) });
}

/**
 * Runs one edit through the check and turns the outcome into a list: empty when accepted,
 * otherwise the error's full `problems`, not its message, which shows only the first 20. The check
 * works in stages and stops at the first stage that finds something: shape, then codes, then
 * doubles. An edit that breaks the shape therefore hides any later problem.
 */
function problems(edit: (c: any) => void): string[] {
  const catalogue = fixture();
  edit(catalogue);
  try {
    checkCatalogue(catalogue, 'test.json');
  } catch (error) {
    // An unrelated exception, such as a TypeError from the check, fails here instead of passing
    // for a refusal.
    expect(error).toBeInstanceOf(CatalogueError);
    return (error as CatalogueError).problems;
  }
  return [];
}

/** A copy of the first recipe under another id and titles. */
const copyOfFirst = (c: any, edit: (copy: any) => void = () => {}) => {
  // The new id and titles keep the duplicate-id and duplicate-title checks quiet, so what remains
  // to be found is the likeness of the lines, cuisine and dish type.
  const copy = { ...structuredClone(c.recipes[0]), id: 'copy', titleBg: 'Копие', titleEn: 'Copy' };
  edit(copy);
  c.recipes.push(copy);
};

describe('catalogue check', () => {
  it('accepts the catalogue the service ships, with every batch of recipes', () => {
    expect(seedCatalogue().recipes.length).toBeGreaterThanOrEqual(400);
    expect(Object.keys(seedCatalogue().ingredients).length).toBeGreaterThanOrEqual(250);
    // The baseline for the cases below: the unedited fixture has no problems, so whatever they
    // report comes from their edit.
    expect(problems(() => {})).toEqual([]);
  });

  // For near-copies the check counts line keys found on one side only. Swapping a line for
  // zucchini leaves one on each side, 2 in all, reported as "one changed"; dropping the last line
  // leaves 1, "one more or less". Reversed lines give the same sorted key, so they are reported as
  // the same lines and never reach that count.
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
    [
      'a filter group left empty',
      (c) => (c.recipes[1].filters.mealType = []),
      'recipe "tarator", filters.mealType: no code given',
    ],
    [
      'a title another recipe has, in other case',
      (c) => (c.recipes[1].titleBg = 'ШОПСКА салата'),
      'recipe "tarator": the Bulgarian title of "shopska-salad", "ШОПСКА салата"',
    ],
    [
      'the same lines as another recipe, in another order',
      (c) => copyOfFirst(c, (copy) => copy.lines.reverse()),
      'recipe "copy": the same lines as "shopska-salad"',
    ],
    [
      'a near-copy with one ingredient swapped',
      (c) => copyOfFirst(c, (copy) => (copy.lines[1] = { ingredient: 'zucchini', quantity: 1 })),
      'recipe "copy": a near-copy of "shopska-salad" (same cuisine and dish type, lines differing by one changed)',
    ],
    [
      'a near-copy with one line left out',
      (c) => copyOfFirst(c, (copy) => copy.lines.pop()),
      'recipe "copy": a near-copy of "shopska-salad" (same cuisine and dish type, lines differing by one more or less)',
    ],
    [
      'an ingredient without its one form',
      (c) => delete c.ingredients.tomatoes.bg.one,
      'ingredients.tomatoes.bg, one: missing',
    ],
    [
      'an unknown aisle',
      (c) => (c.ingredients.tomatoes.aisle = 'fruit'),
      'ingredients.tomatoes.aisle: "fruit" is not one of produce, meat-fish, dairy-eggs, bakery, pantry, spices, drinks, other',
    ],
    [
      'an unknown dish',
      (c) => (c.recipes[0].dish = 'pot'),
      'recipe "shopska-salad", dish: "pot" is not one of bowl, plate, tray, glass, pastry',
    ],
    [
      'typed nutrition, which is computed',
      (c) => (c.recipes[0].nutrition = { calories: 100 }),
      'recipe "shopska-salad", nutrition: not a field of a catalogue',
    ],
  ])('refuses %s, naming the recipe and field', (_, edit, expected) => {
    // Matches a whole entry of the list, not a part of one, but tolerates further problems beside
    // it.
    expect(problems(edit)).toContain(expected);
  });

  it('lets the same ingredients make another dish of another cuisine or type', () => {
    expect(
      problems((c) =>
        copyOfFirst(c, (copy) => {
          // A line has to go, because identical lines are refused whatever the dish type. With one
          // dropped, the copy is still within near-copy distance, and only the changed meal type
          // lets it through.
          copy.lines.pop();
          copy.filters.mealType = ['appetizer'];
        }),
      ),
    ).toEqual([]);
  });

  // Both edits are unknown codes, found in the same stage; paired with a shape error, they would
  // not be reported together.
  it('lists every problem at once', () => {
    const found = problems((c) => {
      c.recipes[0].filters.cuisine = ['bulgarain'];
      c.recipes[1].lines[0].ingredient = 'yoghurt';
    });
    expect(found).toHaveLength(2);
  });
});

describe('a catalogue in several files', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorik-batches-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The whole seed, unlike the two-recipe fixture above, and a fresh copy on each call.
  const seed = () => structuredClone(readCatalogue(SEED_CATALOGUE_FILE)) as any;
  const file = (name: string, value: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(value));
    return path;
  };
  // Leaves out regions and groups, since only one file of a set may carry them.
  const batch = (recipes: any[], ingredients: Record<string, unknown> = {}) => ({
    ingredients,
    recipes,
  });
  // Must stay out of the seed: one case below relies on "radish" being unknown until a batch
  // defines it.
  const radish = {
    bg: { one: 'репичка', many: 'репички' },
    en: { one: 'radish', many: 'radishes' },
    aisle: 'produce',
  };
  // Keeps the first recipe's cuisine and dish type but has only two lines. That recipe has at
  // least five, so the size difference exceeds one and no near-copy is reported.
  const radishSalad = () => ({
    ...seed().recipes[0],
    id: 'radish-salad',
    titleBg: 'Салата с репички',
    titleEn: 'Radish salad',
    lines: [
      { ingredient: 'radish', quantity: 10 },
      { ingredient: 'cucumbers', quantity: 1 },
    ],
  });
  // The counterpart of `problems` for files on disk, so it also collects failures from parsing,
  // from a single part's shape and from merging.
  const refusal = (files: string[]) => {
    try {
      readCatalogueFiles(files);
    } catch (error) {
      expect(error).toBeInstanceOf(CatalogueError);
      return (error as CatalogueError).problems;
    }
    return [];
  };

  it('merges the batches into the seed, each ingredient usable from any file', () => {
    // The radish is defined in one batch and used in another, which works because codes are
    // checked after merging.
    const files = [
      file('seed.json', seed()),
      file('a.json', batch([], { radish })),
      file('b.json', batch([radishSalad()])),
    ];
    const catalogue = readCatalogueFiles(files);
    // Recipes are merged in the order the files are given, so the last batch's recipe comes last.
    expect(catalogue.recipes.at(-1)?.id).toBe('radish-salad');
    expect(catalogue.recipes).toHaveLength(seed().recipes.length + 1);
    expect(catalogue.ingredients.radish).toEqual(radish);
  });

  it('refuses an ingredient or a recipe defined in two files, naming both', () => {
    const a = file('a.json', batch([radishSalad()], { radish }));
    const b = file('b.json', batch([radishSalad()], { radish }));
    // Problems name files relative to the working directory, so the expected paths are built the
    // same way.
    const [at, bt] = [relative(process.cwd(), a), relative(process.cwd(), b)];
    // Exactly two entries: the second definition is skipped in the merge, so the later check does
    // not report it again. Within a file, ingredients are merged before recipes, which fixes the
    // order.
    expect(refusal([file('seed.json', seed()), a, b])).toEqual([
      `ingredient "radish" is defined in ${at} and in ${bt}`,
      `recipe "radish-salad" is defined in ${at} and in ${bt}`,
    ]);
  });

  it('names the file of a batch that is not a catalogue part, and the recipe of an unknown code', () => {
    const bad = file('bad.json', { recipes: [{ ...radishSalad(), dish: 'pot' }] });
    // A part's shape error stops the read before merging, so the undefined radish is not reported
    // here. The file name is prefixed because the parts are still separate.
    expect(refusal([file('seed.json', seed()), bad])[0]).toMatch(
      /bad\.json: recipe "radish-salad", dish: "pot" is not one of/,
    );
    const unknown = file('unknown.json', batch([radishSalad()]));
    // Once merged, a recipe no longer carries its file, so this problem names only the recipe and
    // field.
    expect(refusal([file('seed.json', seed()), unknown])).toEqual([
      'recipe "radish-salad", lines[0].ingredient: unknown ingredient "radish"',
    ]);
  });

  it('takes the taxonomy from exactly one file', () => {
    const [a, b] = [file('a.json', seed()), file('b.json', seed())];
    // The taxonomy is counted before merging, so two full seeds give this one problem instead of a
    // duplicate report for every ingredient and recipe.
    expect(refusal([a, b])[0]).toMatch(
      /^regions and groups must be given together in exactly one file/,
    );
  });
});
