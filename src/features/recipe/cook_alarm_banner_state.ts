// Which ringing alarm the banner over every screen stands for. Cook mode on screen lists its
// recipe's timers and stops them itself, so an alarm there needs no banner; anywhere else one is
// always offered, since a chime nobody can stop must never sound.
import type { KeptTimers } from './cook_timer_store';
import { ringingTimers } from './cook_timers';

/** The cook modes on screen, by recipe id, each with the number of steps its strip shows. */
let onScreen: ReadonlyMap<string, { readonly steps: number }> = new Map();
const listeners = new Set<() => void>();

export const cookModesOnScreen = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current(): ReadonlyMap<string, { readonly steps: number }> {
    return onScreen;
  },
  /** Cook mode of the recipe is shown with its steps; the returned function says it no longer is. */
  show(recipeId: string, stepCount: number): () => void {
    // Its own entry, so that a cook mode going away never takes a newer one's with it.
    const token = { steps: stepCount };
    const next = new Map(onScreen);
    next.set(recipeId, token);
    onScreen = next;
    listeners.forEach((listener) => listener());
    return () => {
      if (onScreen.get(recipeId) !== token) return;
      const after = new Map(onScreen);
      after.delete(recipeId);
      onScreen = after;
      listeners.forEach((listener) => listener());
    };
  },
};

export interface BannerAlarm {
  readonly recipeId: string;
  readonly title: string;
  /** The step whose timer rings, counted from 0. */
  readonly step: number;
}

/**
 * The alarm the banner shows: of those ringing whose cook mode is not on screen (or whose step
 * that cook mode does not show), the one that ended first; null when there is none.
 */
export function bannerAlarm(
  kept: KeptTimers,
  shown: ReadonlyMap<string, { readonly steps: number }>,
  now: number,
): BannerAlarm | null {
  let first: (BannerAlarm & { deadline: number }) | null = null;
  for (const [recipeId, { title, timers }] of kept) {
    const steps = shown.get(recipeId)?.steps;
    for (const timer of ringingTimers(timers, now)) {
      if (steps !== undefined && timer.step < steps) continue;
      if (first === null || timer.deadline < first.deadline) {
        first = { recipeId, title, step: timer.step, deadline: timer.deadline };
      }
    }
  }
  return first && { recipeId: first.recipeId, title: first.title, step: first.step };
}
