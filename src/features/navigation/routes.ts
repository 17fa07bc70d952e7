import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RecipeDetail, RecipeSearchFields, RecipeSearchState } from '../../core/api_client';
import type { LanguageCode } from '../../core/l10n';

/** The home screen's tabs after the home tab itself, in the bottom bar's order. */
export type HomeTabKey = 'discover' | 'favorites' | 'profile';

// Web paths (and deep links on phones), kept in linking.ts:
//   Home           /            /discover   /favorites   /profile
//   RecipeResults  /results?…
//   RecipeDetail   /recipe/<id>?title=…
//   CookMode       /recipe/<id>/cook?servings=…
//   ProHub         /pro
//   MyRecipes      /my-recipes
//   RecipeEditor   /my-recipes/new   /my-recipes/<id>/edit
export type RootStackParamList = {
  Home: { tab?: HomeTabKey } | undefined;
  // Plain fields rather than the class instance, so the navigation state stays serialisable.
  RecipeResults: { criteria: RecipeSearchFields };
  // The title may be unknown when the recipe is opened from its address.
  RecipeDetail: { id: string; title?: string };
  // The recipe is handed over when cook mode is opened from the detail page; from an address
  // only the id is known and cook mode loads the recipe itself.
  // `servings`: what the cook chose on the page (else the kept choice, else the recipe's own).
  // `step`: where to open, from the alarm's banner; it and the language the handed recipe was
  // loaded in stay in memory, never in the address.
  CookMode: {
    recipeId: string;
    recipe?: RecipeDetail;
    language?: LanguageCode;
    servings?: number;
    step?: number;
  };
  ProHub: undefined;
  MyRecipes: undefined;
  // No id: a new recipe. `imported`: the kept draft was just brought in and opens as it is; it
  // stays in memory, never in the address.
  RecipeEditor: { id?: string; imported?: boolean } | undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export function recipeResultsParams(state: RecipeSearchState): RootStackParamList['RecipeResults'] {
  return { criteria: state.toFields() };
}
