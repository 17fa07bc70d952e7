import { FavoritesStore } from '../favorites_store';
import { decodeKeptRecipe, encodeKeptRecipe, type KeptRecipe } from './recipe_text';
import { preferences } from '../platform/preferences';

export type { KeptRecipe } from './recipe_text';

/** Each copy under a key of its own, beside (never inside) the favourites list. */
const prefix = 'kept_recipe:';
export const keptRecipeKey = (id: string) => prefix + id;

/**
 * A copy longer than this (in UTF-16 code units, as the web's storage counts them) is not kept,
 * so that one outsized record cannot use up the browser's few megabytes of storage. The seed
 * catalogue's largest copy, with every form of its words, is about 5,900 (bench/kept_recipes_bench.ts).
 */
export const keptRecipeMaxLength = 64 * 1024;

// Writes and removals run one after another, each deciding on what the one before left: a
// refresh that looked up the favourite just before an un-hearting cannot write after its drop.
let queue: Promise<unknown> = Promise.resolve();

/** Runs `work` after everything queued; a failure is swallowed, a copy being only a convenience. */
function queued(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work).catch(() => undefined);
  queue = run;
  return run;
}

/**
 * The copies of favourite recipes kept on the device. Every operation is best effort and never
 * fails: a copy that cannot be written is simply not there, and one that cannot be read is absent.
 */
export class KeptRecipes {
  /** The copy of this recipe, or null when there is none that can be read. */
  static async read(id: string): Promise<KeptRecipe | null> {
    try {
      const text = await preferences.getString(keptRecipeKey(id));
      return text === null ? null : decodeKeptRecipe(text);
    } catch {
      return null;
    }
  }

  /**
   * Keeps (or refreshes) the copy, but only while the recipe is a favourite; an outsized one
   * replaces none, as a stale copy would not be the recipe the service now serves.
   */
  static keep(id: string, kept: KeptRecipe): Promise<void> {
    return queued(async () => {
      if (!(await FavoritesStore.contains(id))) return;
      const text = encodeKeptRecipe(kept);
      if (text.length > keptRecipeMaxLength) await preferences.remove(keptRecipeKey(id));
      else await preferences.setString(keptRecipeKey(id), text);
    });
  }

  static drop(id: string): Promise<void> {
    return queued(() => preferences.remove(keptRecipeKey(id)));
  }

  /**
   * Removes every copy whose recipe is no longer a favourite (left by a removal whose drop could
   * not be written). Nothing is removed while the favourites cannot be read.
   */
  static prune(): Promise<void> {
    return queued(async () => {
      const favorites = new Set((await FavoritesStore.all()).map((favorite) => favorite.id));
      const stale = (await preferences.keys()).filter(
        (key) => key.startsWith(prefix) && !favorites.has(key.slice(prefix.length)),
      );
      for (const key of stale) await preferences.remove(key);
    });
  }
}

/**
 * Flips the favourite and keeps or drops its copy to match: hearting keeps `copy` when there is
 * one, un-hearting drops it. What happens to the copy never changes the answer.
 */
export async function toggleFavorite(
  id: string,
  title: string,
  copy: KeptRecipe | null,
): Promise<boolean> {
  const favorite = await FavoritesStore.toggle(id, title);
  if (!favorite) await KeptRecipes.drop(id);
  else if (copy) await KeptRecipes.keep(id, copy);
  return favorite;
}
