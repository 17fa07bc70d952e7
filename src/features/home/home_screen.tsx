import { Image as ExpoImage } from 'expo-image';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  BottomNavigation,
  Button,
  Chip,
  Divider,
  Icon,
  SegmentedButtons,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme, type AppTheme } from '../../app/theme';
import { searchLimits, type FilterCatalog, type RecipeResult } from '../../core/api_client';
import { VorikLocale, tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import { DiscoverScreen, FavoritesScreen, ProfileScreen } from '../navigation/app_sections';
import {
  availableSections,
  cuisineChips,
  cuisineGroup,
  quickGroups,
  type HomeSection,
} from './home_choices';
import { AllCuisinesSheet } from './all_cuisines_sheet';
import { useHomeScreenState, type HomeScreenState } from './use_home_screen_state';
import { useHomeTabAddress } from './use_home_tab_address';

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

const heroPicture = require('../../../assets/images/food-hero.png');

const logos = {
  bg: require('../../../assets/images/vorik-logo.png'),
  en: require('../../../assets/images/vorik-logo-en.png'),
};

export function HomeScreen() {
  useLocale();
  const home = useHomeScreenState();
  useHomeTabAddress(home);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const { colors } = theme;
  const Other = home.tabIndex === 0 ? null : otherTabs[home.tabIndex - 1];

  return (
    <View style={[styles.screen, { backgroundColor: colors.homeBackground }]}>
      <View style={styles.body}>
        {/* The other tabs keep nothing: they unmount when left, so every visit starts anew. */}
        {Other ? <Other /> : <_HomeTab home={home} insets={insets} theme={theme} />}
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
              color={orange ? colors.accent : color}
              size={24}
            />
          );
        }}
      />
    </View>
  );
}

function _HomeTab({
  home,
  insets,
  theme,
}: {
  home: HomeScreenState;
  insets: EdgeInsets;
  theme: AppTheme;
}) {
  const { colors } = theme;
  return (
    <>
      <ScrollView
        style={{ marginTop: insets.top }}
        contentContainerStyle={styles.homeContent}
        keyboardShouldPersistTaps="handled"
        testID="home-tab"
      >
        <View>
          <_TopLogo colors={colors} />
          <View style={styles.toggle}>
            <_LanguageToggle code={VorikLocale.instance.code} onSelect={home.selectLanguage} />
          </View>
        </View>
        <_IngredientBlock home={home} colors={colors} />
        <_CatalogArea home={home} colors={colors} />
        <_DividerRow colors={colors} />
        <_Header
          colors={colors}
          headlineSize={theme.fonts.headlineMedium.fontSize}
          controller={home.titleText}
          loading={home.loadingSuggestions}
          suggestions={home.suggestions}
          onChanged={home.titleChanged}
          onSearch={home.searchTitle}
          onOpen={home.openSuggestion}
        />
      </ScrollView>
      <AllCuisinesSheet
        options={home.cuisineSheet}
        selected={home.selectedCuisine}
        onClose={home.closeCuisineSheet}
        colors={colors}
        bottomInset={insets.bottom}
      />
    </>
  );
}

