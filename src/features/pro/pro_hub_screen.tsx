import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Checkbox,
  Dialog,
  Icon,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { tr } from '../../core/l10n';
import type { ProApi } from '../../core/pro_api';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { Pending } from '../../ui/use_pending';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import {
  collectionRows,
  historyRows,
  planRows,
  shoppingRows,
  type CollectionRow,
  type RecipeRow,
  type ShoppingRow,
} from './pro_rows';
import {
  failureText,
  useCollectionsTabState,
  useProHubState,
  type ProHubState,
} from './use_pro_hub_state';
import { textFace } from '../../app/text_fonts';
import { AppDialog } from '../../ui/app_dialog';

// The service's limit for a collection's name.
const collectionNameMaxLength = 100;

const tabs = [
  { key: 'plan', title: 'Меню', icon: symbols.week },
  { key: 'shopping', title: 'Пазаруване', icon: symbols.shopping },
  { key: 'collections', title: 'Колекции', icon: symbols.collection },
  { key: 'history', title: 'История', icon: symbols.history },
] as const;
const collectionsTab = 2;

export function ProHubScreen({ navigation }: RootScreenProps<'ProHub'>) {
  useLocale();
  // The product's name, the same in both languages.
  useLayoutEffect(() => navigation.setOptions({ title: 'Vorik Pro' }), [navigation]);
  const hub = useProHubState();
  const [index, setIndex] = useState(0);
  // The window's width until the pager has measured itself.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);

  const select = (next: number) => {
    setIndex(next);
    pager.current?.scrollTo({ x: next * width, animated: true });
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured === width) return;
    setWidth(measured);
    // Keep the shown tab in place when the width changes (rotation, a resized window).
    requestAnimationFrame(() => pager.current?.scrollTo({ x: index * measured, animated: false }));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    if (shown !== index && shown >= 0 && shown < tabs.length) setIndex(shown);
  };

  return (
    <View style={styles.screen} testID="pro-hub-screen">
      <_TabBar index={index} onSelect={select} />
      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          // A keyboard can reach and scroll the pages even where a page holds no control.
          focusable
          testID="pro-hub-pager"
        >
          {tabs.map((tab, i) => (
            <View key={tab.key} style={[styles.page, { width }]} testID={`pro-page-${tab.key}`}>
              <_TabPage tab={i} hub={hub} shown={i === index} />
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

// Module-private components are named function expressions: the hooks lint rule knows a
// component only by its capital initial.
const _TabBar = function TabBar({
  index,
  onSelect,
}: {
  index: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.tabBar, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, i) => {
          const selected = i === index;
          const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <TouchableRipple
              key={tab.key}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The browser hears the chosen tab only from aria-selected.
              aria-selected={selected}
              style={[
                styles.tab,
                { borderBottomColor: selected ? theme.colors.primary : 'transparent' },
              ]}
              testID={`pro-tab-${tab.key}`}
            >
              <View style={styles.tabInner}>
                <Icon source={tab.icon} size={20} color={color} />
                <Text variant="titleSmall" style={{ color }}>
                  {tr(tab.title)}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
};

function _TabPage({ tab, hub, shown }: { tab: number; hub: ProHubState; shown: boolean }) {
  switch (tab) {
    case 0:
      return (
        <_AsyncList
          load={hub.plan}
          emptyText="Менюто е празно. Добави рецепта от нейния екран."
          rows={(plan) => planRows(plan).map(recipeTile)}
        />
      );
    case 1:
      return (
        <_AsyncList
          load={hub.shopping}
          emptyText="Списъкът ще се създаде от седмичното меню."
          rows={(list) => shoppingRows(list).map((row, i) => <_ShoppingRow key={i} row={row} />)}
        />
      );
    case collectionsTab:
      // Made afresh each time the tab comes into view, so the collections load again.
      return shown ? <_CollectionsTab api={hub.api} /> : null;
    default:
      return (
        <_AsyncList
          load={hub.history}
          emptyText="Завършените рецепти ще се показват тук."
          rows={(list) => historyRows(list).map(recipeTile)}
        />
      );
  }
}

const recipeTile = (row: RecipeRow, i: number) => (
  <_RecipeTile key={`${i}-${row.id}`} id={row.id} title={row.title} subtitle={row.subtitle} />
);

/** One planner load: a spinner, its failure text, its rows, or the empty text. */
function _AsyncList<T>({
  load,
  emptyText,
  rows,
}: {
  load: Pending<T>;
  emptyText: string;
  rows: (answer: T) => ReactElement[];
}) {
  const outcome = load.current;
  if (outcome === null || outcome.status === 'pending') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" testID="pro-pending" />
      </View>
    );
  }
  if (outcome.status === 'failed') {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.centredText} testID="pro-failure">
          {failureText(outcome.error)}
        </Text>
      </View>
    );
  }
  const built = rows(outcome.value);
  if (built.length === 0) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.centredText} testID="pro-empty">
          {tr(emptyText)}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={built}
      renderItem={({ item }) => item}
      keyExtractor={(item, i) => String(item.key ?? i)}
      initialNumToRender={12}
      contentContainerStyle={styles.list}
    />
  );
}

