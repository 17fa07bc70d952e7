import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useId, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, RecipeDetail, type RecipeStep } from '../../core/api_client';
import { tr, type LanguageCode } from '../../core/l10n';
import { keepScreenAwake } from '../../core/platform/keep_awake';
import { textFace } from '../../ui/theme/text_fonts';
import { useAppTheme } from '../../ui/theme/theme';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { cookModesOnScreen } from './cook_alarm_banner_state';
import { CookIngredientsSheet } from './cook_ingredients_sheet';
import { clockText, durationText } from './cook_timer';
import type { StripEntry, TimerView } from './cook_timers';
import { useCookModeState, type CookModeState } from './use_cook_mode_state';
import { pageColumnStyle } from '../../ui/page_column';

/**
 * Opens cook mode over a loaded recipe, for the servings chosen on the page and in the language
 * the recipe was loaded in; the detail page's "Стартирай Cook Mode" calls this.
 */
export function openCookMode(
  navigation: NavigationProp<RootStackParamList>,
  recipeId: string,
  recipe: RecipeDetail,
  chosen: { servings?: number; language?: LanguageCode } = {},
) {
  navigation.navigate('CookMode', { recipeId, recipe, ...chosen });
}

/** Whether cook mode has anything to walk through; without steps it only says so. */
export function canCook(recipe: RecipeDetail): boolean {
  return recipe.steps.length > 0;
}

type Colors = ReturnType<typeof useAppTheme>['colors'];

type StackState = ReturnType<RootScreenProps<'CookMode'>['navigation']['getState']>;

/** Whether the screen under cook mode is this recipe's detail page. */
function recipeIsBelow({ routes, index }: StackState, recipeId: string): boolean {
  // At the bottom of the stack index is 0 and this reads routes[-1], which is undefined. The
  // optional access below turns that into "not below", so closing replaces the screen instead of
  // going back to nothing.
  const below = routes[index - 1];
  if (below?.name !== 'RecipeDetail') return false;
  // The name alone is not enough: the detail page below may be that of another recipe, or have no
  // params.
  return (below.params as RootStackParamList['RecipeDetail'] | undefined)?.id === recipeId;
}

export function CookModeScreen({ navigation, route }: RootScreenProps<'CookMode'>) {
  useLocale();
  // The same in both languages.
  useLayoutEffect(() => navigation.setOptions({ title: 'Cook Mode' }), [navigation]);
  const tag = useId();
  // A cook's hands are busy: the screen stays on while cook mode is shown.
  useEffect(() => keepScreenAwake(tag), [tag]);
  const bottomInset = useSafeAreaInsets().bottom;
  // With large system text two buttons side by side cut their labels short: stack them.
  const stacked = useWindowDimensions().fontScale >= 1.5;
  const { colors } = useAppTheme();

  const { recipeId, recipe, servings, step, language } = route.params;
  // Opened from the detail page the recipe comes along; from an address it is loaded here.
  const handed = recipe instanceof RecipeDetail ? recipe : null;
  const close = useCallback(() => {
    // Opened from an address the screen below is home, not the recipe: show the recipe instead.
    if (recipeIsBelow(navigation.getState(), recipeId)) navigation.goBack();
    else navigation.replace('RecipeDetail', { id: recipeId });
  }, [navigation, recipeId]);
  const cook = useCookModeState(recipeId, handed, close, { servings, step, language });
  const loaded = cook.recipe;

  if (loaded.status === 'pending') {
    return (
      <View style={styles.centred} role="main">
        <ActivityIndicator size="large" testID="cook-mode-pending" />
      </View>
    );
  }
  if (loaded.status === 'failed') {
    return (
      <View style={styles.centred} role="main">
        {loaded.error instanceof ApiError && (
          <Text variant="bodyLarge" style={styles.notice}>
            {loaded.error.message}
          </Text>
        )}
        <FilledButton icon={symbols.retry} onPress={cook.retry}>
          {tr('Опитай отново')}
        </FilledButton>
      </View>
    );
  }
  return (
    <View
      style={[styles.page, pageColumnStyle, { paddingBottom: 16 + bottomInset }]}
      role="main"
      testID="cook-mode-page"
    >
      <Text variant="titleLarge" style={styles.title}>
        {loaded.value.title}
      </Text>
      {cook.step ? (
        <_Steps
          recipeId={recipeId}
          cook={cook}
          step={cook.step}
          stacked={stacked}
          colors={colors}
        />
      ) : (
        <_NoSteps close={close} />
      )}
    </View>
  );
}

