import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RecipeSearchFields, RecipeSearchState } from '../../core/api_client';

export type RootStackParamList = {
  Home: undefined;
  // Plain fields rather than the class instance, so the navigation state stays serialisable.
  RecipeResults: { criteria: RecipeSearchFields };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export function recipeResultsParams(state: RecipeSearchState): RootStackParamList['RecipeResults'] {
  return {
    criteria: {
      search: state.search,
      cuisine: state.cuisine,
      cuisineLabel: state.cuisineLabel,
      mealType: state.mealType,
      mealTypeLabel: state.mealTypeLabel,
      diet: state.diet,
      dietLabel: state.dietLabel,
      ingredients: [...state.ingredients],
    },
  };
}
