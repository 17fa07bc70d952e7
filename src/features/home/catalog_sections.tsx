/*
 * Draws the home tab's catalogue part in one of three ways: a progress mark while there is no
 * outcome, a message with a reload button after a failure, or the cuisine chips, dish-type cards
 * and search button once the catalogue is there. The components keep no state of their own: what
 * is chosen is read from the `home` object handed down, and taps go back through its functions.
 * The cards are cut into rows by a pure helper, with a column count that follows the window's
 * width.
 */
import { Dimensions, Platform, StyleSheet, View, type DimensionValue } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Surface,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import type { FilterCatalog } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { ChoiceChip } from '../../ui/app_chip';
import { FilledButton } from '../../ui/filled_button';
import { usePageLayout } from '../../ui/page_column';
import { symbols } from '../../ui/symbols';
import { textFace } from '../../ui/theme/text_fonts';
import type { AppTheme } from '../../ui/theme/theme';
import {
  availableSections,
  catalogFailureText,
  cuisineChips,
  cuisineGroup,
  type HomeSection,
} from './home_choices';
import { SectionTitle, type HomeTones } from './home_tones';
import type { HomeScreenState } from './use_home_screen_state';

type AppColors = AppTheme['colors'];

/** The second and third steps: a cuisine and a kind of dish from the catalogue, once it has come. */
export function CatalogArea({
  home,
  colors,
  tones,
}: {
  home: HomeScreenState;
  colors: AppColors;
  tones: HomeTones;
}) {
  // Read before the early returns below: a hook must run on every render in the same order, and
  // the pending branch would otherwise skip it.
  const { wide } = usePageLayout();
  // Null means there is no outcome to draw. A reload brings the progress mark back only if this
  // goes back to null.
  const shown = home.catalogShown;
  if (shown === null) {
    return (
      <View style={styles.catalogPendingArea}>
        <ActivityIndicator style={styles.catalogPending} testID="catalog-pending" />
      </View>
    );
  }
  // The failed case has to return first: only past it does the type allow `shown.value` to be
  // read.
  if (shown.status === 'failed') {
    return (
      <View style={styles.catalog}>
        <Text
          style={[styles.failure, tones.onSurfaceVariant]}
          accessibilityLiveRegion="polite"
          testID="catalog-failure"
        >
          {catalogFailureText(shown.error)}
        </Text>
        <FilledButton icon={symbols.retry} onPress={home.reloadCatalog} testID="catalog-reload">
          {tr('Зареди кухните отново')}
        </FilledButton>
      </View>
    );
  }
  return (
    <_LoadedCatalog home={home} catalog={shown.value} colors={colors} tones={tones} wide={wide} />
  );
}

/**
 * Marks are set by comparing codes, not objects, so a choice still matches its chip or card when a
 * new catalogue brings new option objects. With no cuisine chosen the chip for all cuisines is
 * marked; a cuisine that has no chip of its own leaves the whole row unmarked.
 */
function _LoadedCatalog({
  home,
  catalog,
  colors,
  tones,
  wide,
}: {
  home: HomeScreenState;
  catalog: FilterCatalog;
  colors: AppColors;
  tones: HomeTones;
  /** A tablet's or a desktop's window: the cards stand four to a row. */
  wide: boolean;
}) {
  const cards = availableSections(catalog);
  // Seven cards give four rows of two on a phone, the last with one gap, or two rows of four on a
  // wide window, the last with three cards and one gap.
  const rows = sectionRows(cards, wide ? wideColumns : phoneColumns);
  return (
    <View style={styles.catalog} testID="catalog-loaded">
      <SectionTitle text={tr('2. Избери кухня')} tones={tones} />
      <View style={styles.chipRow} role="radiogroup" aria-label={tr('2. Избери кухня')}>
        <ChoiceChip
          role="radio"
          label={tr('Всички кухни')}
          selected={home.selectedCuisine === null}
          onPress={home.clearCuisine}
          testID="cuisine-all"
        />
        {cuisineChips(catalog).map((option) => (
          <ChoiceChip
            key={option.code}
            role="radio"
            label={option.name}
            selected={home.selectedCuisine?.code === option.code}
            onPress={() => home.tapCuisine(option)}
            testID={`cuisine-${option.code}`}
          />
        ))}
      </View>
      <Button
        mode="text"
        icon={symbols.globe}
        onPress={() => home.showAllCuisines(cuisineGroup(catalog))}
        style={styles.allCuisines}
        testID="cuisine-see-all"
      >
        {tr('Виж всички кухни')}
      </Button>
      <SectionTitle text={tr('3. Избери вид ястие')} tones={tones} />
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0]!.code} style={styles.gridRow}>
            {row.map((section, i) =>
              section ? (
                <View key={section.code} style={styles.gridCell}>
                  <_SectionCard
                    section={section}
                    chosen={home.selectedSection?.code === section.code}
                    onTap={() => home.tapSection(section)}
                    colors={colors}
                    tones={tones}
                  />
                </View>
              ) : (
                <View key={i} style={styles.gridCell} />
              ),
            )}
          </View>
        ))}
      </View>
      <FilledButton
        icon={symbols.recipe}
        disabled={!home.showRecipesEnabled}
        onPress={home.searchFilters}
        style={styles.showRecipes}
        testID="show-recipes"
      >
        {tr('Покажи рецепти с тези продукти')}
      </FilledButton>
    </View>
  );
}

