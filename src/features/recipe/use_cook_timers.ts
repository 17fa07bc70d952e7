import { useEffect, useReducer, useSyncExternalStore } from 'react';

import { clock } from '../../core/platform/clock';
import { cookTimers } from './cook_timer_store';
import { nextDisplayTick, type StepTimers } from './cook_timers';

const none: StepTimers = [];

/** The recipe's kept timers, read from the device the first time any screen asks. */
export function useRecipeTimers(recipeId: string): StepTimers {
  useEffect(() => void cookTimers.restore(), []);
  return useSyncExternalStore(cookTimers.subscribe, () => cookTimers.of(recipeId)?.timers ?? none);
}

/**
 * The time to show the timers at: read on every render, and a render on each change of a shown
 * second while one counts down. Nothing waits while none does.
 */
export function useDisplayTime(timers: StepTimers): number {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const now = clock.now();
  const wait = nextDisplayTick(timers, now);
  useEffect(() => {
    if (wait === null) return;
    const next = setTimeout(tick, wait);
    return () => clearTimeout(next);
  });
  return now;
}
