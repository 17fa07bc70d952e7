/*
 * Draws the Discover tab: a heading, the filter catalogue as groups of chips, and cards for the
 * recipes that match the chosen chips. The state lives in useDiscoverState, and the components
 * here turn its outcomes into views and hand taps back to it. A chip tap goes through toggle,
 * which changes the selection and starts a search in the same step, so nothing has to be
 * submitted. The catalogue and the search load apart, each with its own pending, failed and ready
 * view and its own retry. Tapping a card leaves for RecipeDetail with the recipe's id and title.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../ui/theme/theme';
import type { FilterCatalog, RecipeSearchPage } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { Heading } from '../../ui/heading';
import { RecipeResultCard } from '../../ui/recipe_result_card';
import { symbols } from '../../ui/symbols';
import type { Outcome } from '../../ui/use_pending';
import type { RootStackParamList } from '../navigation/routes';
import {
  discoverCardLimit,
  discoverTitles,
  holdsSomeCode,
  useDiscoverState,
  type DiscoverSelection,
} from './use_discover_state';
import { textFace } from '../../ui/theme/text_fonts';
import { ChoiceChip } from '../../ui/app_chip';
import { pageColumnStyle, tileColumns } from '../../ui/page_column';

// A card's title and lines need about this much width before they wrap word by word.
const cardTileWidth = 300;

// Mounted afresh on every visit to its tab, so it keeps no state across tab switches.
export function DiscoverScreen() {
  // Call this once here and pass its parts down: a second call would hold a selection and a search
  // of its own, out of step with this one.
  const discover = useDiscoverState();
  // Used as a margin on the ScrollView itself, not as padding on its content, so scrolled content
  // is cut off below the top inset instead of sliding under it.
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // The buttons and the results have separate conditions. The buttons need at least one chosen
  // code, while the results need a search that has not been cleared. clearSearch makes both go at
  // once, since it empties the selection and turns searchResults into null.
  return (
    <ScrollView
      style={[styles.page, { marginTop: insets.top }]}
      contentContainerStyle={[styles.content, pageColumnStyle]}
      alwaysBounceVertical
      overScrollMode="always"
      testID="discover-screen"
    >
      <Heading level={1} variant="headlineLarge" style={[styles.heading, { color: colors.ink }]}>
        {tr('Открий')}
      </Heading>
      <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
        {tr('Идеи за всеки вкус и повод')}
      </Text>
      <_CatalogBlock
        catalog={discover.catalog}
        selection={discover.selection}
        onToggle={discover.toggle}
        onRetry={discover.retryCatalog}
      />
      {holdsSomeCode(discover.selection) && (
        <>
          <View style={styles.resultsHeader}>
            <Heading level={2} variant="titleLarge" style={styles.bold}>
              {tr('Комбинирани резултати')}
            </Heading>
            <Button mode="text" onPress={discover.clearSearch} testID="discover-clear">
              {tr('Изчисти')}
            </Button>
          </View>
          <FilledButton
            icon={symbols.discover}
            onPress={discover.runSearch}
            testID="discover-search-again"
          >
            {tr('Търси отново')}
          </FilledButton>
        </>
      )}
      {discover.searchResults && (
        <_ResultsArea
          results={discover.searchResults}
          onRetry={discover.runSearch}
          onOpen={(id, title) => navigation.navigate('RecipeDetail', { id, title })}
        />
      )}
    </ScrollView>
  );
}

/**
 * Shows the filters in one of three forms. Pending and failed are ruled out first, because the
 * outcome holds its value only once the load has succeeded.
 */