// A named function expression: the hooks lint rule knows a component by its capital initial.
const _Steps = function Steps({
  recipeId,
  cook,
  step,
  stacked,
  colors,
}: {
  recipeId: string;
  cook: CookModeState;
  step: RecipeStep;
  stacked: boolean;
  colors: Colors;
}) {
  const { stepIndex, stepCount } = cook;
  const duration = step.durationMinutes;
  const last = stepIndex === stepCount - 1;
  const [ingredientsOpen, setIngredientsOpen] = useState(false);
  // Shown with its steps, this cook mode stops its recipe's alarms itself: no banner for them.
  const focused = useIsFocused();
  useEffect(
    () => (focused ? cookModesOnScreen.show(recipeId, stepCount) : undefined),
    [focused, recipeId, stepCount],
  );

  return (
    <>
      {cook.strip.length > 0 && (
        <_TimerStrip
          colors={colors}
          entries={cook.strip}
          onOpen={cook.goToStep}
          onStopAll={cook.stopAllTimers}
        />
      )}
      <View style={styles.progressRow}>
        <Text variant="titleMedium" style={styles.progress}>
          {tr(`Стъпка ${stepIndex + 1} от ${stepCount}`)}
        </Text>
        {cook.lines.length > 0 && (
          <Button
            mode="outlined"
            icon={symbols.basket}
            onPress={() => setIngredientsOpen(true)}
            testID="cook-ingredients-open"
          >
            {tr('Продукти')}
          </Button>
        )}
      </View>
      <CookIngredientsSheet
        visible={ingredientsOpen}
        lines={cook.lines}
        servings={cook.servings}
        onClose={() => setIngredientsOpen(false)}
      />
      <ScrollView style={styles.instructionArea} contentContainerStyle={styles.instructionContent}>
        <Text style={styles.instruction}>{step.instruction}</Text>
      </ScrollView>
      {duration !== undefined && (
        <_StepTimer colors={colors} cook={cook} timer={cook.timer} minutes={duration} />
      )}
      <View style={stacked ? styles.stackedButtons : styles.buttons} testID="cook-buttons">
        <Button
          mode="outlined"
          style={stacked ? undefined : styles.button}
          disabled={stepIndex === 0}
          onPress={cook.back}
          testID="cook-back"
        >
          {tr('Назад')}
        </Button>
        {last ? (
          <FilledButton
            style={stacked ? undefined : styles.button}
            onPress={cook.finish}
            loading={cook.finishing}
            disabled={cook.finishing}
            testID="cook-done"
          >
            {tr('Готово')}
          </FilledButton>
        ) : (
          <FilledButton
            style={stacked ? undefined : styles.button}
            onPress={cook.next}
            testID="cook-next"
          >
            {tr('Следваща')}
          </FilledButton>
        )}
      </View>
    </>
  );
};

/** What the step's timer shows: its duration until started, then the time left. */
function timerDisplay(timer: TimerView | undefined, minutes: number): string {
  // Running and paused timers look the same here; the button beside the display tells them apart.
  if (!timer) return durationText(minutes);
  return timer.phase === 'ended' ? tr('Времето изтече!') : clockText(timer.secondsLeft);
}

