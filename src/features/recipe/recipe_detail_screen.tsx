import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Icon,
  IconButton,
  Text,
  Tooltip,
} from 'react-native-paper';

import { textFace } from '../../ui/theme/text_fonts';
import { themedStyles, useAppTheme, useThemedStyles } from '../../ui/theme/theme';
import type { RecipeDetail } from '../../core/api_client';
import { tr, type LanguageCode } from '../../core/l10n';
import { countText } from '../../core/plural';
import { FilledButton } from '../../ui/filled_button';
import { Heading } from '../../ui/heading';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { canCook, openCookMode } from './cook_mode_screen';
import { OwnRecipeActionRow } from './own_recipe_actions';
import { PlannerActionRow } from './planner_actions';
import { RunningTimersNote } from './running_timers_note';
import { ShareRecipeButton } from './share_recipe_button';
import {
  canScale,
  failureText,
  ingredientLines,
  nutritionEntries,
  pictureUrl,
  stepMinutesText,
  totalTimeText,
} from './recipe_lines';
import { useRecipeDetailState, type RecipeDetailState } from './use_recipe_detail_state';
import { pageColumnStyle, usePageLayout } from '../../ui/page_column';

// react-native-web writes `dataSet` as data-* attributes, which the print style of
// public/index.html reads: the recipe on top prints alone, without what is marked "skip".
const printAs = (part: 'recipe' | 'skip'): object => ({ dataSet: { print: part } });

export function RecipeDetailScreen({ navigation, route }: RootScreenProps<'RecipeDetail'>) {
  const code = useLocale();
  const { id, title } = route.params;
  const detail = useRecipeDetailState(id, title);
  const { recipe, favorite, heartEnabled, toggleFavorite, retry } = detail;
  // Opened from its address the title may be unknown: the bar stays empty until the load.
  const shownTitle = title ?? (recipe.status === 'done' ? recipe.value.recipe.title : '');

  useLayoutEffect(() => {
    navigation.setOptions({
      title: shownTitle,
      headerRight: () => (
        <View style={styles.headerActions}>
          <ShareRecipeButton
            id={id}
            title={shownTitle}
            recipe={recipe.status === 'done' ? recipe.value.recipe : undefined}
          />
          <_FavoriteHeart
            favorite={favorite}
            disabled={!heartEnabled}
            onPress={() => void toggleFavorite(shownTitle)}
          />
        </View>
      ),
    });
  }, [navigation, id, shownTitle, recipe, favorite, heartEnabled, toggleFavorite, code]);

  if (recipe.status === 'pending') {
    return (
      <View style={styles.centred} role="main">
        <ActivityIndicator size="large" testID="recipe-pending" />
      </View>
    );
  }
  if (recipe.status === 'failed') {
    return (
      <View style={styles.centred} role="main">
        <Text variant="bodyLarge" style={styles.failure} testID="recipe-failure">
          {failureText(recipe.error)}
        </Text>
        <Button mode="text" icon={symbols.retry} onPress={retry} testID="recipe-retry">
          {tr('Опитай отново')}
        </Button>
      </View>
    );
  }
  return (
    <_RecipePage
      id={id}
      title={shownTitle}
      recipe={recipe.value.recipe}
      servings={detail.servings ?? recipe.value.recipe.servings}
      keptCopy={recipe.value.keptCopy}
      language={recipe.value.language}
      detail={detail}
    />
  );
}

