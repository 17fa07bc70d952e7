import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  BottomNavigation,
  Button,
  Divider,
  Icon,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme } from '../../ui/theme/theme';
import { searchLimits, type FilterCatalog } from '../../core/api_client';
import { VorikLocale, tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { Heading, headingProps } from '../../ui/heading';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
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
import { textFace } from '../../ui/theme/text_fonts';
import { ChoiceChip, RemovableChip } from '../../ui/app_chip';
import { fieldSymbol } from '../../ui/field_symbol';
import { otherTabs, TitleSearchHeader } from './home_deferred';
import { useAfterFirstFrame } from '../../ui/use_after_first_frame';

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
  const rest = useAfterFirstFrame();

  return (
    <View style={[styles.screen, { backgroundColor: colors.homeBackground }]}>
      {/* On the web the tab shown is the page's main landmark and the bar its navigation. */}
      <View style={styles.body} role="main">
        {/* The other tabs keep nothing: they unmount when left, so every visit starts anew. */}
        {Other ? <Other /> : <_HomeTab home={home} insets={insets} theme={theme} rest={rest} />}
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: home.tabIndex, routes: tabs }}
          onTabPress={({ route }) => {
            const index = tabs.findIndex((tab) => tab.key === route.key);
            if (index !== home.tabIndex) home.selectTab(index);
          }}
          getLabelText={({ route }) => tr(route.title as string)}
          getAccessibilityLabel={({ route }) => tr(route.title as string)}
          // Labels grow with the system text, but not past where four of them still fit a row.
          labelMaxFontSizeMultiplier={1.5}
          // The browser hears the chosen tab only from aria-selected.
          renderTouchable={({ key, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              role="tab"
              aria-selected={props.accessibilityState?.selected ?? false}
            />
          )}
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
    </View>
  );
}

function _HomeTab({
  home,
  insets,
  theme,
  rest,
}: {
  home: HomeScreenState;
  insets: EdgeInsets;
  theme: AppTheme;
  /** Whether to draw what lies below the first screenful. */
  rest: boolean;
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
            <_LanguageToggle
              code={VorikLocale.instance.code}
              onSelect={home.selectLanguage}
              colors={colors}
            />
          </View>
        </View>
        <_IngredientBlock home={home} colors={colors} />
        <_CatalogArea home={home} colors={colors} />
        <_DividerRow colors={colors} />
        {rest && (
          <TitleSearchHeader
            colors={colors}
            headlineSize={theme.fonts.headlineMedium.fontSize}
            controller={home.titleText}
            loading={home.loadingSuggestions}
            suggestions={home.suggestions}
            onChanged={home.titleChanged}
            onSearch={home.searchTitle}
            onOpen={home.openSuggestion}
          />
        )}
      </ScrollView>
      {rest && (
        <AllCuisinesSheet
          options={home.cuisineSheet}
          selected={home.selectedCuisine}
          onClose={home.closeCuisineSheet}
          colors={colors}
          bottomInset={insets.bottom}
        />
      )}
    </>
  );
}