function _StepTimer({
  cook,
  timer,
  minutes,
  colors,
}: {
  cook: CookModeState;
  timer: TimerView | undefined;
  minutes: number;
  colors: Colors;
}) {
  // False as well when no timer has been started. Only the ended text is announced assertively, so
  // a screen reader does not interrupt the cook for each second that passes. The start button
  // stays in every phase and begins again from the full duration, while pause and resume share a
  // test ID because they belong to different phases.
  const ended = timer?.phase === 'ended';
  return (
    <View style={styles.timer}>
      <Text
        style={[styles.timerText, ended && { color: colors.error }]}
        testID="cook-timer"
        accessibilityLiveRegion={ended ? 'assertive' : 'none'}
      >
        {timerDisplay(timer, minutes)}
      </Text>
      <View style={styles.timerButtons}>
        <Button
          mode="text"
          icon={symbols.timer}
          onPress={() => cook.startTimer(minutes)}
          testID="cook-timer-button"
        >
          {timer ? tr('Рестартирай таймера') : tr('Стартирай таймер')}
        </Button>
        {timer?.phase === 'running' && (
          <Button mode="text" onPress={cook.pauseTimer} testID="cook-timer-pause">
            {tr('Пауза')}
          </Button>
        )}
        {timer?.phase === 'paused' && (
          <Button mode="text" onPress={cook.resumeTimer} testID="cook-timer-pause">
            {tr('Продължи')}
          </Button>
        )}
        {ended && (
          <FilledButton onPress={cook.dismissTimer} testID="cook-timer-dismiss">
            {tr('Спри')}
          </FilledButton>
        )}
      </View>
    </View>
  );
}

// Every timer of the recipe, so one started three steps back is not forgotten; an ended one
// stays, saying so, until the cook stops it, since the alarm may ring while another step is shown.
function _TimerStrip({
  entries,
  onOpen,
  onStopAll,
  colors,
}: {
  entries: readonly StripEntry[];
  onOpen(step: number): void;
  onStopAll(): void;
  colors: Colors;
}) {
  return (
    <View style={styles.strip} testID="cook-timer-strip">
      {entries.map((entry) => {
        const ended = entry.phase === 'ended';
        const paused = entry.phase === 'paused';
        const colours = ended
          ? { back: colors.errorContainer, fore: colors.onErrorContainer }
          : paused
            ? { back: colors.surfaceVariant, fore: colors.onSurfaceVariant }
            : { back: colors.secondaryContainer, fore: colors.onSecondaryContainer };
        return (
          <TouchableRipple
            key={entry.step}
            onPress={() => onOpen(entry.step)}
            borderless
            role="button"
            aria-label={entry.name}
            style={[styles.stripEntry, { backgroundColor: colours.back }]}
            testID={`cook-strip-${entry.step}`}
          >
            <View style={styles.stripInside}>
              {paused && <_PausedMark color={colours.fore} />}
              <Text style={[styles.stripText, { color: colours.fore }]}>{entry.text}</Text>
            </View>
          </TouchableRipple>
        );
      })}
      <Button mode="text" compact onPress={onStopAll} testID="cook-stop-all">
        {tr('Спри всички')}
      </Button>
    </View>
  );
}

// Two bars, drawn rather than taken from the symbol font; the entry's name says "paused".
function _PausedMark({ color }: { color: string }) {
  return (
    <View style={styles.pausedMark} testID="cook-strip-paused">
      <View style={[styles.pausedBar, { backgroundColor: color }]} />
      <View style={[styles.pausedBar, { backgroundColor: color }]} />
    </View>
  );
}

// Reachable from an address: there is nothing to cook through, and nothing is recorded.
function _NoSteps({ close }: { close(): void }) {
  // The button calls `close` directly and not `finish`, which is what keeps an empty recipe out of
  // the history.
  return (
    <>
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.notice}>
          {tr('Тази рецепта няма описани стъпки.')}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.button} onPress={close}>
          {tr('Назад')}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  title: { ...textFace('800') },
  progressRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  progress: { flexShrink: 1 },
  instructionArea: { flex: 1, marginVertical: 16 },
  instructionContent: { flexGrow: 1, justifyContent: 'center' },
  instruction: { fontSize: 24, lineHeight: 24 * 1.4, textAlign: 'center' },
  timer: { alignItems: 'center', marginBottom: 16 },
  timerButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  stripEntry: { borderRadius: 8, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  stripInside: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripText: { fontVariant: ['tabular-nums'], ...textFace('500') },
  pausedMark: { flexDirection: 'row', gap: 3 },
  pausedBar: { width: 4, height: 12, borderRadius: 1 },
  // Figures of one width, so the display does not shift as the seconds change.
  timerText: {
    fontSize: 34,
    ...textFace('900'),
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  buttons: { flexDirection: 'row', gap: 12 },
  stackedButtons: { gap: 12 },
  button: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notice: { textAlign: 'center' },
});
