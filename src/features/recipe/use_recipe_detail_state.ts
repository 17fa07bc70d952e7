import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, type RecipeDetail } from '../../core/api_client';
import { FavoritesStore } from '../../core/favorites_store';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';

export interface RecipeDetailState {
  /** The one load of this opening of the screen; never restarted. */
  readonly recipe: Outcome<RecipeDetail>;
  readonly favorite: boolean;
  /** Flips the favourite under the given title; a failure of the store leaves the heart as it was. */
  toggleFavorite(title: string): Promise<void>;
}

export function useRecipeDetailState(id: string): RecipeDetailState {
  const [api] = useState(() => new ApiClient());
  const [firstId] = useState(id);
  const recipe = usePending<RecipeDetail>(() => api.recipe(firstId));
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
      pressed.current = true;
      try {
        const answer = await FavoritesStore.toggle(firstId, title);
        if (isMounted()) setFavorite(answer);
      } catch {
        // Nothing is shown: the heart keeps its state.
      }
    },
    [firstId, isMounted],
  );

  return { recipe: recipe.current ?? { status: 'pending' }, favorite, toggleFavorite };
}
