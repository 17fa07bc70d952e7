import { ApiClient, ServiceUnreachableError, type RecipeDetail } from './api_client';
import { KeptRecipes, type KeptRecipe } from './offline';
import { VorikLocale } from './l10n';
import { clock } from './platform/clock';

/**
 * A recipe as a screen shows it: from the service, or the copy kept on the device. Either way it
 * is what keeping it with its favourite stores.
 */
export interface LoadedRecipe extends KeptRecipe {
  /** True when the service could not be reached and this is the copy kept with the favourite. */
  readonly keptCopy: boolean;
}

/**
 * Loads a recipe for the recipe page and cook mode: from the service, refreshing a favourite's
 * kept copy; when the service cannot be reached, from that copy. A service that answered no
 * (an unknown recipe, say) is believed, whatever copy there is.
 */
export async function loadRecipe(id: string): Promise<LoadedRecipe> {
  // The language the client asks for, read in the same turn as it does.
  const language = VorikLocale.instance.code;
  let recipe: RecipeDetail;
  try {
    recipe = await new ApiClient().recipe(id);
  } catch (error) {
    const kept = error instanceof ServiceUnreachableError ? await KeptRecipes.read(id) : null;
    if (kept === null) throw error;
    return { ...kept, keptCopy: true };
  }
  const loaded = { recipe, language, loadedAt: clock.now(), keptCopy: false };
  await KeptRecipes.keep(id, loaded);
  return loaded;
}
