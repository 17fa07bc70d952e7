/*
 * Builds a made-up catalogue of any size from the seed file's regions, groups and ingredients. All
 * choices are drawn from one seeded generator in a fixed sequence. Adding, dropping or moving a
 * single draw therefore changes everything drawn after it, and with it the catalogue that a given
 * seed stands for.
 */
import {
  DISHES as PICTURED,
  type Catalogue,
  type Recipe,
  type RecipeLine,
  type UnitCode,
} from './catalogue';
import { readCatalogue, SEED_CATALOGUE_FILE } from './catalogue_file';

/** Small deterministic generator, so two runs build the same catalogue. */
function mulberry32(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so a seed of -1 starts from 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so `pick`
    // cannot step past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DISHES: [string, string][] = [
  ['Яхния', 'stew'],
  ['Супа', 'soup'],
  ['Салата', 'salad'],
  ['Гювеч', 'casserole'],
  ['Запеканка', 'bake'],
  ['Чорба', 'broth'],
  ['Тава', 'tray bake'],
  ['Пай', 'pie'],
];
/**
 * Two nulls among eight entries: about a quarter of the draws give no unit.
 */
const UNITS: (UnitCode | null)[] = ['g', 'kg', 'ml', 'l', 'tsp', 'tbsp', null, null];

/**
 * A large catalogue with the seed file's taxonomy and ingredients, for benchmarks: the same
 * whatever the recipe batches beside it hold.
 */
export function generateCatalogue(count: number, seed = 1): Catalogue {
  const {
    regions: REGIONS,
    groups: GROUPS,
    ingredients: INGREDIENTS,
  } = readCatalogue(SEED_CATALOGUE_FILE);
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const listName = (key: string, locale: 'bg' | 'en') =>
    INGREDIENTS[key][locale].many ?? INGREDIENTS[key][locale].one;
  const keys = Object.keys(INGREDIENTS).filter((k) => !INGREDIENTS[k].staple);
  const staples = Object.keys(INGREDIENTS).filter((k) => INGREDIENTS[k].staple);
  const cuisines = REGIONS.flatMap((r) => r.cuisines.map((c) => c.code));
  const codes = (group: keyof Catalogue['groups']) => GROUPS[group].map((o) => o.code);

  const recipes: Recipe[] = [];
  for (let i = 1; i <= count; i++) {
    const chosen = new Set<string>();
    // From 5 to 12 ingredients, as the floor gives 0 to 7.
    const size = 5 + Math.floor(random() * 8);
    // The set ignores repeats, so this draws until there are enough different ones. It needs at
    // least 12 ingredients that are not staples to be sure to end.
    while (chosen.size < size) chosen.add(pick(keys));
    const [first, second] = [...chosen];
    const [dishBg, dishEn] = pick(DISHES);
    const lines: RecipeLine[] = [...chosen].map((ingredient) => {
      const unit = pick(UNITS);
      // Steps of a half from 0.5 to 250.5; the added 0.5 keeps out zero. About one line in ten has
      // no quantity, and then the unit drawn above is dropped.
      const quantity = random() < 0.1 ? null : Math.round(random() * 500) / 2 + 0.5;
      return {
        ingredient,
        ...(quantity === null ? {} : { quantity, ...(unit ? { unit } : {}) }),
        ...(random() < 0.1 ? { optional: true } : {}),
      };
    });
    lines.push({ ingredient: pick(staples) });
    recipes.push({
      id: `synthetic-${i}`,
      titleBg: `${dishBg} с ${listName(first, 'bg')} и ${listName(second, 'bg')} №${i}`,
      titleEn: `${listName(first, 'en')} and ${listName(second, 'en')} ${dishEn} #${i}`,
      descriptionBg: 'Рецепта, създадена за изпитване на натоварване.',
      descriptionEn: 'A recipe made up for load testing.',
      servings: 1 + Math.floor(random() * 8),
      dish: PICTURED[i % PICTURED.length],
      filters: {
        cuisine: [pick(cuisines)],
        mealType: [pick(codes('mealType'))],
        mainIngredient: [pick(codes('mainIngredient'))],
        occasion: [pick(codes('occasion'))],
        diet: random() < 0.5 ? [pick(codes('diet'))] : [],
        cookingMethod: [pick(codes('cookingMethod'))],
      },
      lines,
      steps: [
        { bg: 'Подготви продуктите.', en: 'Prepare the ingredients.', minutes: 10 },
        { bg: 'Сготви ги.', en: 'Cook them.', minutes: 20 + Math.floor(random() * 60) },
        { bg: 'Поднеси.', en: 'Serve.' },
      ],
    });
  }
  return { regions: REGIONS, groups: GROUPS, ingredients: INGREDIENTS, recipes };
}
