// Where the cook is in each recipe's cook mode (the step shown, the servings cooked for), kept on
// the device beside the timers, so a reload or a killed app opens cook mode where the cook was.
// Finishing forgets it, and so does leaving cook mode with none of the recipe's timers left.
import { preferences } from '../../core/platform/preferences';

export const cookProgressKey = 'vorik_cook_progress';

export interface CookProgress {
  /** The step shown, counted from 0. */
  readonly step: number;
  /** The servings cook mode was opened for; absent: the recipe's own. */
  readonly servings?: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The kept progress from its stored text; an entry that cannot be read is left out. */
export function decodeCookProgress(text: string | null): ReadonlyMap<string, CookProgress> {
  const kept = new Map<string, CookProgress>();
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
    const { id, step, servings } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || !isCount(step) || kept.has(id)) continue;
    kept.set(id, isCount(servings) && servings > 0 ? { step, servings } : { step });
  }
  return kept;
}

export function encodeCookProgress(kept: ReadonlyMap<string, CookProgress>): string {
  return JSON.stringify({ recipes: [...kept].map(([id, progress]) => ({ id, ...progress })) });
}

let kept: ReadonlyMap<string, CookProgress> = new Map();
const listeners = new Set<() => void>();
let restoring: Promise<void> | null = null;
let restored = false;
let writes: Promise<void> = Promise.resolve();

function publish(next: ReadonlyMap<string, CookProgress>): void {
  kept = next;
  writes = writes
    .then(() =>
      next.size > 0
        ? preferences.setString(cookProgressKey, encodeCookProgress(next))
        : preferences.remove(cookProgressKey),
    )
    .catch(() => {
      // A full or failing store: the progress holds in memory for this run.
    });
  listeners.forEach((listener) => listener());
}

function change(recipeId: string, progress: CookProgress | null): void {
  const apply = () => {
    const current = kept.get(recipeId);
    if (progress === null ? !current : sameProgress(current, progress)) return;
    const next = new Map(kept);
    if (progress === null) next.delete(recipeId);
    else next.set(recipeId, progress);
    publish(next);
  };
  // As with the timers: a change made before the kept progress is read applies to it.
  if (restored) apply();
  else void cookProgress.restore().then(apply);
}

const sameProgress = (a: CookProgress | undefined, b: CookProgress) =>
  a !== undefined && a.step === b.step && a.servings === b.servings;

async function readStored(): Promise<void> {
  let stored: ReadonlyMap<string, CookProgress>;
  try {
    stored = decodeCookProgress(await preferences.getString(cookProgressKey));
  } catch {
    stored = new Map();
  }
  restored = true;
  kept = stored;
  listeners.forEach((listener) => listener());
}

export const cookProgress = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the kept progress has been read from the device. */
  restored(): boolean {
    return restored;
  },
  of(recipeId: string): CookProgress | undefined {
    return kept.get(recipeId);
  },
  restore(): Promise<void> {
    restoring ??= readStored();
    return restoring;
  },
  /** Forgets what is held in memory and reads the device again, as a fresh start does. */
  reload(): Promise<void> {
    kept = new Map();
    restored = false;
    restoring = readStored();
    return restoring;
  },
  set(recipeId: string, progress: CookProgress): void {
    change(recipeId, progress);
  },
  forget(recipeId: string): void {
    change(recipeId, null);
  },
  /** Settles once every change so far is written. */
  async idle(): Promise<void> {
    let seen: [Promise<void>, Promise<void> | null];
    do {
      seen = [writes, restoring];
      await Promise.all(seen);
    } while (seen[0] !== writes || seen[1] !== restoring);
  },
};
