/*
 * Draws a bottom sheet of cuisine chips over the screen, open exactly while `options` is not null.
 * Each way out runs through `onClose`: a chip passes its option, while the backdrop, the close
 * button and a long enough drag pass nothing. The sheet keeps no choice of its own, so the parent
 * must set `options` to null to close it and hand back `selected` to mark a chip. Its one piece of
 * state is the drag offset, which the header's gestures write and the animated wrapper reads.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import type { AppTheme } from '../../ui/theme/theme';
import type { FilterOption } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { textFace } from '../../ui/theme/text_fonts';
import { ChoiceChip } from '../../ui/app_chip';

// How far the sheet must be dragged down before letting go closes it.
const dismissDistance = 80;

/** The modal sheet of every cuisine; it closes with the picked option, or with none. */
export function AllCuisinesSheet({
  options,
  selected,
  onClose,
  colors,
  bottomInset,
}: {
  /**
   * Null means closed; an empty array still opens the sheet, just with no chips in it.
   */
  options: readonly FilterOption[] | null;
  selected: FilterOption | null;
  /**
   * Keep this function stable between renders: a new one rebuilds the pan responder, and its
   * gesture distances start again from zero in the middle of a drag.
   */
  onClose: (picked?: FilterOption) => void;
  colors: AppTheme['colors'];
  bottomInset: number;
}) {
  const [drag] = useState(() => new Animated.Value(0));
  const visible = options !== null;
  // A drag that closes the sheet leaves `drag` at the release offset, say 120. Without this reset
  // the next opening would draw the sheet 120 lower.
  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const dragHandlers = useMemo(
    () =>
      PanResponder.create({
        // The header takes the touch from its start; its close button still takes its own.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8,
        // Upward movement is clamped, so dy of -30 gives offset 0 and the sheet never lifts off
        // the bottom edge.
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        // The comparison is strict: a release at 80 springs back to 0, one at 81 closes.
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > dismissDistance) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // When another responder takes the gesture over, no release follows, so the offset is
        // cleared here or the sheet would stay half dragged.
        onPanResponderTerminate: () => drag.setValue(0),
      }).panHandlers,
    [drag, onClose],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose()}
        overlayAccessibilityLabel={tr('Затвори')}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: 16 + bottomInset },
        ]}
      >
        <Animated.View style={{ transform: [{ translateY: drag }] }}>
          <View {...dragHandlers}>
            <View style={[styles.handle, { backgroundColor: colors.outlineVariant }]} />
            <View style={styles.header}>
              <Text style={[styles.title, { color: colors.ink }]} selectable={false}>
                {tr('Всички кухни')}
              </Text>
              <IconButton
                icon="close"
                onPress={() => onClose()}
                accessibilityLabel={tr('Затвори')}
                testID="cuisine-sheet-close"
              />
            </View>
          </View>
          <ScrollView
            contentContainerStyle={styles.chips}
            testID="cuisine-sheet"
            role="radiogroup"
            aria-label={tr('Всички кухни')}
          >
            {(options ?? []).map((option, index) => (
              <ChoiceChip
                key={`${option.code}-${index}`}
                role="radio"
                label={option.name}
                selected={selected?.code === option.code}
                onPress={() => onClose(option)}
                testID={`sheet-cuisine-${option.code}`}
              />
            ))}
          </ScrollView>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 8,
    maxHeight: '75%',
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 22, ...textFace('900') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
