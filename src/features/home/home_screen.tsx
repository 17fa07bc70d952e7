/*
 * Draws the home screen as one tab body above a bottom bar. HomeScreen gathers the state, insets,
 * theme and colour styles, then shows either the home tab built here or one of the tab components
 * from useHomeParts. Data goes down as props and presses come back through the callbacks on
 * `home`. The home tab stacks the logo, language toggle, ingredient block, catalogue and title
 * search in one scroll view, and leaves the parts gated by `rest` out until that flag is true.
 * Texts and the logo read the language from VorikLocale while rendering, so they change only when
 * a render follows.
 */
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { VorikLocale, tr } from '../../core/l10n';
import { headingProps } from '../../ui/heading';
import { textFace } from '../../ui/theme/text_fonts';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../ui/theme/theme';
import { PageColumn } from '../../ui/page_column';
import { useAfterFirstFrame } from '../../ui/use_after_first_frame';
import { useLocale } from '../../ui/use_locale';
import { AllCuisinesSheet } from './all_cuisines_sheet';
import { CatalogArea } from './catalog_sections';
import { useHomeParts, type HomeParts } from './home_parts';
import { homeTones, type HomeTones } from './home_tones';
import { chosenMarks, IngredientBlock, type ChosenMark } from './ingredient_block';
import { TabBar } from './tab_bar';
import { useHomeScreenState, type HomeScreenState } from './use_home_screen_state';
import { useHomeTabAddress } from './use_home_tab_address';
import { useTitleFieldInView } from './use_title_field_in_view';

/**
 * Each path is a literal inside `require`, since Metro resolves assets while bundling and cannot
 * follow a computed path.
 */
const logos = {
  bg: require('../../../assets/images/vorik-logo.png'),
  en: require('../../../assets/images/vorik-logo-en.png'),
};

/**
 * The hooks are called here and not in a tab body, so what they keep outlives a tab switch. What
 * the home tab holds itself, such as its scroll position, goes when another tab replaces it.
 */
export function HomeScreen() {
  // The result is dropped. The code below reads the VorikLocale singleton directly, and such a
  // read does not by itself make React render again.
  useLocale();
  const home = useHomeScreenState();
  useHomeTabAddress(home);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const tones = useThemedStyles(homeTones);
  const chosenMark = useThemedStyles(chosenMarks);
  // The same style object is kept while the top inset stays the same. As a margin it moves the
  // whole scroll view down, so content does not scroll through the inset.
  const top = useMemo(() => ({ marginTop: insets.top }), [insets.top]);
  const { otherTabs, TitleSearchHeader } = useHomeParts();
  // The home tab has no entry in `otherTabs`, hence the shift by one: tab 1 takes entry 0 and tab
  // 3 takes entry 2. That array must follow the bar's order. The capital initial matters, as JSX
  // reads a lowercase tag as a built-in element.
  const Other = home.tabIndex === 0 ? null : otherTabs[home.tabIndex - 1];
  // Held above the tab switch, so returning to the home tab does not start the wait again.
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

// A named function expression: the hooks lint rule knows a component only by its capital initial.
const _HomeTab = function HomeTab({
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
  /**
   * Only the bottom inset is read from this, for the cuisines sheet; the top one arrives
   * ready-made in `top`.
   */
  insets: EdgeInsets;
  /** The top inset as a style, made when the inset changes. */
  top: ViewStyle;
  theme: AppTheme;
  tones: HomeTones;
  /**
   * A component, not an element, handed on to the ingredient block.
   */
  chosenMark: ChosenMark;
  /** Whether to draw what lies below the first screenful. */
  rest: boolean;
  /**
   * This must stay the same component between renders: React remounts a subtree when its type
   * changes, which would cost the title field its focus.
   */
  TitleSearchHeader: HomeParts['TitleSearchHeader'];
}) {
  const { colors } = theme;
  // One hook call serves the scroll view, its content and the title field, so its refs and
  // handlers must be wired together. The field's ref has nothing to point at until `rest` is true.
  // A positive `spaceBelow` becomes an empty view under the content; at 0 no view is added.
  const inView = useTitleFieldInView(home.suggestions.length > 0);
  // The sheet is a sibling of the scroll view, so it does not scroll with the content. Taps
  // persist as "handled" so that a press on a suggestion counts while the keyboard is open,
  // instead of only closing it.
  return (
    <>
      <ScrollView
        ref={inView.scrollRef}
        style={top}
        contentContainerStyle={styles.homeContent}
        keyboardShouldPersistTaps="handled"
        // On iOS the keyboard lies over the tab; elsewhere the window shrinks above it.
        automaticallyAdjustKeyboardInsets
        onLayout={inView.onScrollLayout}
        testID="home-tab"
      >
        <PageColumn>
          <View ref={inView.contentRef}>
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
            <IngredientBlock home={home} colors={colors} tones={tones} chosenMark={chosenMark} />
            <CatalogArea home={home} colors={colors} tones={tones} />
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
                onFocus={inView.onFieldFocus}
                onBlur={inView.onFieldBlur}
                fieldRef={inView.fieldRef}
              />
            )}
            {inView.spaceBelow > 0 && (
              <View style={{ height: inView.spaceBelow }} testID="title-field-room" />
            )}
          </View>
        </PageColumn>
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
};

function _TopLogo({ tones }: { tones: HomeTones }) {
  // Any code other than 'en' gets the Bulgarian logo.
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

/**
 * Vertical only: the segments stand side by side, so slop to the left or right would reach into
 * the neighbour.
 */
const segmentSlop = { top: 6, bottom: 6 };

/**
 * `name` is the Bulgarian text given to `tr` for the spoken label, while `short` is shown as it
 * is. The order here is the drawing order.
 */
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
  /**
   * The language at drawing time, which decides the checked segment. A code that is not in
   * `languages` leaves both unchecked.
   */
  code: string;
  onSelect: (code: string) => void;
  tones: HomeTones;
}) {
  return (
    <View role="radiogroup" aria-label={tr('Език')} style={[styles.toggleBox, tones.outlined]}>
      {languages.map((language, i) => {
        // With 'en', the first segment stays plain and the second gets the checked fill. The
        // second also carries the dividing line, whichever is checked, because its index is above
        // 0. React Native skips the `false` entries in a style array.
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

function _DividerRow({ tones }: { tones: HomeTones }) {
  // Both lines have flex 1, so they share equally the width the text leaves and keep it centred.
  return (
    <View style={styles.dividerRow}>
      <Divider style={styles.dividerLine} />
      <Text style={[styles.dividerText, tones.primary]}>{tr('ИЛИ ТЪРСИ ПО ИМЕ')}</Text>
      <Divider style={styles.dividerLine} />
    </View>
  );
}

/**
 * Layout only; colours come from `tones`. The toggle box is 36 high at its least, 34 for a segment
 * plus a 1 border above and below, so its radius of 18 rounds the ends fully, and the hidden
 * overflow clips the checked fill to that curve. The toggle is placed absolutely over the logo
 * strip and takes no room in the column.
 */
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
