import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import { ApiClient, type RecipeSearchPage, type RecipeSearchState } from '../../core/api_client';
import { usePending } from '../../ui/use_pending';
import { recipeResultsParams } from '../navigation/routes';
import { loadResults, resultsChips, type ResultsChip } from './results_chips';

export interface RecipeResultsState {
  readonly state: RecipeSearchState;
  readonly chips: readonly ResultsChip[];
  readonly status: 'pending' | 'failed' | 'done';
  /** The page on screen; null while the first load runs and after a failure. */
  readonly page: RecipeSearchPage | null;
  /** The total of the page held: kept while a new load runs, gone after a failure. */
  readonly total: number | null;
  removeChip(chip: ResultsChip): void;
  retry(): void;
}

export function useRecipeResultsState(initial: RecipeSearchState): RecipeResultsState {
  const [api] = useState(() => new ApiClient());
  const [state, setState] = useState(initial);
  const results = usePending<RecipeSearchPage>(() => loadResults(api, initial));
  const { start } = results;
  // Absent where the screen is drawn outside a navigator.
  const navigation = useContext(NavigationContext);

  // The address follows the chips, so a reload shows the criteria left, not the first ones.
  useEffect(() => {
    if (state !== initial) navigation?.setParams(recipeResultsParams(state));
  }, [navigation, state, initial]);

  const run = useCallback(
    (next: RecipeSearchState) => {
      setState(next);
      start(() => loadResults(api, next));
    },
    [api, start],
  );

  const removeChip = useCallback((chip: ResultsChip) => run(chip.remove(state)), [run, state]);
  const retry = useCallback(() => run(state), [run, state]);

  const current = results.current ?? { status: 'pending' as const };
  const page = current.status === 'done' ? current.value : null;
  const held =
    page ??
    (current.status === 'pending' && results.previous?.status === 'done'
      ? results.previous.value
      : null);

  return {
    state,
    chips: resultsChips(state),
    status: current.status,
    page,
    total: held === null ? null : held.total,
    removeChip,
    retry,
  };
}