function _CatalogBlock({
  catalog,
  selection,
  onToggle,
  onRetry,
}: {
  catalog: Outcome<FilterCatalog>;
  selection: DiscoverSelection;
  onToggle: (group: string, code: string) => void;
  onRetry: () => void;
}) {
  if (catalog.status === 'pending') {
    return <ActivityIndicator style={styles.centred} testID="discover-catalog-pending" />;
  }
  // Only the filters are replaced by this message. The retry loads the catalogue again and leaves
  // the selection as it is.
  if (catalog.status === 'failed') {
    return (
      <View style={styles.catalogFailure}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {tr('Филтрите не могат да бъдат заредени.')}
        </Text>
        <Button mode="text" icon={symbols.retry} onPress={onRetry} testID="discover-catalog-retry">
          {tr('Опитай отново')}
        </Button>
      </View>
    );
  }
  // Groups keep the catalogue's order. A known key such as cuisine gets its title from
  // discoverTitles, and an unknown one shows the key itself. A group without options still shows
  // its title, only without the row of chips.
  return (
    <View style={styles.groups}>
      {[...catalog.value.groups].map(([group, options]) => {
        // A group never tapped has no entry, while one whose codes were all taken out keeps an
        // empty list. Both end up with no chip selected. Selection goes by code, so if a code came
        // twice in a group both chips would light up together, and the index in the key keeps them
        // apart for React.
        const chosen = selection.get(group) ?? [];
        return (
          <View key={group} style={styles.group} testID={`discover-group-${group}`}>
            <Heading level={2} variant="titleMedium" style={styles.bold}>
              {tr(discoverTitles[group] ?? group)}
            </Heading>
            {options.length > 0 && (
              <View style={styles.chips}>
                {options.map((option, index) => (
                  <ChoiceChip
                    key={`${option.code}-${index}`}
                    label={option.name}
                    selected={chosen.includes(option.code)}
                    onPress={() => onToggle(group, option.code)}
                    testID={`discover-${group}-${option.code}`}
                  />
                ))}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shown only once a search has been started, so its pending form means a search under way and not
 * an idle screen.
 */
function _ResultsArea({
  results,
  onRetry,
  onOpen,
}: {
  results: Outcome<RecipeSearchPage>;
  onRetry: () => void;
  onOpen: (id: string, title: string) => void;
}) {
  if (results.status === 'pending') {
    return <ActivityIndicator size="large" style={styles.fill} testID="discover-results-pending" />;
  }
  // The retry is runSearch, which reads the selection as it stands at the press, so it repeats the
  // search with the chips chosen now.
  if (results.status === 'failed') {
    return (
      <View style={styles.fill}>
        <Button mode="text" icon={symbols.retry} onPress={onRetry} testID="discover-retry">
          {tr('Опитай отново')}
        </Button>
      </View>
    );
  }
  return <_Cards results={results.value} onOpen={onOpen} />;
}

// A component of its own, so the window's width is read only where the cards are drawn.
const _Cards = function Cards({
  results,
  onOpen,
}: {
  results: RecipeSearchPage;
  onOpen: (id: string, title: string) => void;
}) {
  // This hook has to stay above the early return for an empty page, since React needs the same
  // hooks in the same order on each render.
  const columns = tileColumns(useWindowDimensions().width, cardTileWidth);
  // A page of 100 recipes draws the first 30, and a page of 12 draws all 12.
  const shown = results.results.slice(0, discoverCardLimit);
  // An empty page is a search that succeeded, so the text suggests other filters instead of
  // offering a retry.
  if (shown.length === 0) {
    return (
      <View style={styles.fill}>
        <Text variant="bodyLarge" style={styles.emptyText}>
          {tr('Няма намерени рецепти. Промени филтрите и потърси отново.')}
        </Text>
      </View>
    );
  }
  // With two columns each tile is 50% wide. That is why the grid style sets gap back to 0: a gap
  // of 10 between two halves would exceed the row and push the second tile onto the next line. The
  // spacing comes from the tiles' own padding, 5 on each side.
  return (
    <View style={[styles.cards, columns > 1 && styles.grid]} testID="discover-results">
      {shown.map((result) => (
        <View
          key={result.id}
          style={columns > 1 ? [styles.tile, { width: `${100 / columns}%` }] : undefined}
          testID="discover-tile"
        >
          <RecipeResultCard
            result={result}
            secondLine={tr('Отговаря на избраните филтри')}
            onOpen={(chosen) => onOpen(chosen.id, chosen.title)}
          />
        </View>
      ))}
    </View>
  );
};

/**
 * content and fill both grow, so on a short page the spinner, the retry button or the empty text
 * is centred in the height left below the filters.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32, gap: 8 },
  heading: { ...textFace('700') },
  bold: { ...textFace('700') },
  centred: { alignSelf: 'center', marginVertical: 32, textAlign: 'center' },
  catalogFailure: { alignItems: 'center', marginVertical: 32, gap: 8 },
  centredText: { textAlign: 'center' },
  groups: { gap: 18, marginTop: 16 },
  group: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  resultsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  emptyText: { textAlign: 'center' },
  cards: { gap: 10, marginTop: 12 },
  // Tiles side by side: each holds half the gap on either side, which the row takes back.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 0, marginHorizontal: -5, rowGap: 10 },
  tile: { paddingHorizontal: 5 },
});
