import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';

import { homeTabKeys } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';

/** The tab's place in the bottom bar: 0 is the home tab itself, which has no segment. */
export function tabIndexOf(tab: string | undefined): number {
  const index = homeTabKeys.findIndex((key) => key === tab);
  return index + 1;
}

/**
 * Keeps the home screen's tab and its address in step: a tab switch writes the address
 * (replacing it, so back still leaves the home screen at once), and an address that changes
 * on its own (pasted, back or forward) selects its tab.
 */
export function useHomeTabAddress(home: { tabIndex: number; selectTab(index: number): void }) {
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();
  const tab = route.params?.tab;
  const { tabIndex, selectTab } = home;
  const synced = useRef<{ tab: string | undefined; tabIndex: number } | null>(null);

  // Before paint, so a pasted /favorites never flashes the home tab.
  useLayoutEffect(() => {
    const last = synced.current;
    synced.current = { tab, tabIndex };
    if (last === null || tab !== last.tab) {
      const wanted = tabIndexOf(tab);
      if (wanted !== tabIndex) selectTab(wanted);
    } else if (tabIndex !== last.tabIndex) {
      const key = tabIndex === 0 ? undefined : homeTabKeys[tabIndex - 1];
      if (key !== tab) navigation.setParams({ tab: key });
    }
  }, [tab, tabIndex, selectTab, navigation]);
}
