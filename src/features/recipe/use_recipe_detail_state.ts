import { useCallback, useEffect, useRef, useState } from 'react';

import { FavoritesStore } from '../../core/favorites_store';
import { toggleFavorite as toggleKeeping } from '../../core/offline';
import { loadRecipe, type LoadedRecipe } from '../../core/recipe_source';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';

export interface RecipeDetailState {
  /** The latest load: from the service, or a favourite's kept copy when it cannot be reached. */
  readonly recipe: Outcome<LoadedRecipe>;
  readonly favorite: boolean;
  /**
   * Whether the heart can be pressed: a favourite can always be removed, but only a recipe that
   * has loaded can be added, so that no favourite names a recipe that may not exist.
   */
  readonly heartEnabled: boolean;
  /** Flips the favourite under the given title; a failure of the store leaves the heart as it was. */
  toggleFavorite(title: string): Promise<void>;
  /** Loads the recipe again after a failure. */
  retry(): void;
}

/** Whether the heart may be pressed, given the flag and the load. */
function canPressHeart(favorite: boolean, recipe: Outcome<LoadedRecipe>): boolean {
  return favorite || recipe.status === 'done';
}

const notStarted: Outcome<LoadedRecipe> = { status: 'pending' };

export function useRecipeDetailState(id: string): RecipeDetailState {
  const [firstId] = useState(id);
  const load = useCallback(() => loadRecipe(firstId), [firstId]);
  const pending = usePending<LoadedRecipe>(load);
  const recipe = pending.current ?? notStarted;
  const [favorite, setFavorite] = useState(false);
  const isMounted = useMounted();
  // Once the heart has been pressed, the first look-up's answer is out of date.
  const pressed = useRef(false);

  useEffect(() => {
    FavoritesStore.contains(firstId).then(
      (answer) => {
        if (isMounted() && !pressed.current) setFavorite(answer);
      },
      () => undefined,
    );
  }, [firstId, isMounted]);

  const toggleFavorite = useCallback(
    async (title: string) => {
      if (!canPressHeart(favorite, recipe)) return;
      pressed.current = true;
      try {
        const copy = recipe.status === 'done' ? recipe.value : null;
        const answer = await toggleKeeping(firstId, title, copy);
        if (isMounted()) setFavorite(answer);
      } catch {
        // Nothing is shown: the heart keeps its state.
      }
    },
    [firstId, isMounted, favorite, recipe],
  );

  const { start } = pending;
  const retry = useCallback(() => start(load), [start, load]);

  return {
    recipe,
    favorite,
    heartEnabled: canPressHeart(favorite, recipe),
    toggleFavorite,
    retry,
  };
}
