import { ApiClient, type RecipeDetail } from './api_client';

/** A recipe as a screen shows it: from the service, or the copy kept on the device. */
export interface LoadedRecipe {
  readonly recipe: RecipeDetail;
  /** True when the service could not be reached and this is the copy kept with the favourite. */
  readonly keptCopy: boolean;
}

/** Loads a recipe for the recipe page and cook mode. */
export async function loadRecipe(id: string): Promise<LoadedRecipe> {
  return { recipe: await new ApiClient().recipe(id), keptCopy: false };
}
