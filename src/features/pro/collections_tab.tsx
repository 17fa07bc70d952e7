/*
 * Draws the collections page: a button for a new collection, the list with its expandable rows,
 * and the dialogs for naming and deleting. The data and the actions come from the `tab` object.
 * Buttons call its methods, and the dialogs take their visibility from `tab.naming` and
 * `tab.deleting` and hand their answer back through the matching close. Only two things are held
 * here: whether a row is open and the text being typed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { plannerLimits } from '../../core/api_client/limits';
import { tr } from '../../core/l10n';
import { countText } from '../../core/plural';
import { AppDialog } from '../../ui/app_dialog';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import type { CollectionRow } from './pro_rows';
import { AsyncList, RecipeTile, plannerStyles } from './planner_views';
import type { CollectionsTab as CollectionsTabState, NamingTexts } from './use_collections_tab';

/** The cook's collections: made, renamed, emptied and deleted here, filled from a recipe. */
export function CollectionsTab({ tab }: { tab: CollectionsTabState }) {
  // The button stands outside AsyncList, so it stays in reach while the list is loading, failed or
  // empty. The empty text is passed untranslated because AsyncList translates it. Both dialogs
  // stay mounted and are merely shown or hidden, so their state outlives a closing.
  return (
    <View style={plannerStyles.page}>
      <FilledButton
        icon={symbols.add}
        onPress={() => void tab.create()}
        style={plannerStyles.topAction}
        testID="pro-new-collection"
      >
        {tr('Нова колекция')}
      </FilledButton>
      <View style={plannerStyles.page}>
        <AsyncList
          list={tab.list}
          emptyText="Създай колекция и добавяй рецепти в нея."
          rows={(list) =>
            tab.rows(list).map((row) => <_CollectionRow key={row.key} row={row} tab={tab} />)
          }
          reload={tab.load}
        />
      </View>
      <_NameDialog visible={tab.naming.visible} texts={tab.namingTexts} close={tab.naming.close} />
      <_DeleteDialog visible={tab.deleting.visible} close={tab.deleting.close} />
    </View>
  );
}

// Module-private components are named function expressions: the hooks lint rule knows a
// component only by its capital initial.

// A row of our own rather than Paper's accordion, which tells the browser nothing of its state.
// The expander and the row's own buttons sit side by side, never one inside another.
const _CollectionRow = function CollectionRow({
  row,
  tab,
}: {
  /**
   * A row without an id can only be looked at: renaming, deleting and taking recipes out are
   * offered only when the id is there. Test ids therefore use the key.
   */
  row: CollectionRow;
  tab: CollectionsTabState;
}) {
  // Held by each row for itself, so several can be open at once. It is lost when the row unmounts,
  // which the list may do to rows scrolled far out of view; such a row comes back closed.
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  // The recipes are built only while the row is open. Their keys begin with the position, so a
  // recipe listed twice gets "0-42" and "1-42" instead of two equal keys.
  return (
    <Card mode="elevated" style={plannerStyles.tile}>
      <View style={styles.header}>
        <TouchableRipple
          onPress={() => setOpen((was) => !was)}
          role="button"
          aria-expanded={open}
          style={styles.expander}
          testID={`pro-collection-${row.key}`}
        >
          <View style={plannerStyles.tileRow}>
            <Icon source={symbols.collection} size={24} color={theme.colors.onSurfaceVariant} />
            <View style={plannerStyles.tileText}>
              <Text variant="titleMedium" style={plannerStyles.bold}>
                {row.name}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {countText('recipes', row.count)}
              </Text>
            </View>
            <Icon source={open ? symbols.collapse : symbols.expand} size={24} />
          </View>
        </TouchableRipple>
        {row.id !== undefined && (
          <>
            <IconButton
              icon={symbols.rename}
              accessibilityLabel={tr('Преименувай')}
              onPress={() => void tab.rename(row)}
              testID={`pro-collection-rename-${row.key}`}
            />
            <IconButton
              icon={symbols.bin}
              accessibilityLabel={tr('Изтрий колекцията')}
              onPress={() => void tab.remove(row)}
              testID={`pro-collection-delete-${row.key}`}
            />
          </>
        )}
      </View>
      {open && (
        <View style={styles.recipes}>
          {row.recipes.map((recipe, i) => (
            <RecipeTile
              key={`${i}-${recipe.id}`}
              id={recipe.id}
              title={recipe.title}
              end={
                row.id !== undefined && (
                  <IconButton
                    icon={symbols.remove}
                    accessibilityLabel={tr('Премахни от колекцията')}
                    onPress={() => void tab.removeRecipe(row, recipe)}
                    testID={`pro-collection-${row.key}-remove-${recipe.id}`}
                  />
                )
              }
            />
          ))}
        </View>
      )}
    </Card>
  );
};

/**
 * One dialog for every naming: title, starting text and the confirm button's label come from
 * `texts`, and the caller gets the result through `close`.
 */
const _NameDialog = function NameDialog({
  visible,
  texts,
  close,
}: {
  visible: boolean;
  texts: NamingTexts;
  /**
   * Called without a name when the dialog is cancelled or dismissed. Confirming a blank field
   * passes an empty string, which is a different answer and is left to the caller to judge.
   */
  close: (name?: string) => void;
}) {
  // The initial value counts only for the first mount; later openings rely on the effect below.
  const [name, setName] = useState(texts.initial);
  // Each opening starts from the dialog's own name; the typed text goes with the dialog.
  useEffect(() => {
    // The effect also runs when `texts` is a new object, so the caller has to keep the same one
    // while the dialog is open, or what was typed so far is replaced by the initial text.
    if (visible) setName(texts.initial);
  }, [visible, texts]);
  // Every way out passes through here: dismissing, cancelling, the keyboard's done key and the
  // confirm button. The last two trim first, so "  Супи " is handed over as "Супи".
  const finish = (result?: string) => {
    setName('');
    close(result);
  };
  // The portal lifts the dialog out of the page's layout, above its other content. The length
  // limit applies while typing, so spaces at the ends count towards it even though they are
  // trimmed later.
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => finish()} testID="pro-name-dialog">
        <Dialog.Title>{tr(texts.title)}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={name}
            onChangeText={setName}
            placeholder={tr('Напр. Любими супи')}
            accessibilityLabel={tr(texts.title)}
            autoFocus
            maxLength={plannerLimits.collectionName}
            returnKeyType="done"
            onSubmitEditing={() => finish(name.trim())}
            testID="pro-name-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => finish()} testID="pro-name-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton onPress={() => finish(name.trim())} testID="pro-name-create">
            {tr(texts.action)}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * Holds no state and does not know which collection is meant; it only reports the answer.
 */
const _DeleteDialog = function DeleteDialog({
  visible,
  close,
}: {
  visible: boolean;
  /**
   * True comes from the delete button alone. Cancelling gives false and dismissing gives
   * undefined, so a caller must take anything but true as a no.
   */
  close: (confirmed?: boolean) => void;
}) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => close()} testID="pro-delete-dialog">
        <Dialog.Title>{tr('Изтриване на колекцията?')}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="pro-delete-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton onPress={() => close(true)} testID="pro-delete-confirm">
            {tr('Изтрий')}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * The expander takes the width the icon buttons leave, so the whole rest of the header opens the
 * row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  expander: { flex: 1, borderRadius: 12 },
  recipes: { paddingHorizontal: 8 },
});
