import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, Text } from 'react-native-paper';

import type { RecipeResult } from '../core/api_client';
import { symbols } from './symbols';
import { textFace } from '../app/text_fonts';

/**
 * A recipe in a list: round symbol, title, one line about it, and the way in. It is as tall as
 * its text, so large system text wraps instead of being cut off.
 */
export function RecipeResultCard({
  result,
  secondLine,
  onPress,
}: {
  result: RecipeResult;
  secondLine: string;
  onPress: () => void;
}) {
  return (
    <Card mode="elevated" style={styles.card} onPress={onPress} testID={`result-${result.id}`}>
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
}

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
