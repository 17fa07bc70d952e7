import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { sharePage, type SharedPage } from '../../core/platform/share';
import { useMounted } from '../../ui/use_mounted';
import { getPathFromState, linking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';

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

export interface RecipeShare {
  share(): Promise<void>;
  /** Whether "Link copied." is showing. */
  readonly copied: boolean;
  dismiss(): void;
}

export function useRecipeShare(id: string, title: string): RecipeShare {
  const [copied, setCopied] = useState(false);
  const isMounted = useMounted();
  const share = useCallback(async () => {
    const outcome = await sharePage(recipeSharePage(id, title));
    if (outcome === 'copied' && isMounted()) setCopied(true);
  }, [id, title, isMounted]);
  const dismiss = useCallback(() => setCopied(false), []);
  // The message sits over the whole window: it goes when the recipe page is left.
  useFocusEffect(useCallback(() => dismiss, [dismiss]));
  return { share, copied, dismiss };
}
