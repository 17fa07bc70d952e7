import { sha256Hex } from '../platform/digest';
import { preferences } from '../platform/preferences';

// What the device keeps for a signed-in cook (the planner's answers, the unsent edits) sits under
// the session's owner, a fingerprint of its token, never the token, and goes on sign-out.

/** Who the kept data belongs to; `since` tells writes begun before a sign-out from later ones. */
export interface PlannerOwner {
  readonly id: string;
  readonly since: number;
}

export const plannerPrefix = 'vorik_planner:';

// Bumped by every sign-out: a write begun before it must not bring the data back.
let generation = 0;

// Reads and writes run one after another, so the week index and the outbox never lose an update.
let chain: Promise<unknown> = Promise.resolve();
export function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

/** The owner whose fingerprint is `id`, as of now: a sign-out after this makes it stale. */
export function plannerOwner(id: string): PlannerOwner {
  return { id, since: generation };
}

/** The session's owner: a fingerprint of its token, never the token itself. */
export async function ownerOf(token: string): Promise<PlannerOwner> {
  const fingerprint = (await sha256Hex(token)).slice(0, 32);
  return plannerOwner(fingerprint);
}

/** Whether no sign-out came since `owner` was taken. */
export const current = (owner: PlannerOwner) => owner.since === generation;

/** Removes every kept answer and waiting edit of every owner: the device has no session now. */
export function forgetAll(): Promise<void> {
  generation += 1;
  return serial(async () => {
    const keys = await preferences.keys();
    for (const key of keys) if (key.startsWith(plannerPrefix)) await preferences.remove(key);
  });
}
