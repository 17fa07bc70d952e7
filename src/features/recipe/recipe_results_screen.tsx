import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Avatar, Card, Icon, Text } from 'react-native-paper';

import { RecipeSearchState, type RecipeResult } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { countLine, matchLine } from './results_chips';
import { useRecipeResultsState, type RecipeResultsState } from './use_recipe_results_state';
import { textFace } from '../../app/text_fonts';
import { RemovableChip } from '../../ui/app_chip';

const cardHeight = 72;
const cardGap = 10;
const cardLength = cardHeight + cardGap;

export function RecipeResultsScreen({ navigation, route }: RootScreenProps<'RecipeResults'>) {
  const code = useLocale();
  useLayoutEffect(() => navigation.setOptions({ title: tr('Рецепти') }), [navigation, code]);
  const [initial] = useState(() => new RecipeSearchState(route.params.criteria));
  const results = useRecipeResultsState(initial);
  const [headerHeight, setHeaderHeight] = useState(0);
  const { state } = results;

  const renderItem = useCallback<ListRenderItem<RecipeResult>>(
    ({ item }) => (
      <_ResultCard
        result={item}
        secondLine={matchLine(state, item)}
        onPress={() => navigation.push('RecipeDetail', { id: item.id, title: item.title })}
      />
    ),
    [state, navigation],
  );
  // Header height varies with the chips; item offsets must include it.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: cardLength,
      offset: headerHeight + cardLength * index,
      index,
    }),
    [headerHeight],
  );
  const data = useMemo(() => results.page?.results ?? [], [results.page]);

  return (
    <FlatList
      testID="results-list"
      data={data}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={10}
      windowSize={7}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
          <_Heading results={results} />
        </View>
      }
      ListEmptyComponent={<_LoadArea results={results} />}
    />
  );
}

function _Heading({ results }: { results: RecipeResultsState }) {
  return (
    <View style={styles.heading}>
      <Text variant="headlineSmall" style={styles.title}>
        {tr('Резултати')}
      </Text>
      {results.chips.length > 0 && (
        <View style={styles.chips}>
          {results.chips.map((chip) => (
            <RemovableChip
              key={chip.key}
              label={chip.label}
              onRemove={() => results.removeChip(chip)}
              testID={`chip-${chip.key}`}
            />
          ))}
        </View>
      )}
      {results.total !== null && (
        <Text variant="bodyMedium" style={styles.count} testID="results-count">
          {countLine(results.total)}
        </Text>
      )}
    </View>
  );
}

function _LoadArea({ results }: { results: RecipeResultsState }) {
  let body;
  if (results.status === 'pending') {
    body = <ActivityIndicator size="large" testID="results-pending" />;
  } else if (results.status === 'failed') {
    body = (
      <FilledButton icon={symbols.retry} onPress={results.retry}>
        {tr('Опитай отново')}
      </FilledButton>
    );
  } else {
    body = (
      <Text variant="bodyLarge" style={styles.empty}>
        {tr('Няма намерени рецепти. Премахни филтър и опитай отново.')}
      </Text>
    );
  }
  return <View style={styles.centred}>{body}</View>;
}

function _ResultCard({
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
      <View style={styles.cardRow}>
        <Avatar.Icon icon={symbols.recipe} size={40} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.cardTitle} numberOfLines={1}>
            {result.title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {secondLine}
          </Text>
        </View>
        <Icon source={symbols.openRecipe} size={24} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  heading: { paddingTop: 16, paddingBottom: 12 },
  title: { ...textFace('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 12 },
  count: { marginTop: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center' },
  card: { height: cardHeight, marginBottom: cardGap, justifyContent: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 14 },
  cardText: { flex: 1 },
  cardTitle: { ...textFace('700') },
});
