/*
 * Draws the panel where ingredients are typed, picked and removed. It keeps no state of its own:
 * the text and the chosen list come from `home`, each action calls back into `home`, and the
 * outcome shows on the next render. The chosen chips and the quick picks read the same list, so
 * removing a chosen chip also clears its quick pick.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { searchLimits } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { ChoiceChip, RemovableChip } from '../../ui/app_chip';
import { fieldSymbol } from '../../ui/field_symbol';
import { symbols } from '../../ui/symbols';
import { textFace } from '../../ui/theme/text_fonts';
import { themedStyles, type AppTheme } from '../../ui/theme/theme';
import { quickGroups } from './home_choices';
import { SectionTitle, type HomeTones } from './home_tones';
import type { HomeScreenState } from './use_home_screen_state';

/**
 * The type of a component that takes only a size, the same for both schemes.
 */
export type ChosenMark = (typeof chosenMarks)['light'];

/** The chosen ingredients' mark, in the primary colour where Paper would pick its own. */
export const chosenMarks = themedStyles(
  (colors) =>
    function ChosenMark({ size }: { size: number }) {
      // The colour comes from the enclosing callback, so each scheme needs its own component.
      // Creating one inside a render would give React a new type each time and remount the icon.
      return <Icon source={symbols.chosen} color={colors.primary} size={size} />;
    },
);

/** The first step: the ingredients typed or picked, and the quick picks. */
export function IngredientBlock({
  home,
  colors,
  tones,
  chosenMark,
}: {
  /**
   * Adding has two routes: the keyboard's submit passes the text from its event, while the add
   * button passes nothing.
   */
  home: HomeScreenState;
  /**
   * For props that take a colour value and not a style, such as the icons' `color` and the add
   * button's `containerColor`.
   */
  colors: AppTheme['colors'];
  tones: HomeTones;
  chosenMark: ChosenMark;
}) {
  // The names serve as React keys below, so the list must hold no duplicates. When it is empty,
  // the heading and the box are both left out.
  const chosen = home.selectedIngredients;
  // The "submit" behaviour keeps the field focused after the keyboard's done key, so several
  // products can be typed in a row. The cart and add icons do not force focus, so pressing them
  // does not open the keyboard. The quick groups are spread into an array of pairs first, to map
  // over group and names together.
  return (
    <View style={[styles.panel, tones.panel]}>
      <SectionTitle text={tr('1. Какви продукти имам')} tones={tones} />
      <Text style={[styles.hint, tones.onSurfaceVariant]}>
        {tr('Натисни продукт, за да го добавиш към избраните.')}
      </Text>
      <TextInput
        mode="outlined"
        value={home.ingredientText}
        onChangeText={home.ingredientChanged}
        onSubmitEditing={(event) => home.addIngredient(event.nativeEvent.text)}
        returnKeyType="done"
        submitBehavior="submit"
        // A whole pasted list fits; each piece is cut to the service's length when added.
        maxLength={searchLimits.productList}
        placeholder={tr('Добави продукти...')}
        accessibilityLabel={tr('Добави продукти...')}
        style={[styles.field, tones.ingredientField]}
        outlineStyle={styles.ingredientOutline}
        outlineColor="transparent"
        activeOutlineColor="transparent"
        left={fieldSymbol(symbols.cart, { forceTextInputFocus: false })}
        right={
          <TextInput.Icon
            icon={symbols.add}
            mode="contained"
            color={colors.onSecondary}
            containerColor={colors.accent}
            onPress={() => home.addIngredient()}
            forceTextInputFocus={false}
            accessibilityLabel={tr('Добави')}
            testID="ingredient-add"
          />
        }
        testID="ingredient-field"
      />
      {home.ingredientLimitReached && (
        <Text
          style={[styles.hint, tones.onSurfaceVariant]}
          accessibilityLiveRegion="polite"
          testID="ingredient-limit"
        >
          {tr('Най-много {n} продукта.').replace('{n}', String(searchLimits.products))}
        </Text>
      )}
      {chosen.length > 0 && (
        <>
          <View style={styles.chosenHeading}>
            <Icon source={symbols.basket} color={colors.primary} size={20} />
            <Text style={styles.bold} testID="chosen-count">
              {tr(`Избрани продукти (${chosen.length})`)}
            </Text>
          </View>
          <View style={[styles.chosenBox, tones.chosenBox]}>
            {chosen.map((name) => (
              <RemovableChip
                key={name}
                label={name}
                icon={chosenMark}
                onRemove={() => home.removeIngredient(name)}
                markColor={colors.accent}
                testID={`chosen-${name}`}
              />
            ))}
          </View>
        </>
      )}
      {[...quickGroups()].map(([group, names]) => (
        <View key={group} style={styles.quickGroup}>
          <Text style={styles.groupName}>{group}</Text>
          <View style={styles.chipRow}>
            {names.map((name) => {
              // An exact, case-sensitive match: a typed ingredient lights a quick pick only if it
              // is held under the very same string.
              const selected = chosen.includes(name);
              // The press passes the state wanted, not a bare flip: an unselected chip sends true
              // to add its name, and a selected one sends false to remove it.
              return (
                <ChoiceChip
                  key={name}
                  label={name}
                  selected={selected}
                  look="filled"
                  onPress={() => home.toggleIngredient(name, !selected)}
                  testID={`quick-${name}`}
                />
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The panel's gap of 10 spaces its children, so the limit message and the chosen list leave no
 * blank space while they are absent. Both chip rows wrap, which lets long names run on to further
 * lines. The field's outline is transparent, yet its radius of 18 still shapes the field.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 24,
    borderWidth: 1,
    gap: 10,
  },
  hint: { fontSize: 14 },
  field: { height: 52 },
  ingredientOutline: { borderRadius: 18 },
  chosenHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  bold: { ...textFace('700') },
  chosenBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderWidth: 1.5,
    borderRadius: 16,
  },
  quickGroup: { gap: 6 },
  groupName: { fontSize: 12, ...textFace('700') },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
