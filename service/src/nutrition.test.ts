import type { Catalogue } from './catalogue';
import { readCatalogue, SEED_CATALOGUE_FILE, seedCatalogue } from './catalogue_file';
import { missingNutrition } from './import_catalogue';
import { mappingProblems, recipeNutrition } from './nutrition';
import { startService } from '../test/helpers';

describe('nutrition from the composition table', () => {
  it('maps ingredients only to foods the table has, under the names we noted', () => {
    expect(mappingProblems()).toEqual([]);
  });

  // Two servings of 200 g flour, two eggs and a tablespoon of sunflower oil: per 100 g the table
  // gives flour 364 kcal, 10.33 g protein, 76.31 g carbohydrate, 0.98 g fat; egg 143, 12.56, 0.72,
  // 9.51; oil 884 kcal and 100 g fat. An egg weighs 50 g, a tablespoon of oil 15 ml × 0.92.
  const seed = readCatalogue(SEED_CATALOGUE_FILE);
  const base = seed.recipes[0];
  const fixture: Catalogue = {
    ...seed,
    recipes: [
      {
        ...base,
        id: 'dough',
        servings: 2,
        lines: [
          { ingredient: 'flour', quantity: 200, unit: 'g' },
          { ingredient: 'eggs', quantity: 2 },
          { ingredient: 'oil', quantity: 1, unit: 'tbsp' },
          { ingredient: 'salt' },
          { ingredient: 'mascarpone', quantity: 250, unit: 'g', optional: true },
        ],
      },
      {
        ...base,
        id: 'fried-dough',
        servings: 2,
        lines: [
          { ingredient: 'flour', quantity: 200, unit: 'g' },
          { ingredient: 'eggs', quantity: 2 },
          // Of the oil it is fried in, a dish takes up 15 %: 100 ml × 0.92 × 0.15, the tablespoon.
          {
            ingredient: 'oil',
            quantity: 100,
            unit: 'ml',
            noteBg: 'за пържене',
            noteEn: 'for frying',
          },
        ],
      },
      {
        ...base,
        id: 'with-mascarpone',
        lines: [
          { ingredient: 'flour', quantity: 200, unit: 'g' },
          { ingredient: 'mascarpone', quantity: 250, unit: 'g' },
        ],
      },
      {
        ...base,
        id: 'a-piece-of-flour',
        lines: [{ ingredient: 'flour', quantity: 1 }],
      },
    ],
  };

  it.each(['dough', 'fried-dough'])(
    'sums the lines of %s per serving, leaving out "to taste" and optional lines',
    (id) => {
      expect(recipeNutrition(fixture.recipes.find((r) => r.id === id)!)).toEqual({
        nutrition: { calories: 496, protein: 16.6, carbs: 76.7, fat: 12.6 },
        problems: [],
      });
    },
  );

  it.each([
    [
      'an ingredient the table has no food for',
      'with-mascarpone',
      'recipe "with-mascarpone", lines[1]: no composition entry for "mascarpone"',
    ],
    [
      'a piece of what has no weight per piece',
      'a-piece-of-flour',
      'recipe "a-piece-of-flour", lines[0]: no weight for a piece of "flour"',
    ],
  ])('gives none for %s, and says why', (_, id, problem) => {
    expect(missingNutrition(fixture)).toContainEqual({ recipe: id, problems: [problem] });
  });

  it('answers what it computed, and nothing where it could not', async () => {
    const service = await startService({ seed: fixture });
    try {
      const nutrition = async (id: string) =>
        (await service.call('GET', `/api/v1/recipes/${id}`)).body.nutrition;
      expect(await nutrition('dough')).toEqual({
        calories: 496,
        protein: 16.6,
        carbs: 76.7,
        fat: 12.6,
      });
      expect(await nutrition('with-mascarpone')).toEqual({});
    } finally {
      await service.close();
    }
  });

  it('answers every shipped recipe as computed, and lacks it for at most 5 % of them', async () => {
    const catalogue = seedCatalogue();
    const service = await startService();
    try {
      for (const recipe of catalogue.recipes) {
        const { body } = await service.call('GET', `/api/v1/recipes/${recipe.id}`);
        expect({ id: recipe.id, nutrition: body.nutrition }).toEqual({
          id: recipe.id,
          nutrition: recipeNutrition(recipe).nutrition ?? {},
        });
      }
    } finally {
      await service.close();
    }
    const lacking = missingNutrition(catalogue).map((m) => m.recipe);
    expect({ lacking, share: lacking.length / catalogue.recipes.length <= 0.05 }).toEqual({
      lacking,
      share: true,
    });
  });
});