/**
 * Being chosen changes fill, elevation, colours and the mark together, and is also told to screen
 * readers through `accessibilityState`, so the choice does not rest on colour alone.
 */
function _SectionCard({
  section,
  chosen,
  onTap,
  colors,
  tones,
}: {
  section: HomeSection;
  chosen: boolean;
  onTap: () => void;
  colors: AppColors;
  tones: HomeTones;
}) {
  const ink = chosen ? colors.onPrimary : colors.ink;
  return (
    <Surface
      elevation={chosen ? 2 : 0}
      style={[styles.card, chosen ? tones.cardChosen : tones.panelFill]}
    >
      <TouchableRipple
        onPress={onTap}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        testID={`section-${section.code}`}
      >
        <View style={styles.cardRow}>
          <Icon source={section.definition.icon} color={chosen ? ink : colors.accent} size={26} />
          <Text style={[styles.cardLabel, chosen ? tones.onPrimary : tones.ink]} numberOfLines={2}>
            {section.definition.label}
          </Text>
          {chosen && <Icon source={symbols.chosen} color={ink} size={18} />}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Serves both between rows and between the cells of a row, so the spacing is equal in both
 * directions.
 */
const gridGap = 10;
const phoneColumns = 2;
// On a tablet or a desktop the column is wide enough for a row of four.
const wideColumns = 4;

/** The cards in rows of `columns`, the last filled up with gaps so every card keeps its width. */
export function sectionRows<T>(cards: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // `columns` must be above zero, or `at` would stand still and the loop would not end.
  for (let at = 0; at < cards.length; at += columns) {
    const row: (T | null)[] = cards.slice(at, at + columns);
    // Gaps go in after the cards, and a row is begun only while a card is left, so the first entry
    // of a row is a card. The grid relies on this when it takes `row[0]` for the row's key.
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  // No cards give no rows, not one row of gaps.
  return rows;
}

// On the web in CSS units, so the page's pre-rendered frame, drawn before any script runs, agrees.
const pendingCatalogHeight: DimensionValue =
  Platform.OS === 'web' ? ('100vh' as DimensionValue) : Dimensions.get('window').height;

/**
 * Cells share a row's width equally and take their height from it: 164 wide is 80 high. Gaps use
 * the same cell style, so they hold the same space as a card. The touch area repeats the card's
 * corner radius to keep the ripple within the rounded shape.
 */
const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  catalog: { marginHorizontal: 16, marginTop: 20, gap: 12 },
  failure: { fontSize: 15, textAlign: 'center' },
  // what lies below is out of sight already and does not jump down when the catalogue comes.
  catalogPendingArea: { minHeight: pendingCatalogHeight },
  catalogPending: { margin: 40 },
  allCuisines: { alignSelf: 'flex-start' },
  grid: { gap: gridGap },
  gridRow: { flexDirection: 'row', gap: gridGap },
  gridCell: { flex: 1, aspectRatio: 2.05 },
  card: { flex: 1, borderRadius: 20 },
  cardTouch: { flex: 1, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  cardLabel: { flex: 1, ...textFace('700'), fontSize: 15 },
  showRecipes: { marginTop: 4 },
});
