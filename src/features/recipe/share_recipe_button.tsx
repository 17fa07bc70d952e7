/*
 * Draws a share icon button and a snackbar, joined only through the state of useRecipeShare: a
 * press calls share, and the snackbar shows while copied is true.
 */
import { IconButton, Portal, Snackbar, Tooltip } from 'react-native-paper';

import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import { useRecipeShare } from './use_recipe_share';

/** "Сподели" in the recipe page's top bar, with the message once the address is copied. */
export function ShareRecipeButton({ id, title }: { id: string; title: string }) {
  // The snackbar does not hide itself: after 4000 ms it calls dismiss, and it stays until copied
  // is false.
  const { share, copied, dismiss } = useRecipeShare(id, title);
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
        <Snackbar visible={copied} onDismiss={dismiss} duration={4000} testID="share-copied">
          {tr('Връзката е копирана.')}
        </Snackbar>
      </Portal>
    </>
  );
}
