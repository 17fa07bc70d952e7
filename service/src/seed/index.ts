import type { Catalogue } from '../catalogue';
import { BALKAN_RECIPES } from './recipes_balkan';
import { WORLD_RECIPES } from './recipes_world';
import { GROUPS, INGREDIENTS, REGIONS } from './taxonomy';

/** The catalogue a new database starts with. */
export const SEED_CATALOGUE: Catalogue = {
  regions: REGIONS,
  groups: GROUPS,
  ingredients: INGREDIENTS,
  recipes: [...BALKAN_RECIPES, ...WORLD_RECIPES],
};
