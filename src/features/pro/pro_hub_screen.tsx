import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  Icon,
  IconButton,
  Portal,
  Snackbar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { PageColumn } from '../../ui/page_column';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { CollectionsTab } from './collections_tab';
import { HistoryTab } from './history_tab';
import { PlanTab } from './plan_tab';
import { CentredMessage } from './planner_views';
import { weekRange } from './pro_week';
import { ShoppingTab } from './shopping_tab';
import { useProHubState, type HubTab, type ProHubState } from './use_pro_hub_state';

const tabs: readonly { key: HubTab; title: string; icon: string }[] = [
  { key: 'plan', title: 'Меню', icon: symbols.week },
  { key: 'shopping', title: 'Пазаруване', icon: symbols.shopping },
  { key: 'collections', title: 'Колекции', icon: symbols.collection },
  { key: 'history', title: 'История', icon: symbols.history },
];

// Longer than the pause after which a browser's pager reports its last scroll position.
const pagerRestMs = 150;

export function ProHubScreen({ navigation }: RootScreenProps<'ProHub'>) {
  useLocale();
  // The product's name, the same in both languages.
  useLayoutEffect(() => navigation.setOptions({ title: 'Vorik Pro' }), [navigation]);
  const hub = useProHubState(useIsFocused());
  const [index, setIndex] = useState(0);
  // The window's width until the pager has measured itself.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);

  // Back from a recipe or from cook mode, every tab loads anew.
  const { refresh, shown } = hub;
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);
  useEffect(() => {
    let left = false;
    const leaving = navigation.addListener('blur', () => {
      left = true;
    });
    const back = navigation.addListener('focus', () => {
      if (left) latestRefresh.current();
      left = false;
    });
    return () => {
      leaving();
      back();
    };
  }, [navigation]);
  const key = tabs[index].key;
  useEffect(() => shown(key), [key, shown]);

  // A tapped tab scrolls the pager over the pages between; those pass by, unselected. The tab
  // is the target until the pager reaches it, or stops short of it (a swipe that
  // caught the scroll), where the page it stopped on is chosen.
  const target = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const select = (next: number) => {
    target.current = next === index ? null : next;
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
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    if (at < 0 || at >= tabs.length) return;
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
    if (target.current !== null && at !== target.current) {
      // Passing over a page on the way: chosen only if the pager comes to rest there.
      settle.current = setTimeout(() => {
        settle.current = null;
        target.current = null;
        setIndex(at);
      }, pagerRestMs);
      return;
    }
    target.current = null;
    if (at !== index) setIndex(at);
  };

  if (hub.signedOut) {
    return (
      <View style={styles.screen} role="main" testID="pro-hub-screen">
        <CentredMessage text={tr('Влез в профила си.')} testID="pro-signed-out">
          <FilledButton
            icon={symbols.signIn}
            onPress={() => navigation.navigate('Home', { tab: 'profile' })}
            testID="pro-sign-in"
          >
            {tr('Вход')}
          </FilledButton>
        </CentredMessage>
      </View>
    );
  }

  return (
    <View style={styles.screen} role="main" testID="pro-hub-screen">
      <_TabBar index={index} onSelect={select} />
      {(key === 'plan' || key === 'shopping') && <_WeekBar hub={hub} />}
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
          {tabs.map((tab) => (
            <View
              key={tab.key}
              style={[styles.page, { width }]}
              role="tabpanel"
              aria-label={tr(tab.title)}
              testID={`pro-page-${tab.key}`}
            >
              <PageColumn style={styles.pageColumn}>
                <_TabPage tab={tab.key} hub={hub} />
              </PageColumn>
            </View>
          ))}
        </ScrollView>
      </View>
      <Portal>
        <Snackbar
          visible={hub.notice !== null}
          onDismiss={hub.dismissNotice}
          duration={5000}
          testID="pro-notice"
        >
          {hub.notice ?? ''}
        </Snackbar>
      </Portal>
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
      {/* The tabs share the width, each its symbol over its name, so that every name fits a
          phone; only under large text, where they cannot, does the row scroll. */}
      <PageColumn>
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
                  <Text variant="titleSmall" style={[styles.tabTitle, { color }]}>
                    {tr(tab.title)}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </ScrollView>
      </PageColumn>
    </View>
  );
};

function _TabPage({ tab, hub }: { tab: HubTab; hub: ProHubState }) {
  switch (tab) {
    case 'plan':
      return <PlanTab tab={hub.plan} />;
    case 'shopping':
      return <ShoppingTab tab={hub.shopping} />;
    case 'collections':
      return <CollectionsTab tab={hub.collections} />;
    default:
      return <HistoryTab tab={hub.history} />;
  }
}

/** The chosen week between arrows to the one before and the one after. */
const _WeekBar = function WeekBar({ hub }: { hub: ProHubState }) {
  const code = useLocale();
  return (
    <View style={styles.weekBar}>
      <IconButton
        icon={symbols.previousWeek}
        accessibilityLabel={tr('Предишна седмица')}
        onPress={hub.previousWeek}
        testID="pro-week-previous"
      />
      <Text variant="titleMedium" style={styles.weekText} testID="pro-week">
        {weekRange(hub.weekStart, hub.thisYear, code)}
      </Text>
      <IconButton
        icon={symbols.nextWeek}
        accessibilityLabel={tr('Следваща седмица')}
        onPress={hub.nextWeek}
        testID="pro-week-next"
      />
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { elevation: 2 },
  tabs: { flexGrow: 1, paddingHorizontal: 4 },
  tab: { flexGrow: 1, borderBottomWidth: 3, paddingHorizontal: 6, paddingVertical: 8 },
  tabInner: { alignItems: 'center', gap: 2 },
  tabTitle: { textAlign: 'center' },
  weekBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  weekText: { minWidth: 150, textAlign: 'center' },
  pager: { flex: 1 },
  page: { flex: 1 },
  pageColumn: { flex: 1 },
});
