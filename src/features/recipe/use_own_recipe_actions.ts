import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { AccountException } from '../../core/account_store';
import { tr } from '../../core/l10n';
import { forgetOwnRecipe } from '../../core/offline';
import { OwnRecipesApi } from '../../core/own_recipes_api';
import { useDialogResult, type DialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import type { RootStackParamList } from '../navigation/routes';

export interface OwnRecipeActions {
  /** Opens the editor with the recipe. */
  edit(): void;
  /** Asks first; once deleted, the page goes back and the device forgets its copy. */
  remove(): Promise<void>;
  /** The confirmation: true deletes. */
  readonly confirming: DialogResult<boolean>;
  readonly deleting: boolean;
  /** Why the last delete failed, ready to show; null when none did. */
  readonly failure: string | null;
}

/** What a failed delete tells the cook: the service's words where it gave any. */
export function deleteFailureText(error: unknown): string {
  return error instanceof AccountException
    ? error.message
    : tr('Рецептата не беше изтрита. Опитай отново.');
}

export function useOwnRecipeActions(id: string): OwnRecipeActions {
  const [api] = useState(() => new OwnRecipesApi());
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const confirming = useDialogResult<boolean>();
  const [deleting, setDeleting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const isMounted = useMounted();
  const { open } = confirming;

  const edit = useCallback(() => navigation.navigate('RecipeEditor', { id }), [navigation, id]);

  const remove = useCallback(async () => {
    if ((await open()) !== true) return;
    setDeleting(true);
    setFailure(null);
    try {
      const owner = await api.owner();
      await api.remove(id);
      await forgetOwnRecipe(owner, id).catch(() => undefined);
    } catch (error) {
      if (isMounted()) {
        setFailure(deleteFailureText(error));
        setDeleting(false);
      }
      return;
    }
    if (!isMounted()) return;
    setDeleting(false);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MyRecipes');
  }, [open, api, id, isMounted, navigation]);

  return { edit, remove, confirming, deleting, failure };
}
