/*
 * Draws the favourites tab: a list of saved recipes, each a card that opens its recipe, with a bin
 * beside it that removes it. useFavoritesScreenState holds the list and the actions, and its
 * favorites value picks the view: null means a read is under way and shows the progress indicator,
 * an empty array shows a hint, and entries show rows. Pulling down calls reload, which goes back
 * through the same pending view. The window's width sets the number of columns, and rows get a
 * tile around them only when there are several.
 */
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Avatar, Card, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FavoriteRecipe } from '../../core/favorites_store';
import { useAppTheme } from '../../ui/theme/theme';
import { tr } from '../../core/l10n';
import { Heading } from '../../ui/heading';
import { CardMinutes, cardMinutesText, RecipeCardButton } from '../../ui/recipe_result_card';
import { symbols } from '../../ui/symbols';
import { useFavoritesScreenState, type FavoritesScreenState } from './use_favorites_screen_state';
import { textFace } from '../../ui/theme/text_fonts';
import { pageColumnStyle, tileColumns } from '../../ui/page_column';

// A card's title and lines need about this much width before they wrap word by word.
const cardTileWidth = 300;

// Mounted afresh on every visit to its tab, so it keeps no state across tab switches.
export function FavoritesScreen() {
  // The one source for the whole screen: rows receive this same object, so opening and removing
  // act on the list drawn here.
  const state = useFavoritesScreenState();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const { favorites } = state;
  const columns = tileColumns(useWindowDimensions().width, cardTileWidth);

  // FlatList gets an empty array while favorites is null, so its empty slot serves both cases and
  // has to check for null itself to tell loading from nothing saved. columnWrapperStyle must stay
  // undefined with one column, as FlatList rejects it there. The top inset is padding inside the
  // content, so rows may scroll up beneath it.
  return (
    <FlatList
      // A list cannot change its number of columns once drawn: another count is another list.
      key={columns}
      numColumns={columns}
      testID="favorites-screen"
      style={styles.page}
      contentContainerStyle={[styles.content, pageColumnStyle, { paddingTop: insets.top + 16 }]}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      data={favorites ?? []}
      // Ids may repeat in the stored list.
      keyExtractor={(favorite, index) => `${index}-${favorite.id}`}
      renderItem={({ item }) =>
        columns > 1 ? (
          <View style={[styles.tile, { width: `${100 / columns}%` }]} testID="favorite-tile">
            <FavoriteRow favorite={item} state={state} />
          </View>
        ) : (
          <FavoriteRow favorite={item} state={state} />
        )
      }
      alwaysBounceVertical
      // The gesture only asks for a fresh read; the list shows that read's progress itself.
      refreshControl={<RefreshControl refreshing={false} onRefresh={state.reload} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <Heading level={1} variant="headlineMedium" style={styles.heading}>
            {tr('Любими')}
          </Heading>
          <Text
            variant="bodyLarge"
            style={[styles.subheading, { color: theme.colors.onSurfaceVariant }]}
          >
            {tr('Твоите запазени рецепти')}
          </Text>
        </View>
      }
      ListEmptyComponent={
        favorites === null ? (
          <View style={styles.pending}>
            <ActivityIndicator size="large" testID="favorites-pending" />
          </View>
        ) : (
          <_EmptyFavorites accent={theme.colors.accent} />
        )
      }
    />
  );
}

/**
 * One saved recipe, drawn the same with or without a tile around it. Entries that share an id also
 * share test ids and minutes, since both go by the id.
 */
function FavoriteRow({
  favorite,
  state,
}: {
  favorite: FavoriteRecipe;
  state: FavoritesScreenState;
}) {
  const theme = useAppTheme();
  // Used for the visible line and for the button's accessible name, so what is read aloud matches
  // what is shown.
  const hint = tr('Докосни, за да отвориш рецептата');
  const minutes = state.totalMinutes(favorite.id);
  // Null when there is no time to show. The button's name then ends after the hint, and otherwise
  // the time follows it, as in 45 мин for steps of 15 and 30 minutes.
  const minutesText = cardMinutesText(minutes);
  // The bin is not disabled while a removal runs and its promise is not awaited, so state.remove
  // has to cope with a second press on the same row.
  return (
    <Card mode="elevated" style={styles.row}>
      {/* The opening part and the bin sit side by side, never one button inside another. */}
      <View style={styles.rowContent}>
        <RecipeCardButton
          title={favorite.title}
          line={hint}
          more={minutesText === null ? [] : [minutesText]}
          onPress={() => state.open(favorite)}
          style={styles.rowOpen}
          testID={`favorite-${favorite.id}`}
        >
          <View style={styles.rowOpenContent}>
            <Avatar.Icon
              icon={symbols.favorite}
              size={40}
              color={theme.colors.accent}
              style={{ backgroundColor: theme.colors.secondaryContainer }}
            />
            <View style={styles.rowText}>
              <Text
                variant="titleMedium"
                style={styles.rowTitle}
                numberOfLines={2}
                testID="favorite-title"
              >
                {favorite.title}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {hint}
              </Text>
              <CardMinutes minutes={minutes} />
            </View>
          </View>
        </RecipeCardButton>
        <IconButton
          icon={symbols.bin}
          onPress={() => void state.remove(favorite)}
          accessibilityLabel={tr('Премахни от любими')}
          testID={`remove-${favorite.id}`}
        />
      </View>
    </Card>
  );
}

/**
 * Shown once a read has ended without entries. A stored list that cannot be read ends here too,
 * with no error text.
 */
function _EmptyFavorites({ accent }: { accent: string }) {
  return (
    <View style={styles.empty} testID="favorites-empty">
      <Icon source={symbols.favorites} size={72} color={accent} />
      <Text variant="titleLarge" style={styles.emptyTitle}>
        {tr('Още нямаш любими рецепти')}
      </Text>
      <Text variant="bodyLarge" style={styles.centredText}>
        {tr('Отвори рецепта и натисни сърцето.')}
      </Text>
    </View>
  );
}

/**
 * Two tiles side by side put 5 and 5 between their cards, the same 10 that each row leaves below
 * itself. rowOpen and rowText take the width that is left, so a long title wraps, up to two lines,
 * instead of pushing the bin out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  header: { marginBottom: 16 },
  heading: { ...textFace('800') },
  subheading: { marginTop: 4 },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { marginBottom: 10 },
  // Tiles side by side: each holds half the gap on either side, which the row takes back.
  gridRow: { marginHorizontal: -5 },
  tile: { paddingHorizontal: 5 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  rowOpen: { flex: 1 },
  rowOpenContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingVertical: 10,
    gap: 14,
  },
  rowText: { flex: 1 },
  rowTitle: { ...textFace('700') },
  empty: { marginTop: 90, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  emptyTitle: { ...textFace('800'), textAlign: 'center' },
  centredText: { textAlign: 'center' },
});