interface HeartProps {
  readonly favorite: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

// A named function expression: the hooks lint rule knows a component only by its capital initial.
const _FavoriteHeart = function FavoriteHeart({ favorite, disabled, onPress }: HeartProps) {
  const { colors } = useAppTheme();
  const label = tr(favorite ? 'Премахни от любими' : 'Добави в любими');
  // Paper's tooltip can stay open after a mouse click and follow the cook onto the next screen.
  // A fresh one, closed, takes its place when the pointer leaves or the page is covered.
  const focused = useIsFocused();
  const [left, setLeft] = useState(0);
  return (
    <View onPointerLeave={() => setLeft((n) => n + 1)} testID="favorite-heart-hover">
      <Tooltip key={`${left}-${focused}`} title={label}>
        <IconButton
          icon={favorite ? symbols.favorite : symbols.favorites}
          iconColor={favorite ? colors.accent : undefined}
          disabled={disabled}
          onPress={onPress}
          accessibilityLabel={label}
          testID="favorite-heart"
        />
      </Tooltip>
    </View>
  );
};

interface PageProps {
  readonly id: string;
  readonly title: string;
  readonly recipe: RecipeDetail;
  /** What the amounts are shown for: the recipe's own servings or the cook's choice. */
  readonly servings: number;
  /** The recipe's language: a kept copy keeps its own, whatever the interface's. */
  readonly language: LanguageCode;
}

interface LoadedPageProps extends PageProps {
  readonly keptCopy: boolean;
  readonly detail: RecipeDetailState;
}

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _RecipePage = function RecipePage({ keptCopy, detail, ...props }: LoadedPageProps) {
  const { recipe, servings, language } = props;
  const description = recipe.description.trim();
  const totalTime = totalTimeText(recipe);
  const { colors } = useAppTheme();
  // Only the page on top prints: one covered by cook mode is still in the document.
  const onTop = useIsFocused();
  const tinted = useThemedStyles(tintedSheets);
  return (
    <ScrollView
      contentContainerStyle={[styles.page, pageColumnStyle]}
      role="main"
      testID="recipe-page"
      {...(onTop ? printAs('recipe') : {})}
    >
      {/* Quiet notes above the recipe. */}
      {keptCopy && (
        <Text
          variant="bodyMedium"
          style={[styles.note, tinted.quiet]}
          testID="recipe-kept-copy"
          {...printAs('skip')}
        >
          {tr('Запазено копие — няма връзка със сървъра.')}
        </Text>
      )}
      <RecipePicture url={pictureUrl(recipe)} />
      {/* The bar above holds the page's level-1 title; this is the recipe's name as received. */}
      <Text variant="headlineLarge" style={styles.title}>
        {recipe.title}
      </Text>
      {description !== '' && (
        <Text variant="bodyLarge" style={styles.description}>
          {recipe.description}
        </Text>
      )}
      {totalTime !== null && (
        <View style={styles.totalTime}>
          <Icon source={symbols.timer} size={20} color={colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={tinted.quiet} testID="recipe-total-time">
            {totalTime}
          </Text>
        </View>
      )}
      <_NutritionCard entries={nutritionEntries(recipe.nutrition)} />
      <Heading level={2} variant="titleLarge" style={styles.heading}>
        {tr('Необходими продукти')}
      </Heading>
      <_Servings recipe={recipe} servings={servings} detail={detail} />
      {ingredientLines(recipe, servings, language).map((line, index) => (
        <View key={index} style={styles.ingredient}>
          <View style={[styles.bullet, tinted.dot]} />
          <Text variant="bodyLarge" style={styles.ingredientText} testID="ingredient-line">
            {line}
          </Text>
        </View>
      ))}
      {/* Planner actions (add to the week's plan, add to a collection): signed-in users only;
          for everyone else nothing takes space here. */}
      <View {...printAs('skip')}>
        <PlannerActionsSlot {...props} />
        {/* The "Стартирай Cook Mode" button, which opens cook mode with this recipe. */}
        <CookModeSlot {...props} />
        <OwnRecipeActionRow id={props.id} recipe={recipe} />
      </View>
      <Heading level={2} variant="titleLarge" style={styles.heading}>
        {tr('Начин на приготвяне')}
      </Heading>
      {recipe.steps.map((step, index) => (
        <Card key={index} mode="contained" style={styles.step} testID="recipe-step">
          <View style={styles.stepRow}>
            <View style={[styles.stepNumber, tinted.dot]}>
              <Text variant="labelLarge" style={[styles.stepNumberText, tinted.onDot]}>
                {step.number}
              </Text>
            </View>
            <Text variant="bodyLarge" style={styles.stepText}>
              {step.instruction}
            </Text>
            <_StepMinutes minutes={step.durationMinutes} />
          </View>
        </Card>
      ))}
    </ScrollView>
  );
};

/** What the places for the planner row and the cook mode button are given. */
export type RecipeActionSlotProps = PageProps;

function PlannerActionsSlot({ id, recipe, servings }: RecipeActionSlotProps) {
  return <PlannerActionRow id={id} recipe={recipe} servings={servings} />;
}

// A recipe without steps offers no cook mode: there would be nothing to walk through.
function CookModeSlot({ id, recipe, servings, language }: RecipeActionSlotProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  if (!canCook(recipe)) return null;
  const open = () => openCookMode(navigation, id, recipe, { servings, language });
  // Back from cook mode its timers go on; the page is back where the cook left it, at this
  // button, so the way back to them sits right above it.
  return (
    <>
      <RunningTimersNote recipeId={id} onOpen={open} style={styles.cook} />
      <FilledButton icon={symbols.soup} style={styles.cook} onPress={open} testID="start-cook-mode">
        {tr('Стартирай Cook Mode')}
      </FilledButton>
    </>
  );
}

function RecipePicture({ url }: { url: string | null }) {
  const [broken, setBroken] = useState<string | null>(null);
  // On a tablet or a desktop a 16:9 picture of the column's width would fill the window.
  const { pictureMaxHeight } = usePageLayout();
  if (url === null || broken === url) return null;
  return (
    <Image
      source={{ uri: url }}
      style={[styles.picture, { maxHeight: pictureMaxHeight }]}
      contentFit="cover"
      onError={() => setBroken(url)}
      accessibilityIgnoresInvertColors
      // The dish's picture beside its title: decoration, which an empty text tells the browser.
      accessible={false}
      accessibilityLabel=""
      testID="recipe-picture"
      {...printAs('skip')}
    />
  );
}

/** How many the amounts are for, as the recipe states them; a count below one says nothing. */
function servingsText(servings: number): string | null {
  return servings < 1 ? null : countText('serves', servings);
}

interface ServingsProps {
  readonly recipe: RecipeDetail;
  readonly servings: number;
  readonly detail: RecipeDetailState;
}

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _Servings = function Servings({ recipe, servings, detail }: ServingsProps) {
  const { colors } = useAppTheme();
  const tinted = useThemedStyles(tintedSheets);
  const text = servingsText(servings);
  if (text === null) return null;
  // Amounts that cannot follow other servings are not offered any.
  const scales = canScale(recipe);
  return (
    <View style={styles.servings}>
      <Icon source={symbols.servings} size={20} color={colors.onSurfaceVariant} />
      <Text
        variant="bodyMedium"
        style={[tinted.quiet, styles.servingsText]}
        accessibilityLiveRegion="polite"
        testID="recipe-servings"
      >
        {text}
      </Text>
      {scales && (
        <View style={styles.servingsButtons} {...printAs('skip')}>
          <IconButton
            icon={symbols.fewer}
            mode="outlined"
            size={18}
            disabled={!detail.canFewer}
            onPress={detail.fewerServings}
            accessibilityLabel={tr('По-малко порции')}
            testID="servings-fewer"
          />
          <IconButton
            icon={symbols.more}
            mode="outlined"
            size={18}
            disabled={!detail.canMore}
            onPress={detail.moreServings}
            accessibilityLabel={tr('Повече порции')}
            testID="servings-more"
          />
        </View>
      )}
    </View>
  );
};

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _StepMinutes = function StepMinutes({ minutes }: { minutes: number | undefined }) {
  const { colors } = useAppTheme();
  const tinted = useThemedStyles(tintedSheets);
  const text = stepMinutesText(minutes);
  if (text === null) return null;
  return (
    <View style={styles.stepMinutes}>
      <Icon source={symbols.timer} size={16} color={colors.onSurfaceVariant} />
      <Text variant="labelLarge" style={tinted.quiet} testID="step-minutes">
        {text}
      </Text>
    </View>
  );
};

function _NutritionCard({ entries }: { entries: readonly string[] }) {
  if (entries.length === 0) return null;
  return (
    <Card mode="contained" style={styles.nutrition} testID="nutrition-card">
      <Card.Content>
        <Heading level={2} variant="titleMedium" style={styles.bold}>
          {tr('Хранителни стойности за порция')}
        </Heading>
        <View style={styles.nutritionEntries}>
          {entries.map((entry) => (
            <Text key={entry} variant="bodyLarge" style={styles.nutritionEntry}>
              {entry}
            </Text>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  headerActions: { flexDirection: 'row' },
  failure: { textAlign: 'center', marginBottom: 8 },
  note: { marginBottom: 12 },
  page: { padding: 16, paddingBottom: 32 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 16, marginBottom: 16 },
  title: { ...textFace('800') },
  description: { marginTop: 8 },
  bold: { ...textFace('700') },
  nutrition: { marginTop: 16 },
  nutritionEntries: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  nutritionEntry: { marginTop: 8 },
  heading: { ...textFace('700'), marginTop: 24, marginBottom: 8 },
  totalTime: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  servings: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  servingsText: { flex: 1 },
  servingsButtons: { flexDirection: 'row' },
  ingredient: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  bullet: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginRight: 10,
  },
  ingredientText: { flex: 1 },
  step: { marginBottom: 10 },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 12 },
  stepNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { ...textFace('700') },
  stepText: { flex: 1 },
  stepMinutes: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 2 },
  cook: { marginTop: 16 },
});

// The colours of the page's marks and quiet notes, made once for each scheme.
const tintedSheets = themedStyles((colors) =>
  StyleSheet.create({
    quiet: { color: colors.onSurfaceVariant },
    dot: { backgroundColor: colors.primary },
    onDot: { color: colors.onPrimary },
  }),
);
