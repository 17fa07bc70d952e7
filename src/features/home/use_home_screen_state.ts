import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  ApiClient,
  type FilterCatalog,
  type FilterOption,
  type RecipeResult,
  type RecipeSearchState,
} from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Pending, type Settled } from '../../ui/use_pending';
import { recipeResultsParams, type RootStackParamList } from '../navigation/routes';
import {
  atIngredientLimit,
  canShowRecipes,
  ingredientPieces,
  ingredientSearch,
  shownName,
  titleSearch,
  toggledChosen,
  typedIngredients,
  withChosen,
  withIngredients,
  withoutChosen,
  type ChosenIngredient,
  type HomeSection,
} from './home_choices';

/**
 * How long typing must rest before suggestions are requested. Each edit starts the wait again, so
 * a word typed without a longer pause costs one request.
 */
const suggestionPauseMs = 400;

export interface HomeScreenState {
  /**
   * 0 is the home tab; the other values follow the order of the bottom bar.
   */
  readonly tabIndex: number;
  readonly api: ApiClient;
  readonly catalog: Pending<FilterCatalog>;
  /** What the catalogue area shows: the newest outcome, or the one before while it runs. */
  readonly catalogShown: Settled<FilterCatalog> | null;
  readonly ingredientText: string;
  readonly titleText: string;
  /** The chosen ingredients as they read now: quick picks in the current language. */
  readonly selectedIngredients: readonly string[];
  readonly selectedCuisine: FilterOption | null;
  readonly selectedSection: HomeSection | null;
  readonly suggestions: readonly RecipeResult[];
  readonly loadingSuggestions: boolean;
  /**
   * Worked out from the text still in the ingredient field as well as from the choices, because
   * searchFilters counts that text too.
   */
  readonly showRecipesEnabled: boolean;
  /** As many ingredients are chosen as one search may send: more are not added, and it says so. */
  readonly ingredientLimitReached: boolean;
  /** The options of the open all-cuisines sheet; null while it is closed. */
  readonly cuisineSheet: readonly FilterOption[] | null;
  selectTab(index: number): void;
  /** The language toggle: switch, then fetch the catalogue again so its names follow. */
  selectLanguage(code: string): Promise<void>;
  reloadCatalog(): void;
  ingredientChanged(text: string): void;
  /**
   * Without an argument it takes what the field holds.
   */
  addIngredient(text?: string): void;
  toggleIngredient(name: string, selected: boolean): void;
  removeIngredient(name: string): void;
  /** A cuisine chip: chooses it, or clears the choice when it is the chosen one. */
  tapCuisine(option: FilterOption): void;
  clearCuisine(): void;
  showAllCuisines(options: readonly FilterOption[]): void;
  /** Closes the sheet; a picked option becomes the choice (the sheet never clears one). */
  closeCuisineSheet(picked?: FilterOption): void;
  tapSection(section: HomeSection): void;
  /**
   * Adds the pieces left in the field and clears it, even when the choices give no search to open.
   */
  searchFilters(): void;
  titleChanged(text: string): void;
  searchTitle(): void;
  openSuggestion(result: RecipeResult): void;
}

/**
 * The home screen's state. It lives as long as the screen, so everything here survives
 * switches to the other tabs.
 */
