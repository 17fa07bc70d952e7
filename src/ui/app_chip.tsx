import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { tr } from '../core/l10n';
import { useAppTheme } from './theme/theme';

type IconSource = string | ((props: { size: number; color: string }) => ReactNode);

type Common = {
  label: string;
  icon?: IconSource;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

// A mark drawn at 18 points is touched through a box of 48 by 48.
const markSize = 18;
const markSlop = (48 - markSize) / 2;

/**
 * A chip that is chosen or not. Paper's own chip tells the state only to the phone's reader and
 * reads as a disabled button where it does nothing, so the chip says its state in ARIA terms, which
 * both the phones and the browser read: a box among many (`checkbox`) or one of a set (`radio`).
 */
export function ChoiceChip({
  selected,
  onPress,
  role = 'checkbox',
  showCheck = true,
  ...common
}: Common & {
  selected: boolean;
  onPress: () => void;
  role?: 'checkbox' | 'radio';
  showCheck?: boolean;
}) {
  const { colors } = useAppTheme();
  const icon = common.icon ?? (selected && showCheck ? 'check' : undefined);
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      role={role}
      aria-checked={selected}
      aria-label={common.label}
      // The drawing is 32 high; the touch reaches 48.
      hitSlop={{ top: 8, bottom: 8 }}
      style={[styles.chip, { backgroundColor: colors.secondaryContainer }, common.style]}
      testID={common.testID}
    >
      <ChipBody {...common} icon={icon} />
    </TouchableRipple>
  );
}

/** A chip that only shows a chosen value, with a mark that removes it. */
export function RemovableChip({
  onRemove,
  markColor,
  ...common
}: Common & { onRemove: () => void; markColor?: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.chip,
        styles.removable,
        { backgroundColor: colors.secondaryContainer },
        common.style,
      ]}
      testID={common.testID}
    >
      <ChipBody {...common} />
      <Pressable
        onPress={onRemove}
        role="button"
        aria-label={`${tr('Премахни')} ${common.label}`}
        style={styles.mark}
        testID={common.testID && `${common.testID}-remove`}
      >
        <Icon source="close" size={markSize} color={markColor ?? colors.onSecondaryContainer} />
      </Pressable>
    </View>
  );
}

function ChipBody({ label, icon, textStyle }: Common) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.body}>
      {icon !== undefined && (
        <Icon source={icon} size={markSize} color={colors.onSecondaryContainer} />
      )}
      <Text
        variant="labelLarge"
        style={[styles.label, { color: colors.onSecondaryContainer }, textStyle]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start' },
  removable: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexShrink: 1,
  },
  label: { flexShrink: 1 },
  // The mark's box is the touch area; the negative margin keeps the drawing's place in the row.
  mark: { padding: markSlop, margin: -markSlop, marginLeft: -markSlop + 4 },
});
