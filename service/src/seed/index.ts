// The catalogue as it was written in TypeScript, kept only until the data file is proven equal.
import { BALKAN_RECIPES } from './recipes_balkan';
import { WORLD_RECIPES } from './recipes_world';
import { GROUPS, INGREDIENTS, REGIONS } from './taxonomy';

export interface SeedRecipe {
  id: string;
  titleBg: string;
  titleEn: string;
  descriptionBg: string;
  descriptionEn: string;
  servings: number;
  filters: Record<string, string[]>;
  lines: [string, number | null, string | null, object?][];
  steps: [string, string, number?][];
  nutrition?: (number | null)[];
}

export const SEED_CATALOGUE = {
  regions: REGIONS,
  groups: GROUPS,
  ingredients: INGREDIENTS,
  recipes: [...BALKAN_RECIPES, ...WORLD_RECIPES],
};
