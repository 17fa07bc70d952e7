import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { tr } from '../core/l10n';
import { symbols } from './symbols';

export interface DropDownChoice<T> {
  readonly value: T;
  /** A source text, passed through `tr` when drawn. */
  readonly label: string;
}

interface Props<T> {
  /** A source text, passed through `tr`. */
  readonly label: string;
  readonly choices: readonly DropDownChoice<T>[];
  readonly value: T;
  /** Called with the picked choice's value. */
  onPick(value: T): void;
  readonly testID?: string;
}

/** An outlined field that shows its value and opens a menu of the choices under itself. */
export function DropDownField<T>({ label, choices, value, onPick, testID }: Props<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu starts by hiding itself, and a menu opened before that fade ends is torn down
  // as it finishes; every opening therefore gets a menu of its own, mounted visible.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const shown = choices.find((choice) => choice.value === value);
  const shownLabel = shown === undefined ? '' : tr(shown.label);
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={tr('Затвори')}
      anchorPosition="bottom"
      contentStyle={{ minWidth: width }}
      anchor={
        <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          <TouchableRipple
            onPress={() => {
              setOpenings((n) => n + 1);
              setOpen(true);
            }}
            style={[styles.field, { borderColor: theme.colors.outline }]}
            borderless={false}
            accessibilityRole="button"
            accessibilityLabel={`${tr(label)}: ${shownLabel}`}
            aria-haspopup="menu"
            aria-expanded={open}
            testID={testID}
          >
            <View style={styles.row}>
              <Text variant="bodyLarge" style={styles.value}>
                {shownLabel}
              </Text>
              <Icon source={symbols.dropDown} size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
          <Text
            variant="bodySmall"
            style={[
              styles.label,
              {
                color: theme.colors.onSurfaceVariant,
                backgroundColor: theme.colors.surface,
              },
            ]}
          >
            {tr(label)}
          </Text>
        </View>
      }
    >
      {/* Paper's menu draws no menu role around its items; a reader needs one. */}
      <View role="menu" aria-label={tr(label)}>
        {choices.map((choice) => (
          <Menu.Item
            key={String(choice.value)}
            title={tr(choice.label)}
            onPress={() => {
              setOpen(false);
              onPick(choice.value);
            }}
            // The row spans the field's width; the current choice is tinted.
            style={[
              { maxWidth: undefined, minWidth: width },
              choice.value === value && { backgroundColor: theme.colors.secondaryContainer },
            ]}
            contentStyle={{ maxWidth: undefined }}
            accessibilityState={{ selected: choice.value === value }}
            testID={testID === undefined ? undefined : `${testID}-${String(choice.value)}`}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4, minHeight: 56, justifyContent: 'center' },
  // The padding leaves room for the lower half of the label when large text grows it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
  },
  value: { flex: 1 },
  // The label sits centred on the field's top edge, at any text size, over the dialog's surface.
  label: {
    position: 'absolute',
    top: 0,
    left: 12,
    paddingHorizontal: 4,
    transform: [{ translateY: '-50%' }],
  },
});
