import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { RecipeDetail } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { sharePage, shareText, type SharedPage } from '../../core/platform/share';
import { countText } from '../../core/plural';
import { useMounted } from '../../ui/use_mounted';
import { getPathFromState, linking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { ingredientLines } from './recipe_lines';

/** A recipe's page as it is shared: the address the web app shows for it, and its deep link. */
export function recipeSharePage(id: string, title: string): SharedPage {
  const path = (params: RootStackParamList['RecipeDetail']) =>
    getPathFromState({ routes: [{ name: 'RecipeDetail', params }] }, linking.config);
  return {
    title,
    webPath: path(title ? { id, title } : { id }),
    appPath: decodeURIComponent(path({ id }).slice(1)),
  };
}

/**
 * The cook's own recipe as a text to send: its address would open for nobody else. Title,
 * servings, ingredients as the recipe gives them, numbered steps.
 */
export function recipeShareText(recipe: RecipeDetail): string {
  const parts = [recipe.title.trim()];
  if (recipe.servings >= 1) parts.push(countText('serves', recipe.servings));
  const lines = ingredientLines(recipe);
  if (lines.length > 0) {
    parts.push([tr('Необходими продукти'), ...lines.map((line) => `- ${line}`)].join('\n'));
  }
  if (recipe.steps.length > 0) {
    const steps = recipe.steps.map((step, i) => `${String(i + 1)}. ${step.instruction}`);
    parts.push([tr('Начин на приготвяне'), ...steps].join('\n'));
  }
  return parts.join('\n\n');
}

export interface RecipeShare {
  share(): Promise<void>;
  /** What is on the clipboard once copied: the page's address, or an own recipe's text. */
  readonly copied: 'link' | 'text' | null;
  dismiss(): void;
}

/** Shares the page's address; an own recipe, once loaded, as its text. */
export function useRecipeShare(id: string, title: string, recipe?: RecipeDetail): RecipeShare {
  const [copied, setCopied] = useState<RecipeShare['copied']>(null);
  const isMounted = useMounted();
  const share = useCallback(async () => {
    const own = recipe?.own === true;
    const outcome = own
      ? await shareText(recipe.title, recipeShareText(recipe))
      : await sharePage(recipeSharePage(id, title));
    if (outcome === 'copied' && isMounted()) setCopied(own ? 'text' : 'link');
  }, [id, title, recipe, isMounted]);
  const dismiss = useCallback(() => setCopied(null), []);
  // The message sits over the whole window: it goes when the recipe page is left.
  useFocusEffect(useCallback(() => dismiss, [dismiss]));
  return { share, copied, dismiss };
}
