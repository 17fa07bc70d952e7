import type { ComponentType } from 'react';

import { asyncComponent } from '../ui/async_component';
import type { PushedScreens } from './pushed_screens';

type Deferred = typeof import('./deferred_screens');

// On the web the pushed screens come in a chunk asked for when one is first opened; until it has
// come the screen's waiting view shows under its header.
function onDemand<P extends object>(
  pick: (deferred: Deferred) => ComponentType<P>,
  testID: string,
) {
  const screen = asyncComponent(() => import('./deferred_screens').then(pick), {
    main: true,
    testID,
  });
  return () => screen;
}

export const pushedScreens: PushedScreens = {
  RecipeResults: onDemand((m) => m.RecipeResultsScreen, 'results-chunk'),
  RecipeDetail: onDemand((m) => m.RecipeDetailScreen, 'recipe-chunk'),
  CookMode: onDemand((m) => m.CookModeScreen, 'cook-chunk'),
  ProHub: onDemand((m) => m.ProHubScreen, 'hub-chunk'),
  MyRecipes: onDemand((m) => m.MyRecipesScreen, 'my-recipes-chunk'),
  RecipeEditor: onDemand((m) => m.RecipeEditorScreen, 'editor-chunk'),
};
