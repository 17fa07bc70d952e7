import { useMemo } from 'react';
import {
  Dimensions,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  Icon,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { themedStyles, useAppTheme, useThemedStyles, type AppTheme } from '../../ui/theme/theme';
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
import { useHomeParts, type HomeParts } from './home_parts';
import { useAfterFirstFrame } from '../../ui/use_after_first_frame';
import { TabBar } from './tab_bar';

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
  const tones = useThemedStyles(homeTones);
  const chosenMark = useThemedStyles(chosenMarks);
  const top = useMemo(() => ({ marginTop: insets.top }), [insets.top]);
  const { otherTabs, TitleSearchHeader } = useHomeParts();
  const Other = home.tabIndex === 0 ? null : otherTabs[home.tabIndex - 1];
  const rest = useAfterFirstFrame();

  return (
    <View style={[styles.screen, tones.screen]}>
      {/* On the web the tab shown is the page's main landmark and the bar its navigation. */}
      <View style={styles.body} role="main">
        {/* The other tabs keep nothing: they unmount when left, so every visit starts anew. */}
        {Other ? (
          <Other />
        ) : (
          <_HomeTab
            home={home}
            insets={insets}
            top={top}
            theme={theme}
            tones={tones}
            chosenMark={chosenMark}
            rest={rest}
            TitleSearchHeader={TitleSearchHeader}
          />
        )}
      </View>
      <View role="navigation">
        <TabBar index={home.tabIndex} onSelect={home.selectTab} />
      </View>
    </View>
  );
}