function _TopLogo({ colors }: { colors: AppColors }) {
  const code = VorikLocale.instance.code;
  return (
    // The home tab's own title is the app's name, which the logo shows.
    <View
      style={[styles.logoStrip, { backgroundColor: colors.panel }]}
      accessible
      accessibilityLabel={tr('Ворик')}
      {...headingProps(1)}
      testID="home-title"
    >
      <Image
        source={code === 'en' ? logos.en : logos.bg}
        // The logo's word is dark olive: on dark it sits on a light plate.
        style={[styles.logo, { backgroundColor: colors.logoPlate }]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={tr('Ворик')}
        testID="home-logo"
      />
    </View>
  );
}

const languages = [
  { code: 'bg', short: 'BG', name: 'Български' },
  { code: 'en', short: 'EN', name: 'Английски' },
] as const;

/**
 * Two segments, each named for its language and announced as chosen or not; drawn 36 high, touched
 * through 48.
 */
function _LanguageToggle({
  code,
  onSelect,
  colors,
}: {
  code: string;
  onSelect: (code: string) => void;
  colors: AppColors;
}) {
  return (
    <View
      role="radiogroup"
      aria-label={tr('Език')}
      style={[styles.toggleBox, { borderColor: colors.outline }]}
    >
      {languages.map((language, i) => {
        const checked = language.code === code;
        return (
          <TouchableRipple
            key={language.code}
            role="radio"
            aria-checked={checked}
            aria-label={tr(language.name)}
            hitSlop={{ top: 6, bottom: 6 }}
            onPress={() => {
              // Against the language held now, not the one this was drawn with.
              if (language.code !== VorikLocale.instance.code) onSelect(language.code);
            }}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              checked && { backgroundColor: colors.secondaryContainer },
            ]}
            testID={`language-${language.code}`}
          >
            <Text
              variant="labelLarge"
              style={{ color: checked ? colors.onSecondaryContainer : colors.onSurface }}
            >
              {language.short}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

function _SectionTitle({ text, colors }: { text: string; colors: AppColors }) {
  return (
    <Heading level={2} style={[styles.sectionTitle, { color: colors.ink }]}>
      {text}
    </Heading>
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
        // A whole pasted list fits; each piece is cut to the service's length when added.
        maxLength={searchLimits.productList}
        placeholder={tr('Добави продукти...')}
        accessibilityLabel={tr('Добави продукти...')}
        style={[styles.field, { backgroundColor: colors.ingredientField }]}
        outlineStyle={styles.ingredientOutline}
        outlineColor="transparent"
        activeOutlineColor="transparent"
        left={fieldSymbol(symbols.cart, { forceTextInputFocus: false })}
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
      {home.ingredientLimitReached && (
        <Text
          style={[styles.hint, { color: colors.onSurfaceVariant }]}
          accessibilityLiveRegion="polite"
          testID="ingredient-limit"
        >
          {tr('Най-много {n} продукта.').replace('{n}', String(searchLimits.products))}
        </Text>
      )}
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
              <RemovableChip
                key={name}
                label={name}
                icon={symbolIn(symbols.chosen, colors.primary)}
                onRemove={() => home.removeIngredient(name)}
                markColor={colors.accent}
                testID={`chosen-${name}`}
              />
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
                <ChoiceChip
                  key={name}
                  label={name}
                  selected={selected}
                  showCheck={false}
                  icon={selected ? symbolIn('check', colors.onPrimary) : undefined}
                  onPress={() => home.toggleIngredient(name, !selected)}
                  style={selected ? { backgroundColor: colors.primary } : undefined}
                  textStyle={
                    selected
                      ? { color: colors.onPrimary, ...textFace('900') }
                      : { color: colors.ink, ...textFace('500') }
                  }
                  testID={`quick-${name}`}
                />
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
      <View style={styles.chipRow} role="radiogroup" aria-label={tr('2. Избери кухня')}>
        <ChoiceChip
          role="radio"
          label={tr('Всички кухни')}
          selected={home.selectedCuisine === null}
          onPress={home.clearCuisine}
          testID="cuisine-all"
        />
        {cuisineChips(catalog).map((option) => (
          <ChoiceChip
            key={option.code}
            role="radio"
            label={option.name}
            selected={home.selectedCuisine?.code === option.code}
            onPress={() => home.tapCuisine(option)}
            testID={`cuisine-${option.code}`}
          />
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

const gridGap = 10;

const styles = StyleSheet.create({
  toggleBox: { flexDirection: 'row', borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  segment: {
    minHeight: 34,
    minWidth: 52,
    paddingHorizontal: 12,
    paddingVertical: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1 },
  body: { flex: 1 },
  homeContent: { paddingBottom: 32 },
  logoStrip: {
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 8,
    paddingBottom: 4,
  },
  logo: { width: 158, height: 62, borderRadius: 14 },
  toggle: { position: 'absolute', top: 8, right: 14 },
  sectionTitle: { fontSize: 19, ...textFace('900') },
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
  chosenHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  bold: { ...textFace('700') },
  chosenBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderWidth: 1.5,
    borderRadius: 16,
  },
  quickGroup: { gap: 6 },
  groupName: { fontSize: 12, ...textFace('700') },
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
  cardLabel: { flex: 1, ...textFace('700'), fontSize: 15 },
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
    ...textFace('900'),
    letterSpacing: 1.2,
  },
});