const _RecipeTile = function RecipeTile({
  id,
  title,
  subtitle,
}: {
  id: string;
  title: string;
  subtitle?: string;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Card
      mode="elevated"
      style={styles.tile}
      onPress={() => navigation.navigate('RecipeDetail', { id, title })}
      accessibilityRole="button"
      testID={`pro-recipe-${id}`}
    >
      <View style={styles.tileRow}>
        <Avatar.Icon icon={symbols.recipe} size={40} />
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
            {title}
          </Text>
          {subtitle !== undefined && <Text variant="bodyMedium">{subtitle}</Text>}
        </View>
        <Icon source={symbols.openRecipe} size={24} />
      </View>
    </Card>
  );
};

function _ShoppingRow({ row }: { row: ShoppingRow }) {
  return (
    <Card mode="elevated" style={styles.tile}>
      <View style={styles.tileRow}>
        {/* Shown for ticking off in the shop some day; a tap changes nothing yet. */}
        <Checkbox.Android status="unchecked" onPress={() => undefined} />
        <View style={styles.tileText}>
          <Text variant="titleMedium">{row.name}</Text>
          {row.detail !== undefined && <Text variant="bodyMedium">{row.detail}</Text>}
        </View>
      </View>
    </Card>
  );
}

const _CollectionsTab = function CollectionsTab({ api }: { api: ProApi }) {
  const tab = useCollectionsTabState(api);
  return (
    <View style={styles.page}>
      <FilledButton
        icon={symbols.add}
        onPress={() => void tab.create()}
        style={styles.newCollection}
        testID="pro-new-collection"
      >
        {tr('Нова колекция')}
      </FilledButton>
      <View style={styles.page}>
        <_AsyncList
          load={tab.collections}
          emptyText="Създай колекция и добавяй рецепти в нея."
          rows={(list) =>
            collectionRows(list).map((row) => <_CollectionRow key={row.key} row={row} />)
          }
        />
      </View>
      <_NameDialog visible={tab.naming.visible} close={tab.naming.close} />
    </View>
  );
};

// A row of our own rather than Paper's accordion, which tells the browser nothing of its state.
const _CollectionRow = function CollectionRow({ row }: { row: CollectionRow }) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  return (
    <Card mode="elevated" style={styles.tile}>
      <TouchableRipple
        onPress={() => setOpen((was) => !was)}
        role="button"
        aria-expanded={open}
        testID={`pro-collection-${row.key}`}
      >
        <View style={styles.tileRow}>
          <Icon source={symbols.collection} size={24} color={theme.colors.onSurfaceVariant} />
          <View style={styles.tileText}>
            <Text variant="titleMedium" style={styles.bold}>
              {row.name}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {tr(`${row.count} рецепти`)}
            </Text>
          </View>
          <Icon source={open ? symbols.collapse : symbols.expand} size={24} />
        </View>
      </TouchableRipple>
      {open && (
        <View style={styles.collectionRecipes}>
          {row.recipes.map((recipe, i) => (
            <_RecipeTile key={`${i}-${recipe.id}`} id={recipe.id} title={recipe.title} />
          ))}
        </View>
      )}
    </Card>
  );
};

const _NameDialog = function NameDialog({
  visible,
  close,
}: {
  visible: boolean;
  close: (name?: string) => void;
}) {
  const [name, setName] = useState('');
  // The typed text goes with the dialog.
  const finish = (result?: string) => {
    setName('');
    close(result);
  };
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => finish()} testID="pro-name-dialog">
        <Dialog.Title>{tr('Нова колекция')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={name}
            onChangeText={setName}
            placeholder={tr('Напр. Любими супи')}
            accessibilityLabel={tr('Нова колекция')}
            autoFocus
            maxLength={collectionNameMaxLength}
            returnKeyType="done"
            onSubmitEditing={() => finish(name.trim())}
            testID="pro-name-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => finish()} testID="pro-name-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton onPress={() => finish(name.trim())} testID="pro-name-create">
            {tr('Създай')}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { elevation: 2 },
  tabs: { paddingHorizontal: 4 },
  tab: { borderBottomWidth: 3, paddingHorizontal: 10, paddingVertical: 12 },
  tabInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pager: { flex: 1 },
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  tile: { marginBottom: 10 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
  },
  tileText: { flex: 1 },
  bold: { ...textFace('700') },
  newCollection: { marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  collectionRecipes: { paddingHorizontal: 8 },
});
