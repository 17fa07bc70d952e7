import { useCallback, useEffect, useRef, useState } from 'react';

import { FavoritesStore } from '../../core/favorites_store';
import { KeptRecipes, toggleFavorite as toggleKeeping } from '../../core/offline';
import { loadRecipe, type LoadedRecipe } from '../../core/recipe_source';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';
import { steppedServings } from './recipe_lines';

export interface RecipeDetailState {
  /** The latest load: from the service, or a favourite's kept copy when it cannot be reached. */
  readonly recipe: Outcome<LoadedRecipe>;
  readonly favorite: boolean;
  /**
   * Whether the heart can be pressed: whenever there is a title to keep the favourite under, so
   * before the load too; a page opened from its address without one waits for the loaded title.
   */
  readonly heartEnabled: boolean;
  /** Flips the favourite under the given title; a failure of the store leaves the heart as it was. */
  toggleFavorite(title: string): Promise<void>;
  /** Loads the recipe again after a failure. */
  retry(): void;
  /**
   * The servings the page shows the amounts for: the recipe's own until the cook picks others;
   * null until the recipe has loaded. Cook mode and the plan dialog start from it.
   */
  readonly servings: number | null;
  readonly canFewer: boolean;
  readonly canMore: boolean;
  fewerServings(): void;
  moreServings(): void;
}

/** Whether the heart may be pressed, given the flag, the opener's title and the load. */
function canPressHeart(
  favorite: boolean,
  titleKnown: boolean,
  recipe: Outcome<LoadedRecipe>,
): boolean {
  return favorite || titleKnown || recipe.status === 'done';
}

const notStarted: Outcome<LoadedRecipe> = { status: 'pending' };

export function useRecipeDetailState(id: string, title?: string): RecipeDetailState {
  const [firstId] = useState(id);
  const load = useCallback(() => loadRecipe(firstId), [firstId]);
  const pending = usePending<LoadedRecipe>(load);
  const recipe = pending.current ?? notStarted;
  const [favorite, setFavorite] = useState(false);
  const isMounted = useMounted();
  // Once the heart has been pressed, the first look-up's answer is out of date.
  const pressed = useRef(false);
  // Hearted before the record came: its copy is written when it arrives.
  const copyOwed = useRef(false);
  const heartEnabled = canPressHeart(favorite, title !== undefined, recipe);

  useEffect(() => {
    FavoritesStore.contains(firstId).then(
      (answer) => {
        if (isMounted() && !pressed.current) setFavorite(answer);
      },
      () => undefined,
    );
  }, [firstId, isMounted]);

  // The load keeps the copy of a recipe that was a favourite when it arrived; one hearted while
  // it was on its way is kept here, whichever of the two came first.
  useEffect(() => {
    if (!copyOwed.current || !favorite || recipe.status !== 'done') return;
    copyOwed.current = false;
    void KeptRecipes.keep(firstId, recipe.value);
  }, [firstId, favorite, recipe]);

  const toggleFavorite = useCallback(
    async (shownTitle: string) => {
      if (!heartEnabled) return;
      pressed.current = true;
      try {
        const copy = recipe.status === 'done' ? recipe.value : null;
        const answer = await toggleKeeping(firstId, shownTitle, copy);
        copyOwed.current = answer && copy === null;
        if (isMounted()) setFavorite(answer);
      } catch {
        // Nothing is shown: the heart keeps its state.
      }
    },
    [firstId, isMounted, heartEnabled, recipe],
  );

  const { start } = pending;
  const retry = useCallback(() => start(load), [start, load]);

  const [chosen, setChosen] = useState<number | null>(null);
  const own = recipe.status === 'done' ? recipe.value.recipe.servings : null;
  const servings = own === null ? null : (chosen ?? own);
  const step = useCallback(
    (by: -1 | 1) => {
      if (servings !== null) setChosen(steppedServings(servings, by));
    },
    [servings],
  );
  const fewerServings = useCallback(() => step(-1), [step]);
  const moreServings = useCallback(() => step(1), [step]);

  return {
    recipe,
    favorite,
    heartEnabled,
    toggleFavorite,
    retry,
    servings,
    canFewer: servings !== null && steppedServings(servings, -1) !== servings,
    canMore: servings !== null && steppedServings(servings, 1) !== servings,
    fewerServings,
    moreServings,
  };
}
