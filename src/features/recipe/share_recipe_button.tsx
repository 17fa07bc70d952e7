import { IconButton, Portal, Snackbar, Tooltip } from 'react-native-paper';

import type { RecipeDetail } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import { useRecipeShare } from './use_recipe_share';

/**
 * "Сподели" in the recipe page's top bar, with the message once the address is copied. Given the
 * loaded recipe, an own one is sent as its text.
 */
export function ShareRecipeButton({
  id,
  title,
  recipe,
}: {
  id: string;
  title: string;
  recipe?: RecipeDetail;
}) {
  const { share, copied, dismiss } = useRecipeShare(id, title, recipe);
  const label = tr('Сподели');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          icon={symbols.share}
          onPress={() => void share()}
          accessibilityLabel={label}
          testID="share-recipe"
        />
      </Tooltip>
      <Portal>
        <Snackbar
          visible={copied !== null}
          onDismiss={dismiss}
          duration={4000}
          testID="share-copied"
        >
          {tr(copied === 'text' ? 'Рецептата е копирана.' : 'Връзката е копирана.')}
        </Snackbar>
      </Portal>
    </>
  );
}
