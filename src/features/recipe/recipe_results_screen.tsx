import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RecipeSearchState, type RecipeResult } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { countLine, matchLine } from './results_chips';
import { useRecipeResultsState, type RecipeResultsState } from './use_recipe_results_state';
import { textFace } from '../../ui/theme/text_fonts';
import { RemovableChip } from '../../ui/app_chip';
import { RecipeResultCard } from '../../ui/recipe_result_card';

export function RecipeResultsScreen({ navigation, route }: RootScreenProps<'RecipeResults'>) {
  const code = useLocale();
  useLayoutEffect(() => navigation.setOptions({ title: tr('Рецепти') }), [navigation, code]);
  const [initial] = useState(() => new RecipeSearchState(route.params.criteria));
  const results = useRecipeResultsState(initial);
  const { state } = results;

  const openResult = useCallback(
    (item: RecipeResult) => navigation.push('RecipeDetail', { id: item.id, title: item.title }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<RecipeResult>>(
    ({ item }) => (
      <RecipeResultCard result={item} secondLine={matchLine(state, item)} onOpen={openResult} />
    ),
    [state, openResult],
  );
  const data = useMemo(() => results.page?.results ?? [], [results.page]);

  return (
    <FlatList
      // On the web the list is the page's main landmark.
      role="main"
      testID="results-list"
      data={data}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      // Cards are as tall as their text, so the list measures them rather than assuming a
      // height; it still draws only a window of them.
      ItemSeparatorComponent={_Gap}
      initialNumToRender={10}
      windowSize={7}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      ListHeaderComponent={<_Heading results={results} />}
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

function _Gap() {
  return <View style={styles.gap} />;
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

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  heading: { paddingTop: 16, paddingBottom: 12 },
  title: { ...textFace('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 12 },
  count: { marginTop: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center' },
  gap: { height: 10 },
});
