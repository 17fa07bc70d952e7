import { useCallback, useRef, useState } from 'react';

import type { RecipeDetail, RecipeStep } from '../../core/api_client';
import { ProApi } from '../../core/pro_api';
import { loadRecipe } from '../../core/recipe_source';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';
import { cookTimers } from './cook_timer_store';
import { stripView, timerOf, timerView, type StripEntry, type TimerView } from './cook_timers';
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

/** `handed` is the recipe from the detail page, if any; `close` returns to the recipe. */
export function useCookModeState(
  recipeId: string,
  handed: RecipeDetail | null,
  close: () => void,
): CookModeState {
  const load = useCallback(async () => (await loadRecipe(recipeId)).recipe, [recipeId]);
  const loaded = usePending(handed ? undefined : load);
  const recipe: Outcome<RecipeDetail> = handed
    ? { status: 'done', value: handed }
    : (loaded.current ?? { status: 'pending' });
  const ready = recipe.status === 'done' ? recipe.value : null;
  const steps = ready?.steps ?? [];
  const stepCount = steps.length;

  const [stepIndex, setStepIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // A ref, not the state: a second press in the same frame must see the first.
  const finishStarted = useRef(false);
  const isMounted = useMounted();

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

  const goToStep = useCallback(
    (index: number) => setStepIndex(Math.max(0, Math.min(stepCount - 1, index))),
    [stepCount],
  );
  const back = useCallback(() => setStepIndex((index) => Math.max(0, index - 1)), []);
  // Timers are the cook's: moving on leaves them running.
  const next = useCallback(
    () => setStepIndex((index) => Math.min(stepCount - 1, index + 1)),
    [stepCount],
  );

  const servings = ready?.servings;
  const finish = useCallback(() => {
    if (finishStarted.current || servings === undefined) return;
    finishStarted.current = true;
    setFinishing(true);
    // The dish is done: its timers and their alarms go at once, not when the entry is sent.
    cookTimers.stopAll(recipeId);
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
