import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { FavoritesStore, type FavoriteRecipe } from '../../core/favorites_store';
import { KeptRecipes, toggleFavorite } from '../../core/offline';
import { useLocale } from '../../ui/use_locale';
import { useMounted } from '../../ui/use_mounted';
import { usePending } from '../../ui/use_pending';
import type { RootStackParamList } from '../navigation/routes';

export interface FavoritesScreenState {
  /** Null while a read runs; a failed read counts as no favourites. */
  readonly favorites: readonly FavoriteRecipe[] | null;
  /** A favourite's total minutes, from the copy kept of it; none without a copy or minutes. */
  totalMinutes(id: string): number | undefined;
  reload(): void;
  open(favorite: FavoriteRecipe): void;
  remove(favorite: FavoriteRecipe): Promise<void>;
}

/** Holds nothing but the latest read of the store, started afresh on every occasion to draw. */
export function useFavoritesScreenState(): FavoritesScreenState {
  const code = useLocale();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const read = usePending<Favorites>();
  const isMounted = useMounted();
  const { start } = read;

  const reload = useCallback(() => start(readFavorites), [start]);

  // Runs when the tab is shown and on return from a recipe.
  useFocusEffect(reload);

  // Once a visit, copies left behind by a removal whose drop failed are cleared away.
  useEffect(() => void KeptRecipes.prune(), []);

  // A change of language draws the tab again, and every drawing reads afresh.
  const language = useRef(code);
  useEffect(() => {
    if (language.current === code) return;
    language.current = code;
    reload();
  }, [code, reload]);

  const open = useCallback(
    (favorite: FavoriteRecipe) =>
      navigation.navigate('RecipeDetail', { id: favorite.id, title: favorite.title }),
    [navigation],
  );

  // A second tap while the removal runs would add the recipe back at the end: ignore it. The bin
  // is not disabled, as a tap on a disabled bin would fall through to the row and open it.
  const pendingRemovals = useRef(new Set<string>());
  const remove = useCallback(
    async (favorite: FavoriteRecipe) => {
      const pending = pendingRemovals.current;
      if (pending.has(favorite.id)) return;
      pending.add(favorite.id);
      try {
        // Drops the recipe's kept copy too.
        await toggleFavorite(favorite.id, favorite.title, null);
      } catch {
        // Not reported: the fresh read below shows what the store holds.
      }
      pending.delete(favorite.id);
      if (isMounted()) reload();
    },
    [isMounted, reload],
  );

  const current = read.current;
  let favorites: readonly FavoriteRecipe[] | null = null;
  if (current?.status === 'done') favorites = current.value.favorites;
  else if (current?.status === 'failed') favorites = [];
  const minutes = current?.status === 'done' ? current.value.minutes : noMinutes;
  const totalMinutes = useCallback((id: string) => minutes.get(id), [minutes]);
  return { favorites, totalMinutes, reload, open, remove };
}

interface Favorites {
  readonly favorites: readonly FavoriteRecipe[];
  readonly minutes: ReadonlyMap<string, number>;
}

const noMinutes: ReadonlyMap<string, number> = new Map();

/** The favourites with the total minutes of those whose copy is kept (reading one never fails). */
async function readFavorites(): Promise<Favorites> {
  const favorites = await FavoritesStore.all();
  const ids = [...new Set(favorites.map((favorite) => favorite.id))];
  const copies = await Promise.all(ids.map((id) => KeptRecipes.read(id)));
  const minutes = new Map<string, number>();
  ids.forEach((id, index) => {
    const total = copies[index]?.recipe.totalMinutes;
    if (total !== undefined) minutes.set(id, total);
  });
  return { favorites, minutes };
}
