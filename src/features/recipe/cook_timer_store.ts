// The cook's timers, kept outside cook mode: they run on while the cook reads the recipe page or
// another tab, and are written to the device on every change, so a reload or a killed app finds
// them with their true deadlines. Only finishing the recipe or "Спри всички" clears a recipe's.
import { tr } from '../../core/l10n';
import { clock } from '../../core/platform/clock';
import { preferences } from '../../core/platform/preferences';
import { timerNotifications } from '../../core/platform/timer_notifications';
import {
  dismissTimer,
  pauseTimer,
  resumeTimer,
  startTimer,
  timerLabel,
  timerOf,
  type StepTimer,
  type StepTimers,
} from './cook_timers';

export const cookTimersKey = 'vorik_cook_timers';

export interface RecipeTimers {
  /** The recipe's title, for the notice at the deadline. */
  readonly title: string;
  readonly timers: StepTimers;
}

/** Every recipe's timers, by recipe id. */
export type KeptTimers = ReadonlyMap<string, RecipeTimers>;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function decodeTimer(raw: unknown): StepTimer | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { step, minutes, state, deadline, leftMs } = raw as Record<string, unknown>;
  if (!isCount(step) || !isCount(minutes)) return null;
  if (state === 'running' && isTime(deadline)) return { step, minutes, state, deadline };
  if (state === 'paused' && isTime(leftMs) && leftMs > 0) return { step, minutes, state, leftMs };
  return null;
}

/**
 * The kept timers from their stored text. What cannot be read is left out (a broken text, an
 * entry of the wrong shape, a second timer for one step), never fatal.
 */
export function decodeKeptTimers(text: string | null): KeptTimers {
  const kept = new Map<string, RecipeTimers>();
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return kept;
  }
  const recipes = (parsed as { recipes?: unknown } | null)?.recipes;
  if (!Array.isArray(recipes)) return kept;
  for (const entry of recipes) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, title, timers } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof title !== 'string' || !Array.isArray(timers)) continue;
    if (kept.has(id)) continue;
    const read: StepTimer[] = [];
    for (const raw of timers) {
      const timer = decodeTimer(raw);
      if (timer && !timerOf(read, timer.step)) read.push(timer);
    }
    if (read.length > 0) kept.set(id, { title, timers: read });
  }
  return kept;
}

export function encodeKeptTimers(kept: KeptTimers): string {
  return JSON.stringify({
    recipes: [...kept].map(([id, { title, timers }]) => ({ id, title, timers })),
  });
}

/** The id of a step timer's notice, so it can be withdrawn without keeping it. */
export const noticeId = (recipeId: string, step: number) => `cook-timer:${step}:${recipeId}`;

let kept: KeptTimers = new Map();
const listeners = new Set<() => void>();
let restoring: Promise<void> | null = null;
let restored = false;
// Writes and notices each run one at a time, in the order of the changes.
let writes: Promise<void> = Promise.resolve();
let notices: Promise<void> = Promise.resolve();

function notify(): void {
  listeners.forEach((listener) => listener());
}

function publish(next: KeptTimers): void {
  kept = next;
  writes = writes
    .then(() =>
      next.size > 0
        ? preferences.setString(cookTimersKey, encodeKeptTimers(next))
        : preferences.remove(cookTimersKey),
    )
    .catch(() => {
      // A full or failing store: the timers run on in memory.
    });
  notify();
}

/** Brings the step's notice in line with its timer as it is when the job runs. */
function syncNotice(recipeId: string, step: number): void {
  notices = notices
    .then(async () => {
      const id = noticeId(recipeId, step);
      await timerNotifications.cancel(id);
      const recipe = kept.get(recipeId);
      const timer = recipe && timerOf(recipe.timers, step);
      if (!recipe || timer?.state !== 'running' || timer.deadline <= clock.now()) return;
      if (!(await timerNotifications.allowed())) return;
      const body = timerLabel({ step, phase: 'ended', secondsLeft: 0 });
      await timerNotifications.schedule({
        id,
        at: timer.deadline,
        title: recipe.title,
        body,
        channel: tr('Таймери'),
      });
    })
    .catch(() => {
      // Refused or unavailable: the chime in the app still serves.
    });
}

function change(
  recipeId: string,
  title: string | null,
  update: (timers: StepTimers, now: number) => StepTimers,
): void {
  const now = clock.now();
  const apply = () => {
    const current = kept.get(recipeId);
    const before = current?.timers ?? [];
    const timers = update(before, now);
    if (timers === before || (before.length === 0 && timers.length === 0)) return;
    const next = new Map(kept);
    if (timers.length > 0) next.set(recipeId, { title: title ?? current?.title ?? '', timers });
    else next.delete(recipeId);
    publish(next);
    const steps = new Set([...before, ...timers].map((timer) => timer.step));
    for (const step of steps) {
      if (timerOf(before, step) !== timerOf(timers, step)) syncNotice(recipeId, step);
    }
  };
  // A change must apply to the kept timers, not be overwritten by them: before they are read
  // (only in the first moments of a run) it waits for the read, at the time it was asked.
  if (restored) apply();
  else void cookTimers.restore().then(apply);
}

async function readStored(): Promise<void> {
  let stored: KeptTimers;
  try {
    stored = decodeKeptTimers(await preferences.getString(cookTimersKey));
  } catch {
    stored = new Map();
  }
  restored = true;
  kept = stored;
  notify();
}

export const cookTimers = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  all(): KeptTimers {
    return kept;
  },
  of(recipeId: string): RecipeTimers | undefined {
    return kept.get(recipeId);
  },
  /** Reads the timers kept on the device, once per run; later calls wait for the same read. */
  restore(): Promise<void> {
    restoring ??= readStored();
    return restoring;
  },
  /** Forgets what is held in memory and reads the device again, as a fresh start of the app does. */
  reload(): Promise<void> {
    kept = new Map();
    restored = false;
    restoring = readStored();
    notify();
    return restoring;
  },
  /** Starts, or restarts from the full duration, the step's timer. */
  start(recipeId: string, title: string, step: number, minutes: number): void {
    change(recipeId, title, (timers, now) => startTimer(timers, step, minutes, now));
  },
  pause(recipeId: string, step: number): void {
    change(recipeId, null, (timers, now) => pauseTimer(timers, step, now));
  },
  resume(recipeId: string, step: number): void {
    change(recipeId, null, (timers, now) => resumeTimer(timers, step, now));
  },
  dismiss(recipeId: string, step: number): void {
    change(recipeId, null, (timers) => dismissTimer(timers, step));
  },
  /** Clears every timer of the recipe. */
  stopAll(recipeId: string): void {
    change(recipeId, null, () => []);
  },
  /** Settles once every change so far is written and its notice scheduled or withdrawn. */
  async idle(): Promise<void> {
    let seen: [Promise<void>, Promise<void>, Promise<void> | null];
    do {
      seen = [writes, notices, restoring];
      await Promise.all(seen);
    } while (seen[0] !== writes || seen[1] !== notices || seen[2] !== restoring);
  },
};
