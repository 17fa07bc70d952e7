import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Avatar, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { RecipeResult } from '../core/api_client';
import { tr } from '../core/l10n';
import { symbols } from './symbols';
import { useAppTheme } from './theme/theme';
import { textFace } from './theme/text_fonts';

/**
 * What a recipe card is called: its title and the lines under it, as a reader hears the button
 * ("Шопска салата, 40% съвпадение, 45 мин"). The title is the recipe's own, never translated.
 */
export const recipeCardName = (title: string, ...lines: readonly string[]) =>
  [title, ...lines].join(', ');

/** A card's total time ("45 мин"); null for a recipe whose steps have no minutes. */
export function cardMinutesText(minutes: number | undefined): string | null {
  return minutes === undefined || minutes <= 0 ? null : tr('{n} мин', { n: minutes });
}

/**
 * What the recipe needs that the cook did not choose, named as the service names them; null
 * when the answer says nothing about it.
 */
export function missingText(missing: readonly string[] | undefined): string | null {
  if (missing === undefined) return null;
  if (missing.length === 0) return tr('Имаш всичко');
  return tr('Липсват: {list}', { list: missing.join(', ') });
}

/** The small "Моя" beside the title of the cook's own recipe, in lists and suggestions. */
export function OwnMark() {
  const { colors } = useAppTheme();
  return (
    <Text
      variant="labelMedium"
      style={[
        styles.ownMark,
        { backgroundColor: colors.secondaryContainer, color: colors.onSecondaryContainer },
      ]}
      testID="own-mark"
    >
      {tr('Моя')}
    </Text>
  );
}

/** A card's total time beside a timer symbol, or nothing without one. */
export function CardMinutes({ minutes }: { minutes: number | undefined }) {
  const { colors } = useAppTheme();
  const text = cardMinutesText(minutes);
  if (text === null) return null;
  return (
    <View style={styles.minutes}>
      <Icon source={symbols.timer} size={16} color={colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="card-minutes">
        {text}
      </Text>
    </View>
  );
}

/** The part of a recipe card that opens the recipe: a button named by the title and its line. */
export function RecipeCardButton({
  title,
  line,
  more = [],
  onPress,
  style,
  testID,
  children,
}: {
  title: string;
  line: string;
  /** Further lines the card shows, heard after `line`. */
  more?: readonly string[];
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[styles.touch, style]}
      accessibilityRole="button"
      // The browser names the button from the texts it shows, as voice control expects a
      // button to be called by its visible words; phones are given the name.
      accessibilityLabel={Platform.OS === 'web' ? undefined : recipeCardName(title, line, ...more)}
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
}

/**
 * A recipe in a list: round symbol, title, one line about it, and the way in. It is as tall as
 * its text, so large system text wraps instead of being cut off. Memoised, for a stable `onOpen`:
 * the web list redraws every mounted cell each time its window moves, and redrawing unchanged
 * cards made most of the scrolling work.
 */
export const RecipeResultCard = memo(function RecipeResultCard({
  result,
  secondLine,
  showMissing = false,
  onOpen,
}: {
  result: RecipeResult;
  secondLine: string;
  /** Whether the card says what the recipe needs beyond the chosen ingredients. */
  showMissing?: boolean;
  onOpen: (result: RecipeResult) => void;
}) {
  const minutes = cardMinutesText(result.totalMinutes);
  const missing = showMissing ? missingText(result.missingProducts) : null;
  const more = [result.own ? tr('Моя') : null, minutes, missing].filter((text) => text !== null);
  return (
    <Card mode="elevated" style={styles.card}>
      <RecipeCardButton
        title={result.title}
        line={secondLine}
        more={more}
        onPress={() => onOpen(result)}
        style={styles.fill}
        testID={`result-${result.id}`}
      >
        <View style={styles.row}>
          <Avatar.Icon icon={symbols.recipe} size={40} />
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.title} numberOfLines={3}>
              {result.title}
            </Text>
            {result.own && <OwnMark />}
            <Text variant="bodyMedium" numberOfLines={2}>
              {secondLine}
            </Text>
            <CardMinutes minutes={result.totalMinutes} />
            {missing !== null && (
              <Text variant="bodyMedium" numberOfLines={3} testID="card-missing">
                {missing}
              </Text>
            )}
          </View>
          <Icon source={symbols.openRecipe} size={24} />
        </View>
      </RecipeCardButton>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { minHeight: 72, justifyContent: 'center' },
  touch: { borderRadius: 12 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
  },
  text: { flex: 1, gap: 2 },
  minutes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { ...textFace('700') },
  ownMark: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
