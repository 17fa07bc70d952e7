import type { ComponentType } from 'react';

import type { RootScreenProps, RootStackParamList } from '../features/navigation/routes';

/** For each screen pushed over the home one, what the navigator's `getComponent` calls. */
export type PushedScreens = {
  [Name in Exclude<keyof RootStackParamList, 'Home'>]: () => ComponentType<RootScreenProps<Name>>;
};

// The screens past the home one are evaluated when first opened, not before the first frame.
/* eslint-disable @typescript-eslint/no-require-imports */
export const pushedScreens: PushedScreens = {
  RecipeResults: () => require('../features/recipe/recipe_results_screen').RecipeResultsScreen,
  RecipeDetail: () => require('../features/recipe/recipe_detail_screen').RecipeDetailScreen,
  CookMode: () => require('../features/recipe/cook_mode_screen').CookModeScreen,
  ProHub: () => require('../features/pro/pro_hub_screen').ProHubScreen,
  MyRecipes: () => require('../features/my_recipes/my_recipes_screen').MyRecipesScreen,
  RecipeEditor: () => require('../features/my_recipes/recipe_editor_screen').RecipeEditorScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
