import {
  ApiClient,
  RecipeDetail,
  RecipeNutrition,
  RecipeStep,
  ServiceUnreachableError,
} from './api_client';
import { KeptRecipes, keepOwnRecipe, keptOwnRecipe, type KeptRecipe } from './offline';
import { VorikLocale } from './l10n';
import type { OwnRecipe } from './own_recipes_api';
import { clock } from './platform/clock';
import { ProApi } from './pro_api';

/**
 * A recipe as a screen shows it: from the service, or the copy kept on the device. Either way it
 * is what keeping it with its favourite stores.
 */
export interface LoadedRecipe extends KeptRecipe {
  /** True when the service could not be reached and this is the copy kept with the favourite. */
  readonly keptCopy: boolean;
}

/** The cook's own recipe as the page draws it, from the copy kept as the editor reads it. */
export function ownRecipeDetail(own: OwnRecipe): RecipeDetail {
  return new RecipeDetail(
    own.title,
    own.description,
    own.imageUrl ?? undefined,
    own.ingredients,
    own.servings,
    // Without the service's reading the lines are shown as written, at their servings only.
    [],
    new RecipeNutrition(undefined, undefined, undefined, undefined),
    own.steps.map((step, index) => new RecipeStep(index + 1, step.text, step.minutes)),
    true,
  );
}

// Signed out, there is nobody's copy to read or keep.
const owner = () => new ProApi().owner().catch(() => null);

async function keptOwnCopy(id: string): Promise<KeptRecipe | null> {
  const who = await owner();
  const own = who === null ? null : await keptOwnRecipe(who, id).catch(() => null);
  if (own === null) return null;
  return { recipe: ownRecipeDetail(own), language: own.language, loadedAt: clock.now() };
}

/**
 * Loads a recipe for the recipe page and cook mode: from the service, refreshing a favourite's
 * kept copy, and the cook's own recipe's; when the service cannot be reached, from either copy.
 * A service that answered no (an unknown recipe, say) is believed, whatever copy there is.
 */
export async function loadRecipe(id: string): Promise<LoadedRecipe> {
  // The language the client asks for, read in the same turn as it does.
  const language = VorikLocale.instance.code;
  let answer: Awaited<ReturnType<ApiClient['recipeAnswer']>>;
  try {
    answer = await new ApiClient().recipeAnswer(id);
  } catch (error) {
    if (!(error instanceof ServiceUnreachableError)) throw error;
    const kept = (await KeptRecipes.read(id)) ?? (await keptOwnCopy(id));
    if (kept === null) throw error;
    return { ...kept, keptCopy: true };
  }
  const { recipe, own } = answer;
  // An own recipe is written in one language, whatever the interface's.
  const loaded = {
    recipe,
    language: own?.language ?? language,
    loadedAt: clock.now(),
    keptCopy: false,
  };
  await KeptRecipes.keep(id, loaded);
  if (own !== null) {
    const who = await owner();
    if (who !== null) await keepOwnRecipe(who, own).catch(() => undefined);
  }
  return loaded;
}