export function useHomeScreenState(): HomeScreenState {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [tabIndex, setTabIndex] = useState(0);
  const [api] = useState(() => new ApiClient());
  const catalog = usePending<FilterCatalog>(() => api.filterCatalog());
  const isMounted = useMounted();
  const { start: startCatalog } = catalog;

  const [ingredientText, setIngredientText] = useState('');
  const [chosen, setChosen] = useState<readonly ChosenIngredient[]>([]);
  // Read anew on every draw, so that a language switch renames the quick picks at once.
  const selectedIngredients = chosen.map(shownName);
  const [selectedCuisine, setSelectedCuisine] = useState<FilterOption | null>(null);
  const [selectedSection, setSelectedSection] = useState<HomeSection | null>(null);
  const [cuisineSheet, setCuisineSheet] = useState<readonly FilterOption[] | null>(null);

  const [titleText, setTitleText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly RecipeResult[]>([]);
  const [loadingSuggestions, setLoadingSuggestions] = useState(false);
  // Read after a wait, where the rendered value would be stale.
  const titleNow = useRef('');
  const ingredientNow = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const selectTab = useCallback((index: number) => setTabIndex(index), []);

  const reloadCatalog = useCallback(
    () => startCatalog(() => api.filterCatalog()),
    [api, startCatalog],
  );

  const selectLanguage = useCallback(
    async (code: string) => {
      if (code === VorikLocale.instance.code) return;
      try {
        await VorikLocale.instance.set(code);
      } catch {
        // The choice could not be stored: leave the tab and its catalogue as they are.
        return;
      }
      if (isMounted()) reloadCatalog();
    },
    [isMounted, reloadCatalog],
  );

  const ingredientChanged = useCallback((text: string) => {
    ingredientNow.current = text;
    setIngredientText(text);
  }, []);

  const addIngredient = useCallback((text?: string) => {
    const pieces = typedIngredients(ingredientPieces(text ?? ingredientNow.current));
    setChosen((list) => withChosen(list, pieces));
    // Cleared even when nothing was added.
    ingredientNow.current = '';
    setIngredientText('');
  }, []);

  const toggleIngredient = useCallback((name: string, selected: boolean) => {
    setChosen((list) => toggledChosen(list, name, selected));
  }, []);

  const removeIngredient = useCallback((name: string) => {
    setChosen((list) => withoutChosen(list, name));
  }, []);

  const tapCuisine = useCallback((option: FilterOption) => {
    setSelectedCuisine((chosen) => (chosen?.code === option.code ? null : option));
  }, []);
  const clearCuisine = useCallback(() => setSelectedCuisine(null), []);

  const showAllCuisines = useCallback(
    (options: readonly FilterOption[]) => setCuisineSheet(options),
    [],
  );
  const closeCuisineSheet = useCallback((picked?: FilterOption) => {
    setCuisineSheet(null);
    if (picked) setSelectedCuisine(picked);
  }, []);

  const tapSection = useCallback((section: HomeSection) => {
    setSelectedSection((chosen) => (chosen?.code === section.code ? null : section));
  }, []);

  const openResults = useCallback(
    (state: RecipeSearchState) => {
      Keyboard.dismiss();
      navigation.navigate('RecipeResults', recipeResultsParams(state));
    },
    [navigation],
  );

  const searchFilters = useCallback(() => {
    // Pieces still standing in the field count as added.
    const ingredients = withIngredients(
      chosen.map(shownName),
      ingredientPieces(ingredientNow.current),
    );
    addIngredient();
    const state = ingredientSearch(ingredients, selectedCuisine, selectedSection);
    if (state) openResults(state);
  }, [addIngredient, chosen, openResults, selectedCuisine, selectedSection]);

  const requestSuggestions = useCallback(
    async (text: string) => {
      if (!isMounted()) return;
      setLoadingSuggestions(true);
      try {
        const answer = await api.titleSuggestions(text);
        // An answer for a text the field no longer holds is stale.
        if (isMounted() && titleNow.current === text) setSuggestions(answer);
      } catch {
        if (isMounted()) setSuggestions([]);
      } finally {
        if (isMounted()) setLoadingSuggestions(false);
      }
    },
    [api, isMounted],
  );

  const titleChanged = useCallback(
    (text: string) => {
      titleNow.current = text;
      setTitleText(text);
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = null;
      if ([...text.trim()].length >= 2) {
        debounce.current = setTimeout(() => {
          debounce.current = null;
          void requestSuggestions(text);
        }, suggestionPauseMs);
      } else {
        setSuggestions([]);
      }
    },
    [requestSuggestions],
  );

  const searchTitle = useCallback(() => {
    const state = titleSearch(titleNow.current);
    if (state) openResults(state);
  }, [openResults]);

  const openSuggestion = useCallback(
    (result: RecipeResult) =>
      navigation.navigate('RecipeDetail', { id: result.id, title: result.title }),
    [navigation],
  );

  const current = catalog.current;
  const catalogShown =
    current === null || current.status === 'pending' ? catalog.previous : current;

  return {
    tabIndex,
    api,
    catalog,
    catalogShown,
    ingredientText,
    titleText,
    selectedIngredients,
    selectedCuisine,
    selectedSection,
    suggestions,
    loadingSuggestions,
    showRecipesEnabled: canShowRecipes({
      ingredients: selectedIngredients,
      fieldText: ingredientText,
      cuisine: selectedCuisine,
      section: selectedSection,
    }),
    ingredientLimitReached: atIngredientLimit(selectedIngredients),
    cuisineSheet,
    selectTab,
    selectLanguage,
    reloadCatalog,
    ingredientChanged,
    addIngredient,
    toggleIngredient,
    removeIngredient,
    tapCuisine,
    clearCuisine,
    showAllCuisines,
    closeCuisineSheet,
    tapSection,
    searchFilters,
    titleChanged,
    searchTitle,
    openSuggestion,
  };
}
