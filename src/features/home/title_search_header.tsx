/*
 * Draws the search block with its layers in paint order: the picture, a nearly opaque colour wash,
 * then the headline, field and suggestions. It holds no state of its own: the text, loading flag
 * and suggestions come in as props, and typing, searching and opening a recipe go out through
 * callbacks. The suggestion panel is laid out inside the same measured view as the field, so it
 * pushes the block taller instead of floating over what follows.
 */
import { Image as ExpoImage } from 'expo-image';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { textFace } from '../../ui/theme/text_fonts';
import type { AppTheme } from '../../ui/theme/theme';
import { searchLimits, type RecipeResult } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { fieldSymbol } from '../../ui/field_symbol';
import { Heading } from '../../ui/heading';
import { OwnMark } from '../../ui/recipe_result_card';
import { symbols } from '../../ui/symbols';

/**
 * The path has to be a literal, because the bundler resolves required images at build time.
 */
const heroPicture = require('../../../assets/images/food-hero.webp');

/** The home tab's title search over the header picture, with its suggestions. */
export function TitleSearchHeader({
  controller,
  loading,
  suggestions,
  onChanged,
  onSearch,
  onOpen,
  onFocus,
  onBlur,
  fieldRef,
  colors,
  headlineSize,
}: {
  colors: AppTheme['colors'];
  /**
   * Used here only for the line height, rounded to whole units: 28 gives 28 * 1.05 = 29.4, so 29.
   * The font size itself is not set here.
   */
  headlineSize: number;
  /**
   * The field is controlled, so the text passed to onChanged has to come back through this prop,
   * or the field falls back to the old value.
   */
  controller: string;
  /**
   * While true, a disabled spinner takes the place of the search button. The keyboard's search key
   * still calls onSearch during that time.
   */
  loading: boolean;
  /**
   * At most the first five are drawn, in the order given; seven results show five rows. An empty
   * list draws no panel. Ids serve as row keys, so they have to be unique within the list.
   */
  suggestions: readonly RecipeResult[];
  onChanged: (text: string) => void;
  /**
   * Reached from both the button and the keyboard's search key. Neither passes the text, so the
   * caller has to read its own current value. Submitting from the keyboard leaves the field
   * focused.
   */
  onSearch: () => void;
  onOpen: (result: RecipeResult) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The field with its suggestions, for the home tab to measure. */
  fieldRef?: Ref<View | null>;
}) {
  return (
    <View style={styles.header}>
      <ExpoImage
        source={heroPicture}
        contentFit="cover"
        contentPosition="right"
        style={StyleSheet.absoluteFill}
        // The home tab's largest paint: fetched at once and first, not when scrolled near.
        priority="high"
        loading="eager"
        // Decoration: an empty text is the browser's "skip this picture".
        accessible={false}
        accessibilityLabel=""
      />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="heroWash" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.panel} stopOpacity={250 / 255} />
            <Stop offset="1" stopColor={colors.panel} stopOpacity={238 / 255} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#heroWash)" />
      </Svg>
      <Heading
        level={2}
        variant="headlineMedium"
        style={[
          styles.headline,
          { color: colors.ink, lineHeight: Math.round(headlineSize * 1.05) },
        ]}
      >
        {tr('Какво ще готвим днес?')}
      </Heading>
      <View ref={fieldRef}>
        <TextInput
          mode="outlined"
          value={controller}
          onFocus={onFocus}
          onBlur={onBlur}
          onChangeText={onChanged}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          submitBehavior="submit"
          maxLength={searchLimits.titleLength}
          placeholder={tr('Търси рецепта...')}
          accessibilityLabel={tr('Търси рецепта...')}
          style={[styles.field, { backgroundColor: colors.field }]}
          outlineStyle={styles.titleOutline}
          outlineColor="transparent"
          activeOutlineColor="transparent"
          left={fieldSymbol(symbols.discover, { forceTextInputFocus: false })}
          right={
            loading ? (
              <TextInput.Icon
                icon={() => <ActivityIndicator size={20} testID="suggestions-pending" />}
                forceTextInputFocus={false}
                disabled
              />
            ) : (
              <TextInput.Icon
                icon={symbols.go}
                color={colors.accent}
                onPress={onSearch}
                forceTextInputFocus={false}
                accessibilityLabel={tr('Търси')}
                testID="title-search"
              />
            )
          }
          testID="title-field"
        />
        {suggestions.length > 0 && (
          <View style={[styles.suggestions, { backgroundColor: colors.field }]}>
            {suggestions.slice(0, 5).map((result) => (
              <TouchableRipple
                key={result.id}
                onPress={() => onOpen(result)}
                accessibilityRole="button"
                testID={`suggestion-${result.id}`}
              >
                <View style={styles.suggestionRow}>
                  <Icon source={symbols.recipe} color={colors.primary} size={20} />
                  <Text style={styles.suggestionTitle} numberOfLines={1}>
                    {result.title}
                  </Text>
                  {result.own && <OwnMark />}
                </View>
              </TouchableRipple>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The clipping on the suggestion panel keeps row ripples inside its rounded corners. The title's
 * flex gives it the width left over by the icon and the mark, so a long title is cut to one line
 * instead of pushing the mark out.
 */
const styles = StyleSheet.create({
  field: { height: 52 },
  titleOutline: { borderRadius: 20 },
  header: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 24, overflow: 'hidden' },
  headline: { ...textFace('900'), marginBottom: 16 },
  suggestions: { marginTop: 6, borderRadius: 18, overflow: 'hidden', paddingVertical: 4 },
  suggestionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  suggestionTitle: { flex: 1 },
});
