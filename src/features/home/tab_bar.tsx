import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/l10n';
import { PageColumn } from '../../ui/page_column';
import { SymbolGlyph } from '../../ui/symbol_glyph';
import { symbols, type SymbolName } from '../../ui/symbols';
import { textFace } from '../../ui/theme/text_fonts';
import { themedStyles, useThemedStyles } from '../../ui/theme/theme';

/** The home screen's tabs, in the bar's order; `title` is the Bulgarian text given to `tr`. */
export const homeTabs: readonly { key: string; title: string; on: SymbolName; off: SymbolName }[] =
  [
    { key: 'home', title: 'Начало', on: symbols.home, off: symbols.homeOutline },
    { key: 'discover', title: 'Открий', on: symbols.discover, off: symbols.discover },
    { key: 'favorites', title: 'Любими', on: symbols.favorites, off: symbols.favorites },
    { key: 'profile', title: 'Профил', on: symbols.profile, off: symbols.profile },
  ];

/**
 * The bottom bar, drawn as Material 3's navigation bar: the chosen tab's symbol on a pill, its
 * label stronger. Our own rather than Paper's, which draws every tab twice over (chosen and not)
 * for its cross-fade and lays itself out before it takes touches; this one is a pressable, a pill
 * and two texts a tab, ready on its first frame.
 */
export function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const tones = useThemedStyles(barTones);
  const insets = useSafeAreaInsets();
  const side = Math.max(insets.left, insets.right);
  const inset = useMemo(
    () =>
      insets.bottom || side ? { paddingBottom: insets.bottom, paddingHorizontal: side } : null,
    [insets.bottom, side],
  );
  return (
    <View style={[tones.bar, inset]} role="tablist">
      {/* On a wide window the tabs stand under the page's column, not spread over the window. */}
      <PageColumn style={styles.bar}>
        {homeTabs.map((tab, i) => {
          const chosen = i === index;
          const label = tr(tab.title);
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={chosen}
              aria-label={label}
              onPress={() => {
                if (i !== index) onSelect(i);
              }}
              style={styles.tab}
              testID={`tab-${tab.key}`}
            >
              <View style={[styles.pill, chosen && tones.pill]}>
                <SymbolGlyph
                  name={chosen ? tab.on : tab.off}
                  style={[
                    styles.symbol,
                    // The home tab's own orange marks it chosen, as the app's other actions are.
                    chosen ? (tab.key === 'home' ? tones.home : tones.onPill) : tones.off,
                  ]}
                />
              </View>
              <Text
                // Labels grow with the system text, but not past where four of them still fit a row.
                maxFontSizeMultiplier={1.5}
                style={[styles.label, chosen ? tones.labelOn : tones.off]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </PageColumn>
    </View>
  );
}

const barTones = themedStyles((colors) =>
  StyleSheet.create({
    bar: { backgroundColor: colors.elevation.level2 },
    pill: { backgroundColor: colors.secondaryContainer },
    onPill: { color: colors.onSecondaryContainer },
    home: { color: colors.accent },
    labelOn: { color: colors.onSurface },
    off: { color: colors.onSurfaceVariant },
  }),
);

// Material 3's measures: 80 high, a 64 by 32 pill, a 24 symbol and a 12 label.
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 24, lineHeight: 24, width: 24 },
  label: {
    ...textFace('500'),
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
