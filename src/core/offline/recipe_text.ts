// The stored form of a kept recipe copy, apart from the store so that it can be measured in plain Node.
import { RecipeDetail, writeJson } from '../api_client/records';
import type { LanguageCode } from '../l10n';
import {
  DecodingError,
  isJsonObject,
  parseJson,
  requiredInteger,
  requiredObject,
  requiredText,
} from '../wire';

/** A favourite's whole recipe as last loaded, so that it opens without a connection. */
export interface KeptRecipe {
  readonly recipe: RecipeDetail;
  /** The language the recipe was loaded in; the copy is shown in it whatever the interface's. */
  readonly language: LanguageCode;
  /** When it came from the service, in milliseconds since the epoch. */
  readonly loadedAt: number;
}

export function encodeKeptRecipe(kept: KeptRecipe): string {
  return writeJson({
    language: kept.language,
    loadedAt: kept.loadedAt,
    recipe: kept.recipe.toJson(),
  });
}

/** Reads a stored copy back; anything that is not one fails with `DecodingError`. */
export function decodeKeptRecipe(text: string): KeptRecipe {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new DecodingError('A kept recipe must be a JSON object');
  const language = requiredText(json, 'language');
  if (language !== 'bg' && language !== 'en') {
    throw new DecodingError('A kept recipe has no language of the app');
  }
  return {
    language,
    loadedAt: requiredInteger(json, 'loadedAt'),
    recipe: RecipeDetail.fromJson(requiredObject(json, 'recipe')),
  };
}
