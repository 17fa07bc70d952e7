import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RecipeSearchState, type RecipeResult } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { countLine, emptyLine, matchLine } from './results_chips';
import { useRecipeResultsState, type RecipeResultsState } from './use_recipe_results_state';
import { textFace } from '../../ui/theme/text_fonts';
import { RemovableChip } from '../../ui/app_chip';
import { RecipeResultCard } from '../../ui/recipe_result_card';
import { ResultsListLayout } from './results_list_layout';
import { pageColumnStyle } from '../../ui/page_column';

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
      <RecipeResultCard
        result={item}
        secondLine={matchLine(state, item)}
        showMissing={state.isIngredientSearch}
        onOpen={openResult}
      />
    ),
    [state, openResult],
  );
  const data = useMemo(() => results.page?.results ?? [], [results.page]);
  const {
    list,
    getItemLayout,
    version,
    measureCell,
    measureHeading,
    onScroll,
    onContentSizeChange,
  } = useCardLayout(data);

  return (
    <MeasureCellContext.Provider value={measureCell}>
      <FlatList
        ref={list}
        // On the web the list is the page's main landmark.
        role="main"
        testID="results-list"
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        // Cards are as tall as their text: each drawn cell is measured, and the ones not yet
        // drawn are estimated from those, so the list has its whole length from the start and a
        // fling reaches the last card. It still draws only a window of them.
        getItemLayout={getItemLayout}
        // After a change in size, so that the list places its cells again.
        extraData={version}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        CellRendererComponent={ResultCell}
        ItemSeparatorComponent={_Gap}
        initialNumToRender={10}
        windowSize={7}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[styles.content, pageColumnStyle]}
        ListHeaderComponent={<_Heading results={results} onLayout={measureHeading} />}
        ListEmptyComponent={<_LoadArea results={results} />}
      />
    </MeasureCellContext.Provider>
  );
}

// A card with a title and a line of one line each, and the gap after it: the length taken for a
// cell until one has been drawn.
const FIRST_CELL_ESTIMATE = 82;

// How near the end a scroll must stop to count as at the end.
const END_SLACK = 2;

/**
 * The results list's `getItemLayout`, where the drawn cells and the heading report their size,
 * and the end kept in view: a jump to the end draws the last cards, whose measured length can
 * differ from the estimate, and the list then stays at its end instead of stopping short of it.
 */
function useCardLayout(data: readonly RecipeResult[]) {
  const [layout] = useState(
    () => new ResultsListLayout<RecipeResult>((item) => item.id, FIRST_CELL_ESTIMATE),
  );
  const [version, setVersion] = useState(0);
  const measure = useMemo(() => {
    const changed = (yes: boolean) => yes && setVersion((v) => v + 1);
    return {
      measureCell: (key: string, length: number) => changed(layout.measureCell(key, length)),
      measureHeading: (event: LayoutChangeEvent) =>
        changed(layout.measureHeading(event.nativeEvent.layout.height)),
    };
  }, [layout]);
  const getItemLayout = useCallback(
    (data: ArrayLike<RecipeResult> | null | undefined, index: number) =>
      layout.layoutOf(data, index),
    [layout],
  );
  const list = useRef<FlatList<RecipeResult>>(null);
  // The cards the list showed when it was last scrolled to its end, and how tall its view was.
  const end = useRef<{ of: readonly RecipeResult[]; view: number } | null>(null);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const view = nativeEvent.layoutMeasurement.height;
      const atEnd =
        nativeEvent.contentOffset.y + view >= nativeEvent.contentSize.height - END_SLACK;
      end.current = atEnd ? { of: data, view } : null;
    },
    [data],
  );
  // New cards (another search, another language) are a new list, which starts where it is.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (end.current?.of !== data) return;
      list.current?.scrollToOffset({
        offset: Math.max(0, height - end.current.view),
        animated: false,
      });
    },
    [data],
  );
  return { ...measure, getItemLayout, version, list, onScroll, onContentSizeChange };
}

const MeasureCellContext = createContext<(key: string, length: number) => void>(() => {});

/** A list cell (a card and the gap after it) that reports its length. */
function ResultCell({
  item,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<RecipeResult>) {
  const measure = useContext(MeasureCellContext);
  return (
    <View
      style={style}
      // As the list's own cell does, so that a focused card stays drawn; View's types omit it.
      {...{ onFocusCapture }}
      onLayout={(event) => {
        onLayout?.(event);
        measure(item.id, event.nativeEvent.layout.height);
      }}
    >
      {children}
    </View>
  );
}

function _Heading({
  results,
  onLayout,
}: {
  results: RecipeResultsState;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.heading} onLayout={onLayout}>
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
        {emptyLine(results.state)}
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
