import { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/l10n';
import { countText } from '../../core/plural';
import { PAGE_COLUMN_MAX_WIDTH } from '../../ui/page_column';
import { textFace } from '../../ui/theme/text_fonts';
import { useAppTheme } from '../../ui/theme/theme';

/**
 * The recipe's ingredient lines over the step, for the servings cooked for. React Native's own
 * modal: it closes on a phone's back button and, in the browser, on Escape, and it holds the
 * keyboard and the reader inside while open.
 */
export function CookIngredientsSheet({
  visible,
  lines,
  servings,
  onClose,
}: {
  visible: boolean;
  lines: readonly string[];
  servings: number | undefined;
  onClose(): void;
}) {
  const { colors, roundness } = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const title = tr('Продукти');
  // Focus goes to the sheet as it opens, so a reader starts there and, in the browser, Escape
  // reaches the modal, which listens for it inside.
  const sheet = useRef<View>(null);
  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() => {
      const node = sheet.current as { focus?: () => void } | null;
      node?.focus?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return (
    // Without an animation: in the browser the modal hears Escape only once it has finished one.
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('Затвори')}
          testID="cook-ingredients-backdrop"
        />
        <View
          ref={sheet}
          tabIndex={-1}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderTopLeftRadius: 7 * roundness,
              borderTopRightRadius: 7 * roundness,
              paddingBottom: 12 + bottom,
            },
          ]}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          testID="cook-ingredients"
        >
          <Text variant="titleLarge" role="heading" style={styles.title}>
            {title}
          </Text>
          {servings !== undefined && servings >= 1 && (
            <Text
              variant="bodyMedium"
              style={{ color: colors.onSurfaceVariant }}
              testID="cook-ingredients-servings"
            >
              {countText('serves', servings)}
            </Text>
          )}
          <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
            {lines.map((line, index) => (
              <View key={index} style={styles.line}>
                <View style={[styles.bullet, { backgroundColor: colors.primary }]} />
                <Text variant="bodyLarge" style={styles.lineText} testID="cook-ingredient-line">
                  {line}
                </Text>
              </View>
            ))}
          </ScrollView>
          <Button
            mode="text"
            onPress={onClose}
            style={styles.close}
            testID="cook-ingredients-close"
          >
            {tr('Затвори')}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '80%',
    paddingHorizontal: 20,
    paddingTop: 20,
    elevation: 24,
  },
  title: { ...textFace('700'), marginBottom: 4 },
  lines: { marginTop: 12 },
  linesContent: { gap: 10, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bullet: { width: 6, height: 6, borderRadius: 3, marginTop: 10 },
  lineText: { flex: 1 },
  close: { alignSelf: 'flex-end', marginTop: 4 },
});
