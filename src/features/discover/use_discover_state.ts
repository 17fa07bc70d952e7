import { useCallback, useRef, useState } from 'react';

import { ApiClient, type FilterCatalog, type RecipeSearchPage } from '../../core/api_client';
import { usePending, type Outcome } from '../../ui/use_pending';

/** Selected codes by group key; groups in order of first selection, codes in selection order. */
export type DiscoverSelection = ReadonlyMap<string, readonly string[]>;

/** The group titles, in Bulgarian source form. */
export const discoverTitles: Readonly<Record<string, string>> = {
  cuisine: 'Кухни',
  mealType: 'Вид ястие',
  mainIngredient: 'По основен продукт',
  occasion: 'За повод',
  diet: 'Начин на хранене',
  cookingMethod: 'Начин на приготвяне',
};

/** The cards shown of a page, which may hold up to 100. */
export const discoverCardLimit = 30;

/** `selection` with `code` added to its group at the end, or taken out when it is there. */
export function toggledSelection(
  selection: DiscoverSelection,
  group: string,
  code: string,
): Map<string, readonly string[]> {
  const next = new Map(selection);
  const codes = next.get(group) ?? [];
  next.set(group, codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code]);
  return next;
}

export const holdsSomeCode = (selection: DiscoverSelection) =>
  [...selection.values()].some((codes) => codes.length > 0);

export interface DiscoverState {
  readonly catalog: Outcome<FilterCatalog>;
  readonly selection: DiscoverSelection;
  /** The current search; null before the first one and after a clear. */
  readonly searchResults: Outcome<RecipeSearchPage> | null;
  toggle(group: string, code: string): void;
  runSearch(): void;
  clearSearch(): void;
  /** Loads the catalogue again after a failure. */
  retryCatalog(): void;
}

/** The Discover tab's state: made afresh on every visit, so nothing survives a tab switch. */
export function useDiscoverState(): DiscoverState {
  const [api] = useState(() => new ApiClient());
  const loadCatalog = useCallback(() => api.filterCatalog(), [api]);
  const catalog = usePending<FilterCatalog>(loadCatalog);
  const startCatalog = catalog.start;
  const retryCatalog = useCallback(() => startCatalog(loadCatalog), [startCatalog, loadCatalog]);
  const search = usePending<RecipeSearchPage>();
  const { start } = search;
  const [selection, setSelection] = useState<DiscoverSelection>(new Map());
  const [searchShown, setSearchShown] = useState(false);
  // Taps may come faster than redraws; each works on the selection left by the one before.
  const selectionNow = useRef<DiscoverSelection>(selection);

  const searchWith = useCallback(
    (current: DiscoverSelection) => {
      // A copy, so later taps cannot reach a search under way.
      const filters = new Map([...current].map(([group, codes]) => [group, [...codes]]));
      setSearchShown(true);
      // Only the newest search is shown; outcomes of earlier ones are ignored.
      start(() => api.filterRecipes(filters));
    },
    [api, start],
  );

  const toggle = useCallback(
    (group: string, code: string) => {
      const next = toggledSelection(selectionNow.current, group, code);
      selectionNow.current = next;
      setSelection(next);
      searchWith(next);
    },
    [searchWith],
  );

  const runSearch = useCallback(() => searchWith(selectionNow.current), [searchWith]);

  const clearSearch = useCallback(() => {
    selectionNow.current = new Map();
    setSelection(selectionNow.current);
    setSearchShown(false);
  }, []);

  return {
    catalog: catalog.current ?? { status: 'pending' },
    selection,
    searchResults: searchShown ? (search.current ?? { status: 'pending' }) : null,
    toggle,
    runSearch,
    clearSearch,
    retryCatalog,
  };
}
