import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, type RecipeDetail, type RecipeStep } from '../../core/api_client';
import { clock } from '../../core/platform/clock';
import { ProApi } from '../../core/pro_api';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Outcome } from '../../ui/use_pending';
import { countdownDeadline, secondsLeft, untilNextSecond } from './cook_timer';

export interface CookModeState {
  /** The recipe: handed over at once, or its load when cook mode was opened from an address. */
  readonly recipe: Outcome<RecipeDetail>;
  /** The shown step; absent while loading and for a recipe without steps. */
  readonly step: RecipeStep | undefined;
  readonly stepIndex: number;
  readonly stepCount: number;
  /** Below 1 when no countdown runs. */
  readonly remainingSeconds: number;
  /** The history entry is on its way; cook mode closes when it settles. */
  readonly finishing: boolean;
  retry(): void;
  startTimer(minutes: number): void;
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
  const load = useCallback(() => new ApiClient().recipe(recipeId), [recipeId]);
  const loaded = usePending(handed ? undefined : load);
  const recipe: Outcome<RecipeDetail> = handed
    ? { status: 'done', value: handed }
    : (loaded.current ?? { status: 'pending' });
  const ready = recipe.status === 'done' ? recipe.value : null;
  const steps = ready?.steps ?? [];

  const [stepIndex, setStepIndex] = useState(0);
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, not the state: a second press in the same frame must see the first.
  const finishStarted = useRef(false);
  const isMounted = useMounted();

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const startTimer = useCallback(
    (minutes: number) => {
      cancelTimer();
      const started = clock.now();
      const deadline = countdownDeadline(started, minutes);
      const show = (now: number) => {
        const left = secondsLeft(deadline, now);
        setRemainingSeconds(left);
        if (left >= 1) timer.current = setTimeout(tick, untilNextSecond(deadline, now));
      };
      const tick = () => {
        timer.current = null;
        if (isMounted()) show(clock.now());
      };
      show(started);
    },
    [cancelTimer, isMounted],
  );

  const back = useCallback(() => setStepIndex((index) => Math.max(0, index - 1)), []);

  const next = useCallback(() => {
    setStepIndex((index) => Math.min(steps.length - 1, index + 1));
    cancelTimer();
    setRemainingSeconds(0);
  }, [steps.length, cancelTimer]);

  const servings = ready?.servings;
  const finish = useCallback(() => {
    if (finishStarted.current || servings === undefined) return;
    finishStarted.current = true;
    setFinishing(true);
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
    stepCount: steps.length,
    remainingSeconds,
    finishing,
    retry,
    startTimer,
    back,
    next,
    finish,
  };
}
