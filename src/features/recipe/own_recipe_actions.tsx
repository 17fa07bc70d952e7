/*
 * Draws the edit and delete buttons, the failure message and the confirmation dialog, and leaves
 * the behaviour to `useOwnRecipeActions`. Pressing delete calls `remove`; the dialog follows
 * `confirming.visible` and hands the cook's answer to `confirming.close`. Progress and errors come
 * back as `deleting` and `failure`, which the row renders.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { RecipeDetail } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { AppDialog } from '../../ui/app_dialog';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useAppTheme } from '../../ui/theme/theme';
import { useOwnRecipeActions, type OwnRecipeActions } from './use_own_recipe_actions';

/** "Edit" and "Delete recipe" on the cook's own recipe; nothing on a catalogue one. */
export function OwnRecipeActionRow({ id, recipe }: { id: string; recipe: RecipeDetail }) {
  // Decided here and not inside the row, because a hook may not be skipped by a condition: for a
  // catalogue recipe the row is never mounted and its hook never runs.
  if (!recipe.own) return null;
  return <_Row id={id} title={recipe.title} />;
}

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _Row = function Row({ id, title }: { id: string; title: string }) {
  // One call serves both buttons and the dialog. While `deleting` is true both buttons are
  // disabled, so a second press can neither start another removal nor open the editor in the
  // middle of one.
  const actions = useOwnRecipeActions(id);
  const { colors } = useAppTheme();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon={symbols.rename}
          onPress={actions.edit}
          disabled={actions.deleting}
          testID="own-recipe-edit"
        >
          {tr('Редактирай')}
        </Button>
        <Button
          mode="outlined"
          icon={symbols.bin}
          onPress={() => void actions.remove()}
          loading={actions.deleting}
          disabled={actions.deleting}
          textColor={colors.error}
          testID="own-recipe-delete"
        >
          {tr('Изтрий рецептата')}
        </Button>
      </View>
      {actions.failure !== null && (
        <Text
          variant="bodyMedium"
          style={{ color: colors.error }}
          accessibilityLiveRegion="polite"
          role="alert"
          testID="own-recipe-delete-failure"
        >
          {actions.failure}
        </Text>
      )}
      <_ConfirmDialog title={title} confirming={actions.confirming} />
    </View>
  );
};

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _ConfirmDialog = function ConfirmDialog({
  title,
  confirming,
}: {
  title: string;
  confirming: OwnRecipeActions['confirming'];
}) {
  // The buttons pass true or false, while dismissing passes nothing. The arrow around that call
  // keeps any argument of the dialog's from being taken for an answer.
  const { visible, close } = confirming;
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => close()} testID="own-recipe-delete-dialog">
        <Dialog.Title>{tr('Да изтрия ли рецептата?')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {tr(
              '„{title}“ ще изчезне от рецептите ти, плана и колекциите. Това не може да бъде отменено.',
              {
                title,
              },
            )}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="own-recipe-delete-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton onPress={() => close(true)} testID="own-recipe-delete-confirm">
            {tr('Изтрий')}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * Wrapping lets the second button drop to a new line when a narrow screen or longer labels leave
 * no room beside the first.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
