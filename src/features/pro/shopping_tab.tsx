/*
 * Draws the shopping list and passes the cook's touches on; the draft, the edits and the outbox
 * all live behind `tab`. The keyboard's done key and the add icon both call the same `add`, which
 * reads the draft rather than an argument. `AsyncList` hands the loaded answer to `tab.rows`,
 * which lays waiting and sent edits over it, and each resulting row becomes one line. A line gives
 * its whole row back to `toggle` or `remove`, and these choose by its ids what to do.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Checkbox, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { tr } from '../../core/l10n';
import { plannerLimits } from '../../core/api_client/limits';
import { symbols } from '../../ui/symbols';
import type { ShoppingRow } from './pro_rows';
import { AsyncList, plannerStyles } from './planner_views';
import type { ShoppingTab as ShoppingTabState } from './use_shopping_tab';

/** The chosen week's list: lines to tick off in the shop, and items the cook adds by hand. */
export function ShoppingTab({ tab }: { tab: ShoppingTabState }) {
  // React tells the lines apart by the row's own key, else by the outbox id of an added item that
  // still waits, else by its place in the list. The prefixes keep the two fallbacks apart: queued
  // edit 3 becomes `queued:3`, an unkeyed row at index 3 becomes `#3`.
  return (
    <View style={plannerStyles.page}>
      <TextInput
        mode="outlined"
        label={tr('Добави продукт')}
        // The browser names the field only from its own label, not Paper's drawn one.
        accessibilityLabel={tr('Добави продукт')}
        value={tab.draft}
        onChangeText={tab.setDraft}
        maxLength={plannerLimits.ownItemName}
        returnKeyType="done"
        onSubmitEditing={() => void tab.add()}
        right={
          <TextInput.Icon
            icon={symbols.add}
            accessibilityLabel={tr('Добави продукт')}
            onPress={() => void tab.add()}
            testID="pro-own-add"
          />
        }
        style={plannerStyles.topAction}
        testID="pro-own-field"
      />
      <View style={plannerStyles.page}>
        <AsyncList
          list={tab.list}
          emptyText="Списъкът ще се създаде от седмичното меню."
          rows={(list) =>
            tab
              .rows(list)
              .map((row, i) => (
                <_ShoppingLine
                  key={row.key ?? (row.queuedId === undefined ? `#${i}` : `queued:${row.queuedId}`)}
                  row={row}
                  tab={tab}
                />
              ))
          }
          reload={tab.load}
        />
      </View>
    </View>
  );
}

// Module-private components are named function expressions: the hooks lint rule knows a
// component only by its capital initial.
const _ShoppingLine = function ShoppingLine({
  row,
  tab,
}: {
  row: ShoppingRow;
  tab: ShoppingTabState;
}) {
  const theme = useTheme();
  // Becomes the checkbox's spoken name, so the detail is read together with the product it belongs
  // to.
  const label = row.detail === undefined ? row.name : `${row.name}, ${row.detail}`;
  // A ticked line stays where it is, drawn as done.
  const done = row.checked ? [styles.done, { color: theme.colors.onSurfaceVariant }] : undefined;
  // The controls follow the row's ids. Without a `key` the checkbox is disabled, in step with
  // `toggle`, which ignores such a row. The remove button needs an `ownId` or a `queuedId`; an
  // added item the service has just taken has neither, so it can be neither ticked nor removed
  // until the reload brings its ids.
  return (
    <Card mode="elevated" style={plannerStyles.tile}>
      <View style={[plannerStyles.tileRow, styles.line]}>
        <Checkbox.Android
          status={row.checked ? 'checked' : 'unchecked'}
          disabled={row.key === undefined}
          onPress={() => void tab.toggle(row)}
          accessibilityLabel={label}
          // The browser hears the state only from aria-checked.
          aria-checked={row.checked}
          testID={`pro-check-${row.key ?? row.name}`}
        />
        <View style={plannerStyles.tileText}>
          <Text variant="titleMedium" style={done}>
            {row.name}
          </Text>
          {row.detail !== undefined && (
            <Text variant="bodyMedium" style={done}>
              {row.detail}
            </Text>
          )}
        </View>
        {(row.ownId !== undefined || row.queuedId !== undefined) && (
          <IconButton
            icon={symbols.remove}
            accessibilityLabel={tr('Премахни')}
            onPress={() => void tab.remove(row)}
            testID={
              row.ownId !== undefined
                ? `pro-own-remove-${row.ownId}`
                : `pro-own-remove-queued-${row.queuedId}`
            }
          />
        )}
      </View>
    </Card>
  );
};

/**
 * `line` stands after `tileRow` in the style array, so its values win where both set the same
 * property. The colour of a done line is added while drawing, because it depends on the theme.
 */
const styles = StyleSheet.create({
  line: { paddingHorizontal: 6, paddingVertical: 4, gap: 6 },
  done: { textDecorationLine: 'line-through' },
});
