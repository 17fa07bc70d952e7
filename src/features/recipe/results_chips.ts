import type {
  ApiClient,
  RecipeResult,
  RecipeSearchPage,
  RecipeSearchState,
} from '../../core/api_client';
import { tr } from '../../core/l10n';
import { countText } from '../../core/plural';

export interface ResultsChip {
  readonly key: string;
  readonly label: string;
  /** The search without this criterion. */
  readonly remove: (state: RecipeSearchState) => RecipeSearchState;
}

/** The removable criteria, in the order shown. A code without a label gets no chip. */
export function resultsChips(state: RecipeSearchState): ResultsChip[] {
  const chips: ResultsChip[] = [];
  const without = (key: string) => (s: RecipeSearchState) => s.copyWithout(key);
  if (state.search !== '') {
    chips.push({
      key: 'search',
      label: tr('Търсене: „{text}“', { text: state.search }),
      remove: without('search'),
    });
  }
  if (state.cuisineLabel !== undefined) {
    chips.push({ key: 'cuisine', label: state.cuisineLabel, remove: without('cuisine') });
  }
  if (state.mealTypeLabel !== undefined) {
    chips.push({ key: 'mealType', label: state.mealTypeLabel, remove: without('mealType') });
  }
  if (state.dietLabel !== undefined) {
    chips.push({ key: 'diet', label: state.dietLabel, remove: without('diet') });
  }
  state.ingredients.forEach((name, index) => {
    chips.push({
      key: `ingredient-${index}-${name}`,
      label: name,
      remove: (s) => s.withoutIngredient(name),
    });
  });
  return chips;
}

/** The one service call a search state is run with. */
export function loadResults(api: ApiClient, state: RecipeSearchState): Promise<RecipeSearchPage> {
  if (!state.isIngredientSearch) {
    return api.filterRecipes(state.filters, { search: state.search });
  }
  // The title text is not part of an ingredient search; each group holds the one chosen code.
  const filters = new Map([...state.filters].map(([key, codes]) => [key, codes[0]] as const));
  return api.search(state.ingredients, filters);
}

export function countLine(total: number): string {
  return countText('recipes', total);
}

/** A card's second line: how well it matches, which only an ingredient search can say. */
export function matchLine(state: RecipeSearchState, result: RecipeResult): string {
  return state.isIngredientSearch
    ? tr(result.matchPercentage + '% съвпадение')
    : tr('Отговаря на избора ти');
}

/**
 * What an empty page says. A title search alone has no filter to remove, so it asks for another
 * word instead.
 */
export function emptyLine(state: RecipeSearchState): string {
  const titleOnly = state.search !== '' && !state.isIngredientSearch && state.filters.size === 0;
  return titleOnly
    ? tr('Няма намерени рецепти. Опитай с друга дума.')
    : tr('Няма намерени рецепти. Премахни филтър и опитай отново.');
}
