import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { RecipeDetail, RecipeStep } from '../../core/api_client';
import { VorikLocale, type LanguageCode } from '../../core/l10n';
import { ProApi } from '../../core/pro_api';
import { loadRecipe } from '../../core/recipe_source';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';
import { cookProgress } from './cook_progress';
import { cookTimers } from './cook_timer_store';
import { stripView, timerOf, timerView, type StripEntry, type TimerView } from './cook_timers';
import { ingredientLines } from './recipe_lines';
import { useDisplayTime, useRecipeTimers } from './use_cook_timers';

export interface CookModeState {
  /** The recipe: handed over at once, or its load when cook mode was opened from an address. */
  readonly recipe: Outcome<RecipeDetail>;
  /** The shown step; absent while loading and for a recipe without steps. */
  readonly step: RecipeStep | undefined;
  readonly stepIndex: number;
  readonly stepCount: number;
  /** The shown step's timer; absent until it is started, and again once dismissed. */
  readonly timer: TimerView | undefined;
  /** Every timer of the recipe, the soonest to end first. */
  readonly strip: readonly StripEntry[];
  /** The servings cooked for: the cook's choice on the page, else the recipe's own. */
  readonly servings: number | undefined;
  /** The ingredient lines for those servings. */
  readonly lines: readonly string[];
  /** The history entry is on its way; cook mode closes when it settles. */
  readonly finishing: boolean;
  retry(): void;
  /** Starts, or restarts from the full duration, the shown step's timer. */
  startTimer(minutes: number): void;
  pauseTimer(): void;
  resumeTimer(): void;
  dismissTimer(): void;
  stopAllTimers(): void;
  goToStep(index: number): void;
  back(): void;
  next(): void;
  finish(): void;
}

/** How cook mode was opened: the servings chosen on the page, the step the banner asks for. */
export interface CookModeOpening {
  readonly servings?: number;
  readonly step?: number;
  /** The language the handed recipe was loaded in, which its words are written in. */
  readonly language?: LanguageCode;
}

interface LoadedForCook {
  readonly recipe: RecipeDetail;
  readonly language: LanguageCode;
}

const progressPending: Outcome<never> = { status: 'pending' };

/** `handed` is the recipe from the detail page, if any; `close` returns to the recipe. */
export function useCookModeState(
  recipeId: string,
  handed: RecipeDetail | null,
  close: () => void,
  opening: CookModeOpening = {},
): CookModeState {
  const load = useCallback(async (): Promise<LoadedForCook> => {
    const { recipe, language } = await loadRecipe(recipeId);
    return { recipe, language };
  }, [recipeId]);
  const loaded = usePending(handed ? undefined : load);
  const source: Outcome<LoadedForCook> = handed
    ? {
        status: 'done',
        value: { recipe: handed, language: opening.language ?? VorikLocale.instance.code },
      }
    : (loaded.current ?? { status: 'pending' });

  // Until the kept step is read, cook mode waits rather than showing the first step for a moment.
  useEffect(() => void cookProgress.restore(), []);
  const progressRead = useSyncExternalStore(cookProgress.subscribe, cookProgress.restored);
  const keptProgress = useSyncExternalStore(cookProgress.subscribe, () =>
    cookProgress.of(recipeId),
  );
  const recipe: Outcome<RecipeDetail> = !progressRead
    ? progressPending
    : source.status === 'done'
      ? { status: 'done', value: source.value.recipe }
      : source;
  const ready = recipe.status === 'done' ? recipe.value : null;
  const steps = ready?.steps ?? [];
  const stepCount = steps.length;

  // The step the cook moved to here; until then the banner's, else the kept one.
  const [moved, setMoved] = useState<number | null>(null);
  const within = useCallback(
    (index: number) => Math.max(0, Math.min(stepCount - 1, index)),
    [stepCount],
  );
  const opened = within(opening.step ?? keptProgress?.step ?? 0);
  const stepIndex = within(moved ?? opened);
  const chosenServings = opening.servings ?? keptProgress?.servings;
  const servings = chosenServings ?? ready?.servings;
  const [finishing, setFinishing] = useState(false);
  // A ref, not the state: a second press in the same frame must see the first.
  const finishStarted = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    if (!ready || stepCount === 0 || finishStarted.current) return;
    cookProgress.set(
      recipeId,
      chosenServings === undefined
        ? { step: stepIndex }
        : { step: stepIndex, servings: chosenServings },
    );
  }, [recipeId, ready, stepCount, stepIndex, chosenServings]);
  // Left with nothing running, the next opening starts afresh; a reload leaves nothing, so it
  // finds the step.
  useEffect(
    () => () => {
      if (!cookTimers.of(recipeId)) cookProgress.forget(recipeId);
    },
    [recipeId],
  );

  const kept = useRecipeTimers(recipeId);
  const now = useDisplayTime(kept);
  const shown = timerOf(kept, stepIndex);
  // A kept timer of a step the recipe no longer has (it was edited meanwhile) is left out.
  const strip = stripView(
    kept.filter((t) => t.step < stepCount),
    now,
  );

  const title = ready?.title ?? '';
  const startTimer = useCallback(
    (minutes: number) => cookTimers.start(recipeId, title, stepIndex, minutes),
    [recipeId, title, stepIndex],
  );
  const pauseTimer = useCallback(
    () => cookTimers.pause(recipeId, stepIndex),
    [recipeId, stepIndex],
  );
  const resumeTimer = useCallback(
    () => cookTimers.resume(recipeId, stepIndex),
    [recipeId, stepIndex],
  );
  const dismissTimer = useCallback(
    () => cookTimers.dismiss(recipeId, stepIndex),
    [recipeId, stepIndex],
  );
  const stopAllTimers = useCallback(() => cookTimers.stopAll(recipeId), [recipeId]);

  const goToStep = useCallback((index: number) => setMoved(within(index)), [within]);
  // Updates of the step moved to, so two presses in one frame move two steps.
  const back = useCallback(
    () => setMoved((index) => within((index ?? opened) - 1)),
    [within, opened],
  );
  // Timers are the cook's: moving on leaves them running.
  const next = useCallback(
    () => setMoved((index) => within((index ?? opened) + 1)),
    [within, opened],
  );

  const finish = useCallback(() => {
    if (finishStarted.current || servings === undefined) return;
    finishStarted.current = true;
    setFinishing(true);
    // The dish is done: its timers and their alarms go at once, not when the entry is sent.
    cookTimers.stopAll(recipeId);
    cookProgress.forget(recipeId);
    void (async () => {
      try {
        await new ProApi().addHistory(recipeId, servings);
      } catch {
        // Signed out, refused or unreachable: the cook is done all the same.
      }
      if (isMounted()) close();
    })();
  }, [recipeId, servings, close, isMounted]);

  const { start } = loaded;
  const retry = useCallback(() => start(load), [start, load]);

  return {
    recipe,
    step: steps[stepIndex],
    stepIndex,
    stepCount,
    timer: shown && timerView(shown, now),
    strip,
    servings,
    lines:
      ready && source.status === 'done'
        ? ingredientLines(ready, servings, source.value.language)
        : [],
    finishing,
    retry,
    startTimer,
    pauseTimer,
    resumeTimer,
    dismissTimer,
    stopAllTimers,
    goToStep,
    back,
    next,
    finish,
  };
}