function _TopLogo({ colors }: { colors: AppColors }) {
  const code = VorikLocale.instance.code;
  return (
    <View style={[styles.logoStrip, { backgroundColor: colors.panel }]}>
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

function _LanguageToggle({ code, onSelect }: { code: string; onSelect: (code: string) => void }) {
  return (
    <SegmentedButtons
      value={code}
      onValueChange={(value) => {
        // Against the language held now, not the one this was drawn with.
        if (value !== VorikLocale.instance.code) onSelect(value);
      }}
      density="small"
      buttons={[
        { value: 'bg', label: 'BG', showSelectedCheck: false, testID: 'language-bg' },
        { value: 'en', label: 'EN', showSelectedCheck: false, testID: 'language-en' },
      ]}
    />
  );
}

function _SectionTitle({ text, colors }: { text: string; colors: AppColors }) {
  return (
    <Text style={[styles.sectionTitle, { color: colors.ink }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

type AppColors = AppTheme['colors'];

/** A symbol in a colour of our choosing where Paper would pick its own. */
function symbolIn(source: string, color: string) {
  return function ColouredSymbol({ size }: { size: number }) {
    return <Icon source={source} color={color} size={size} />;
  };
}

function _IngredientBlock({ home, colors }: { home: HomeScreenState; colors: AppColors }) {
  const chosen = home.selectedIngredients;
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.panel, borderColor: colors.panelBorder }]}
    >
      <_SectionTitle text={tr('1. Какви продукти имам')} colors={colors} />
      <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>
        {tr('Натисни продукт, за да го добавиш към избраните.')}
      </Text>
      <TextInput
        mode="outlined"
        value={home.ingredientText}
        onChangeText={home.ingredientChanged}
        onSubmitEditing={(event) => home.addIngredient(event.nativeEvent.text)}
        returnKeyType="done"
        submitBehavior="submit"
        maxLength={searchLimits.productLength}
        placeholder={tr('Добави продукти...')}
        accessibilityLabel={tr('Добави продукти...')}
        style={[styles.field, { backgroundColor: colors.surface }]}
        outlineStyle={styles.ingredientOutline}
        outlineColor="transparent"
        activeOutlineColor="transparent"
        left={<TextInput.Icon icon={symbols.cart} forceTextInputFocus={false} />}
        right={
          <TextInput.Icon
            icon={symbols.add}
            mode="contained"
            color={colors.onSecondary}
            containerColor={colors.accent}
            onPress={() => home.addIngredient()}
            forceTextInputFocus={false}
            accessibilityLabel={tr('Добави')}
            testID="ingredient-add"
          />
        }
        testID="ingredient-field"
      />
      {chosen.length > 0 && (
        <>
          <View style={styles.chosenHeading}>
            <Icon source={symbols.basket} color={colors.primary} size={20} />
            <Text style={styles.bold} testID="chosen-count">
              {tr(`Избрани продукти (${chosen.length})`)}
            </Text>
          </View>
          <View
            style={[
              styles.chosenBox,
              { backgroundColor: colors.chosenBox, borderColor: colors.primary },
            ]}
          >
            {chosen.map((name) => (
              <Chip
                key={name}
                icon={symbolIn(symbols.chosen, colors.primary)}
                onClose={() => home.removeIngredient(name)}
                closeIcon={symbolIn('close', colors.accent)}
                closeIconAccessibilityLabel={tr('Премахни')}
                testID={`chosen-${name}`}
              >
                {name}
              </Chip>
            ))}
          </View>
        </>
      )}
      {[...quickGroups()].map(([group, names]) => (
        <View key={group} style={styles.quickGroup}>
          <Text style={styles.groupName}>{group}</Text>
          <View style={styles.chipRow}>
            {names.map((name) => {
              const selected = chosen.includes(name);
              return (
                <Chip
                  key={name}
                  selected={selected}
                  showSelectedCheck={false}
                  icon={selected ? symbolIn('check', colors.onPrimary) : undefined}
                  onPress={() => home.toggleIngredient(name, !selected)}
                  style={selected ? { backgroundColor: colors.primary } : undefined}
                  textStyle={
                    selected
                      ? { color: colors.onPrimary, fontWeight: '900' }
                      : { color: colors.ink, fontWeight: '500' }
                  }
                  testID={`quick-${name}`}
                >
                  {name}
                </Chip>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

function _CatalogArea({ home, colors }: { home: HomeScreenState; colors: AppColors }) {
  const shown = home.catalogShown;
  if (shown === null) {
    return <ActivityIndicator style={styles.catalogPending} testID="catalog-pending" />;
  }
  if (shown.status === 'failed') {
    return (
      <View style={styles.catalog}>
        <FilledButton icon={symbols.retry} onPress={home.reloadCatalog} testID="catalog-reload">
          {tr('Зареди кухните отново')}
        </FilledButton>
      </View>
    );
  }
  return <_LoadedCatalog home={home} catalog={shown.value} colors={colors} />;
}

function _LoadedCatalog({
  home,
  catalog,
  colors,
}: {
  home: HomeScreenState;
  catalog: FilterCatalog;
  colors: AppColors;
}) {
  const cards = availableSections(catalog);
  const rows = cards.filter((_, i) => i % 2 === 0).map((card, i) => [card, cards[2 * i + 1]]);
  return (
    <View style={styles.catalog} testID="catalog-loaded">
      <_SectionTitle text={tr('2. Избери кухня')} colors={colors} />
      <View style={styles.chipRow}>
        <Chip
          selected={home.selectedCuisine === null}
          onPress={home.clearCuisine}
          testID="cuisine-all"
        >
          {tr('Всички кухни')}
        </Chip>
        {cuisineChips(catalog).map((option) => (
          <Chip
            key={option.code}
            selected={home.selectedCuisine?.code === option.code}
            onPress={() => home.tapCuisine(option)}
            testID={`cuisine-${option.code}`}
          >
            {option.name}
          </Chip>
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
      <_SectionTitle text={tr('3. Избери вид ястие')} colors={colors} />
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0].code} style={styles.gridRow}>
            {row.map((section, i) =>
              section ? (
                <View key={section.code} style={styles.gridCell}>
                  <_SectionCard
                    section={section}
                    chosen={home.selectedSection?.code === section.code}
                    onTap={() => home.tapSection(section)}
                    colors={colors}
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

function _SectionCard({
  section,
  chosen,
  onTap,
  colors,
}: {
  section: HomeSection;
  chosen: boolean;
  onTap: () => void;
  colors: AppColors;
}) {
  const ink = chosen ? colors.onPrimary : colors.ink;
  return (
    <Surface
      elevation={chosen ? 2 : 0}
      style={[styles.card, { backgroundColor: chosen ? colors.primary : colors.panel }]}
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
          <Text style={[styles.cardLabel, { color: ink }]} numberOfLines={2}>
            {section.definition.label}
          </Text>
          {chosen && <Icon source={symbols.chosen} color={ink} size={18} />}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

function _DividerRow({ colors }: { colors: AppColors }) {
  return (
    <View style={styles.dividerRow}>
      <Divider style={styles.dividerLine} />
      <Text style={[styles.dividerText, { color: colors.primary }]}>{tr('ИЛИ ТЪРСИ ПО ИМЕ')}</Text>
      <Divider style={styles.dividerLine} />
    </View>
  );
}

function _Header({
  controller,
  loading,
  suggestions,
  onChanged,
  onSearch,
  onOpen,
  colors,
  headlineSize,
}: {
  colors: AppColors;
  headlineSize: number;
  controller: string;
  loading: boolean;
  suggestions: readonly RecipeResult[];
  onChanged: (text: string) => void;
  onSearch: () => void;
  onOpen: (result: RecipeResult) => void;
}) {
  return (
    <View style={styles.header}>
      <ExpoImage
        source={heroPicture}
        contentFit="cover"
        contentPosition="right"
        style={StyleSheet.absoluteFill}
        accessible={false}
      />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="heroWash" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.panel} stopOpacity={250 / 255} />
            <Stop offset="1" stopColor={colors.panel} stopOpacity={238 / 255} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#heroWash)" />
      </Svg>
      <Text
        variant="headlineMedium"
        style={[
          styles.headline,
          { color: colors.ink, lineHeight: Math.round(headlineSize * 1.05) },
        ]}
        accessibilityRole="header"
      >
        {tr('Какво ще готвим днес?')}
      </Text>
      <TextInput
        mode="outlined"
        value={controller}
        onChangeText={onChanged}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        submitBehavior="submit"
        maxLength={searchLimits.titleLength}
        placeholder={tr('Търси рецепта...')}
        accessibilityLabel={tr('Търси рецепта...')}
        style={[styles.field, { backgroundColor: colors.field }]}
        outlineStyle={styles.titleOutline}
        outlineColor="transparent"
        activeOutlineColor="transparent"
        left={<TextInput.Icon icon={symbols.discover} forceTextInputFocus={false} />}
        right={
          loading ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={20} testID="suggestions-pending" />}
              forceTextInputFocus={false}
              disabled
            />
          ) : (
            <TextInput.Icon
              icon={symbols.go}
              color={colors.accent}
              onPress={onSearch}
              forceTextInputFocus={false}
              accessibilityLabel={tr('Търси')}
              testID="title-search"
            />
          )
        }
        testID="title-field"
      />
      {suggestions.length > 0 && (
        <View style={[styles.suggestions, { backgroundColor: colors.field }]}>
          {suggestions.slice(0, 5).map((result) => (
            <TouchableRipple
              key={result.id}
              onPress={() => onOpen(result)}
              accessibilityRole="button"
              testID={`suggestion-${result.id}`}
            >
              <View style={styles.suggestionRow}>
                <Icon source={symbols.recipe} color={colors.primary} size={20} />
                <Text style={styles.suggestionTitle} numberOfLines={1}>
                  {result.title}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      )}
    </View>
  );
}

const gridGap = 10;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  homeContent: { paddingBottom: 32 },
  logoStrip: {
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 8,
    paddingBottom: 4,
  },
  logo: { width: 158, height: 62 },
  toggle: { position: 'absolute', top: 8, right: 14 },
  sectionTitle: { fontSize: 19, fontWeight: '900' },
  panel: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 24,
    borderWidth: 1,
    gap: 10,
  },
  hint: { fontSize: 14 },
  field: { height: 52 },
  ingredientOutline: { borderRadius: 18 },
  titleOutline: { borderRadius: 20 },
  chosenHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  bold: { fontWeight: '700' },
  chosenBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderWidth: 1.5,
    borderRadius: 16,
  },
  quickGroup: { gap: 6 },
  groupName: { fontSize: 12, fontWeight: '700' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  catalog: { marginHorizontal: 16, marginTop: 20, gap: 12 },
  catalogPending: { margin: 40 },
  allCuisines: { alignSelf: 'flex-start' },
  grid: { gap: gridGap },
  gridRow: { flexDirection: 'row', gap: gridGap },
  gridCell: { flex: 1, aspectRatio: 2.05 },
  card: { flex: 1, borderRadius: 20 },
  cardTouch: { flex: 1, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  cardLabel: { flex: 1, fontWeight: '700', fontSize: 15 },
  showRecipes: { marginTop: 4 },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 24,
    marginHorizontal: 20,
  },
  dividerLine: { flex: 1 },
  dividerText: {
    marginHorizontal: 12,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  header: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 24, overflow: 'hidden' },
  headline: { fontWeight: '900', marginBottom: 16 },
  suggestions: { marginTop: 6, borderRadius: 18, overflow: 'hidden', paddingVertical: 4 },
  suggestionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  suggestionTitle: { flex: 1 },
});
