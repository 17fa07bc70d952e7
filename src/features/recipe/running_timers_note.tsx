import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../ui/theme/theme';
import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import { useRecipeTimers } from './use_cook_timers';

/**
 * On the recipe page while cook mode's timers for this recipe are kept (running, paused or
 * ended and not yet stopped): says so, with the way back to them. Nothing otherwise.
 */
export function RunningTimersNote({
  recipeId,
  onOpen,
  style,
}: {
  recipeId: string;
  onOpen(): void;
  style?: StyleProp<ViewStyle>;
}) {
  useLocale();
  const { colors } = useAppTheme();
  const timers = useRecipeTimers(recipeId);
  if (timers.length === 0) return null;
  return (
    <View
      style={[styles.note, { backgroundColor: colors.secondaryContainer }, style]}
      testID="recipe-timers-running"
    >
      <Text variant="bodyLarge" style={[styles.text, { color: colors.onSecondaryContainer }]}>
        {tr('Таймерите продължават')}
      </Text>
      <Button mode="text" icon={symbols.timer} onPress={onOpen} testID="recipe-timers-open">
        {tr('Към Cook Mode')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  text: { flexShrink: 1 },
});
