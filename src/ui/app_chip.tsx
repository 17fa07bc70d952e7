import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text as PaperText } from 'react-native-paper';

import { tr } from '../core/l10n';
import { SymbolGlyph } from './symbol_glyph';
import { textFace } from './theme/text_fonts';
import { themedStyles, useAppTheme, useThemedStyles } from './theme/theme';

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
 *
 * Rows of these are on the home tab's first frame, so each is only a pressable and its texts, with
 * styles made once per scheme. `look="filled"` fills a chosen chip with the primary colour and
 * sets its label heavier, as the quick picks do.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  role = 'checkbox',
  look = 'tonal',
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  role?: 'checkbox' | 'radio';
  look?: 'tonal' | 'filled';
  testID?: string;
}) {
  const tones = useThemedStyles(chipTones);
  const filled = look === 'filled' && selected;
  const ink = filled ? tones.onFilled : look === 'filled' ? tones.filledOff : tones.onTonal;
  return (
    <Pressable
      onPress={onPress}
      role={role}
      aria-checked={selected}
      aria-label={label}
      // The drawing is 32 high; the touch reaches 48.
      hitSlop={chipSlop}
      style={({ pressed }) => [
        styles.chip,
        styles.choice,
        filled ? tones.filled : tones.tonal,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {selected && <SymbolGlyph name="check" style={[styles.check, ink]} />}
      <Text
        style={[
          styles.choiceLabel,
          ink,
          look === 'filled' && (filled ? styles.heavy : styles.medium),
        ]}
      >
        {label}
      </Text>
    </Pressable>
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
      <PaperText
        variant="labelLarge"
        style={[styles.label, { color: colors.onSecondaryContainer }, textStyle]}
      >
        {label}
      </PaperText>
    </View>
  );
}

const chipSlop = { top: 8, bottom: 8 };

const chipTones = themedStyles((colors) =>
  StyleSheet.create({
    tonal: { backgroundColor: colors.secondaryContainer },
    onTonal: { color: colors.onSecondaryContainer },
    filled: { backgroundColor: colors.primary },
    onFilled: { color: colors.onPrimary },
    filledOff: { color: colors.ink },
  }),
);

const styles = StyleSheet.create({
  chip: { borderRadius: 8, minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start' },
  // The body's row and padding on the pressable itself, so a chip is two elements.
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  // Darkens as Material's pressed layer does (about 12 % of the text colour), on either look.
  pressed: { filter: 'brightness(0.9)' },
  check: { fontSize: markSize, lineHeight: markSize, width: markSize },
  // Paper's labelLarge.
  choiceLabel: {
    ...textFace('500'),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    flexShrink: 1,
  },
  medium: textFace('500'),
  heavy: textFace('900'),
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
