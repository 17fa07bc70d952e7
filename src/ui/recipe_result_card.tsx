import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, Text } from 'react-native-paper';

import type { RecipeResult } from '../core/api_client';
import { symbols } from './symbols';
import { textFace } from './theme/text_fonts';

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
    <Card
      mode="elevated"
      style={styles.card}
      onPress={() => onOpen(result)}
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
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { minHeight: 72, justifyContent: 'center' },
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
