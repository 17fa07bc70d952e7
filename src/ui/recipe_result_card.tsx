import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Avatar, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { RecipeResult } from '../core/api_client';
import { symbols } from './symbols';
import { textFace } from './theme/text_fonts';

/**
 * What a recipe card is called: its title and the line under it, as a reader hears the button
 * ("Шопска салата, 40% съвпадение"). The title is the recipe's own, never translated.
 */
export const recipeCardName = (title: string, line: string) => `${title}, ${line}`;

/** The part of a recipe card that opens the recipe: a button named by the title and its line. */
export function RecipeCardButton({
  title,
  line,
  onPress,
  style,
  testID,
  children,
}: {
  title: string;
  line: string;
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
      accessibilityLabel={Platform.OS === 'web' ? undefined : recipeCardName(title, line)}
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
  onOpen,
}: {
  result: RecipeResult;
  secondLine: string;
  onOpen: (result: RecipeResult) => void;
}) {
  return (
    <Card mode="elevated" style={styles.card}>
      <RecipeCardButton
        title={result.title}
        line={secondLine}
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
            <Text variant="bodyMedium" numberOfLines={2}>
              {secondLine}
            </Text>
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
  text: { flex: 1 },
  title: { ...textFace('700') },
});