function _HomeTab({
  home,
  insets,
  top,
  theme,
  tones,
  chosenMark,
  rest,
  TitleSearchHeader,
}: {
  home: HomeScreenState;
  insets: EdgeInsets;
  /** The top inset as a style, made when the inset changes. */
  top: ViewStyle;
  theme: AppTheme;
  tones: HomeTones;
  chosenMark: ChosenMark;
  /** Whether to draw what lies below the first screenful. */
  rest: boolean;
  TitleSearchHeader: HomeParts['TitleSearchHeader'];
}) {
  const { colors } = theme;
  return (
    <>
      <ScrollView
        style={top}
        contentContainerStyle={styles.homeContent}
        keyboardShouldPersistTaps="handled"
        testID="home-tab"
      >
        <View>
          <_TopLogo tones={tones} />
          <View style={styles.toggle}>
            <_LanguageToggle
              code={VorikLocale.instance.code}
              onSelect={home.selectLanguage}
              tones={tones}
            />
          </View>
        </View>
        <_IngredientBlock home={home} colors={colors} tones={tones} chosenMark={chosenMark} />
        <_CatalogArea home={home} colors={colors} tones={tones} />
        <_DividerRow tones={tones} />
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

function _TopLogo({ tones }: { tones: HomeTones }) {
  const code = VorikLocale.instance.code;
  return (
    // The home tab's own title is the app's name, which the logo shows.
    <View
      style={[styles.logoStrip, tones.panelFill]}
      accessible
      accessibilityLabel={tr('Ворик')}
      {...headingProps(1)}
      testID="home-title"
    >
      <Image
        source={code === 'en' ? logos.en : logos.bg}
        // The logo's word is dark olive: on dark it sits on a light plate.
        style={[styles.logo, tones.logoPlate]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={tr('Ворик')}
        testID="home-logo"
      />
    </View>
  );
}

const segmentSlop = { top: 6, bottom: 6 };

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
  tones,
}: {
  code: string;
  onSelect: (code: string) => void;
  tones: HomeTones;
}) {
  return (
    <View role="radiogroup" aria-label={tr('Език')} style={[styles.toggleBox, tones.outlined]}>
      {languages.map((language, i) => {
        const checked = language.code === code;
        return (
          <TouchableRipple
            key={language.code}
            role="radio"
            aria-checked={checked}
            aria-label={tr(language.name)}
            hitSlop={segmentSlop}
            onPress={() => {
              // Against the language held now, not the one this was drawn with.
              if (language.code !== VorikLocale.instance.code) onSelect(language.code);
            }}
            style={[styles.segment, i > 0 && tones.segmentAfter, checked && tones.segmentChecked]}
            testID={`language-${language.code}`}
          >
            <Text variant="labelLarge" style={checked ? tones.onSegmentChecked : tones.onSurface}>
              {language.short}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

function _SectionTitle({ text, tones }: { text: string; tones: HomeTones }) {
  return (
    <Heading level={2} style={[styles.sectionTitle, tones.ink]}>
      {text}
    </Heading>
  );
}

type AppColors = AppTheme['colors'];
type HomeTones = (typeof homeTones)['light'];
type ChosenMark = (typeof chosenMarks)['light'];

/** The chosen ingredients' mark, in the primary colour where Paper would pick its own. */
const chosenMarks = themedStyles(
  (colors) =>
    function ChosenMark({ size }: { size: number }) {
      return <Icon source={symbols.chosen} color={colors.primary} size={size} />;
    },
);

function _IngredientBlock({
  home,
  colors,
  tones,
  chosenMark,
}: {
  home: HomeScreenState;
  colors: AppColors;
  tones: HomeTones;
  chosenMark: ChosenMark;
}) {
  const chosen = home.selectedIngredients;
  return (
    <View style={[styles.panel, tones.panel]}>
      <_SectionTitle text={tr('1. Какви продукти имам')} tones={tones} />
      <Text style={[styles.hint, tones.onSurfaceVariant]}>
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
        style={[styles.field, tones.ingredientField]}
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
          style={[styles.hint, tones.onSurfaceVariant]}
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
          <View style={[styles.chosenBox, tones.chosenBox]}>
            {chosen.map((name) => (
              <RemovableChip
                key={name}
                label={name}
                icon={chosenMark}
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
                  look="filled"
                  onPress={() => home.toggleIngredient(name, !selected)}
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

function _CatalogArea({
  home,
  colors,
  tones,
}: {
  home: HomeScreenState;
  colors: AppColors;
  tones: HomeTones;
}) {
  const shown = home.catalogShown;
  if (shown === null) {
    return (
      <View style={styles.catalogPendingArea}>
        <ActivityIndicator style={styles.catalogPending} testID="catalog-pending" />
      </View>
    );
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
  return <_LoadedCatalog home={home} catalog={shown.value} colors={colors} tones={tones} />;
}

function _LoadedCatalog({
  home,
  catalog,
  colors,
  tones,
}: {
  home: HomeScreenState;
  catalog: FilterCatalog;
  colors: AppColors;
  tones: HomeTones;
}) {
  const cards = availableSections(catalog);
  const rows = cards.filter((_, i) => i % 2 === 0).map((card, i) => [card, cards[2 * i + 1]]);
  return (
    <View style={styles.catalog} testID="catalog-loaded">
      <_SectionTitle text={tr('2. Избери кухня')} tones={tones} />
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
      <_SectionTitle text={tr('3. Избери вид ястие')} tones={tones} />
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
                    tones={tones}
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
  tones,
}: {
  section: HomeSection;
  chosen: boolean;
  onTap: () => void;
  colors: AppColors;
  tones: HomeTones;
}) {
  const ink = chosen ? colors.onPrimary : colors.ink;
  return (
    <Surface
      elevation={chosen ? 2 : 0}
      style={[styles.card, chosen ? tones.cardChosen : tones.panelFill]}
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
          <Text style={[styles.cardLabel, chosen ? tones.onPrimary : tones.ink]} numberOfLines={2}>
            {section.definition.label}
          </Text>
          {chosen && <Icon source={symbols.chosen} color={ink} size={18} />}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

function _DividerRow({ tones }: { tones: HomeTones }) {
  return (
    <View style={styles.dividerRow}>
      <Divider style={styles.dividerLine} />
      <Text style={[styles.dividerText, tones.primary]}>{tr('ИЛИ ТЪРСИ ПО ИМЕ')}</Text>
      <Divider style={styles.dividerLine} />
    </View>
  );
}

const gridGap = 10;

// The colours of the home tab, as style sheets made once per scheme.
const homeTones = themedStyles((colors) =>
  StyleSheet.create({
    screen: { backgroundColor: colors.homeBackground },
    panelFill: { backgroundColor: colors.panel },
    logoPlate: { backgroundColor: colors.logoPlate },
    outlined: { borderColor: colors.outline },
    segmentAfter: { borderLeftWidth: 1, borderLeftColor: colors.outline },
    segmentChecked: { backgroundColor: colors.secondaryContainer },
    onSegmentChecked: { color: colors.onSecondaryContainer },
    onSurface: { color: colors.onSurface },
    onSurfaceVariant: { color: colors.onSurfaceVariant },
    ink: { color: colors.ink },
    onPrimary: { color: colors.onPrimary },
    primary: { color: colors.primary },
    panel: { backgroundColor: colors.panel, borderColor: colors.panelBorder },
    ingredientField: { backgroundColor: colors.ingredientField },
    chosenBox: { backgroundColor: colors.chosenBox, borderColor: colors.primary },
    cardChosen: { backgroundColor: colors.primary },
  }),
);

// On the web in CSS units, so the page's pre-rendered frame, drawn before any script runs, agrees.
const pendingCatalogHeight: DimensionValue =
  Platform.OS === 'web' ? ('100vh' as DimensionValue) : Dimensions.get('window').height;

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
  // The loaded catalogue runs past the screen's end. Waiting for it, its place is a screen high, so
  // what lies below is out of sight already and does not jump down when the catalogue comes.
  catalogPendingArea: { minHeight: pendingCatalogHeight },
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
