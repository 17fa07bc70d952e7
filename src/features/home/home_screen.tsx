import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { BottomNavigation, Divider, Icon, SegmentedButtons, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VorikLocale, tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import { DiscoverScreen, FavoritesScreen, ProfileScreen } from '../navigation/app_sections';
import { useHomeScreenState, type HomeScreenState } from './use_home_screen_state';
import { useHomeTabAddress } from './use_home_tab_address';

const homeOrange = '#DB571C';

const tabs = [
  {
    key: 'home',
    title: 'Начало',
    focusedIcon: symbols.home,
    unfocusedIcon: symbols.homeOutline,
  },
  {
    key: 'discover',
    title: 'Открий',
    focusedIcon: symbols.discover,
    unfocusedIcon: symbols.discover,
  },
  {
    key: 'favorites',
    title: 'Любими',
    focusedIcon: symbols.favorites,
    unfocusedIcon: symbols.favorites,
  },
  {
    key: 'profile',
    title: 'Профил',
    focusedIcon: symbols.profile,
    unfocusedIcon: symbols.profile,
  },
].map((tab) => ({ ...tab, testID: `tab-${tab.key}` }));

type Tab = (typeof tabs)[number];

const otherTabs = [DiscoverScreen, FavoritesScreen, ProfileScreen];

const logos = {
  bg: require('../../../assets/images/vorik-logo.png'),
  en: require('../../../assets/images/vorik-logo-en.png'),
};

export function HomeScreen() {
  useLocale();
  const home = useHomeScreenState();
  useHomeTabAddress(home);
  const insets = useSafeAreaInsets();
  const Other = home.tabIndex === 0 ? null : otherTabs[home.tabIndex - 1];

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        {/* The other tabs keep nothing: they unmount when left, so every visit starts anew. */}
        {Other ? <Other /> : <_HomeTab home={home} topInset={insets.top} />}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: home.tabIndex, routes: tabs }}
        onTabPress={({ route }) => {
          const index = tabs.findIndex((tab) => tab.key === route.key);
          if (index !== home.tabIndex) home.selectTab(index);
        }}
        getLabelText={({ route }) => tr(route.title as string)}
        getAccessibilityLabel={({ route }) => tr(route.title as string)}
        renderIcon={({ route, focused, color }) => {
          const tab = route as Tab;
          const orange = tab.key === 'home' && focused;
          return (
            <Icon
              source={focused ? tab.focusedIcon : tab.unfocusedIcon}
              color={orange ? homeOrange : color}
              size={24}
            />
          );
        }}
      />
    </View>
  );
}

function _HomeTab({ home, topInset }: { home: HomeScreenState; topInset: number }) {
  return (
    <ScrollView
      style={{ marginTop: topInset }}
      contentContainerStyle={styles.homeContent}
      keyboardShouldPersistTaps="handled"
    >
      <View>
        <_TopLogo />
        <View style={styles.toggle}>
          <_LanguageToggle onSelect={home.selectLanguage} />
        </View>
      </View>
      <_DividerRow />
    </ScrollView>
  );
}

function _TopLogo() {
  const code = VorikLocale.instance.code;
  return (
    <View style={styles.logoStrip}>
      <Image
        source={code === 'en' ? logos.en : logos.bg}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={tr('Ворик')}
        testID="home-logo"
      />
    </View>
  );
}

function _LanguageToggle({ onSelect }: { onSelect: (code: string) => void }) {
  const code = VorikLocale.instance.code;
  return (
    <SegmentedButtons
      value={code}
      onValueChange={(value) => {
        if (value !== code) onSelect(value);
      }}
      density="small"
      buttons={[
        { value: 'bg', label: 'BG', showSelectedCheck: false, testID: 'language-bg' },
        { value: 'en', label: 'EN', showSelectedCheck: false, testID: 'language-en' },
      ]}
    />
  );
}

function _DividerRow() {
  return (
    <View style={styles.dividerRow}>
      <Divider style={styles.dividerLine} />
      <Text style={styles.dividerText}>{tr('ИЛИ ТЪРСИ ПО ИМЕ')}</Text>
      <Divider style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFBF4' },
  body: { flex: 1 },
  homeContent: { paddingBottom: 32 },
  logoStrip: {
    backgroundColor: '#F7F0E4',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 8,
    paddingBottom: 4,
  },
  logo: { width: 158, height: 62 },
  toggle: { position: 'absolute', top: 8, right: 14 },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 24,
    marginHorizontal: 20,
  },
  dividerLine: { flex: 1 },
  dividerText: {
    marginHorizontal: 12,
    color: '#607522',
    fontWeight: '900',
    letterSpacing: 1.2,
  },
});
