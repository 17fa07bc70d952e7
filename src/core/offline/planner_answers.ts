import { writeJson } from '../api_client/records';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { isJsonObject, JsonNumber, parseJson } from '../wire';
import { current, plannerPrefix, serial, type PlannerOwner } from './owner';

// The planner's last answers, kept on the device so the hub reads without a connection.

export type KeptKind = 'plan' | 'shopping' | 'collections' | 'history';

/** An answer as it came, with the time it came (milliseconds since the epoch). */
export interface KeptAnswer {
  readonly value: unknown;
  readonly at: number;
}

/** Weeks of plan and shopping list kept per owner; the least recently received go first. */
export const keptWeeks = 8;

const keyOf = (owner: string, kind: KeptKind, week: string | null) =>
  `${plannerPrefix}${owner}:${kind}${week === null ? '' : `:${week}`}`;
const weeksKey = (owner: string) => `${plannerPrefix}${owner}:weeks`;

async function readJson(key: string): Promise<unknown> {
  const raw = await preferences.getString(key);
  if (raw === null) return null;
  try {
    return parseJson(raw);
  } catch {
    return null;
  }
}

const numberOf = (value: unknown) => (value instanceof JsonNumber ? value.value : NaN);

/** Keeps `value` as the owner's latest answer of this kind (and week), replacing the one before. */
export function keep(
  owner: PlannerOwner,
  kind: KeptKind,
  week: string | null,
  value: unknown,
): Promise<void> {
  const at = clock.now();
  return serial(async () => {
    if (!current(owner)) return;
    await preferences.setString(keyOf(owner.id, kind, week), writeJson({ at, value }));
    if (week === null) return;
    const held = (await preferences.getStringList(weeksKey(owner.id)).catch(() => null)) ?? [];
    const weeks = [week, ...held.filter((w) => w !== week)];
    for (const dropped of weeks.slice(keptWeeks)) {
      await preferences.remove(keyOf(owner.id, 'plan', dropped));
      await preferences.remove(keyOf(owner.id, 'shopping', dropped));
    }
    await preferences.setStringList(weeksKey(owner.id), weeks.slice(0, keptWeeks));
  });
}

/** The owner's kept answer of this kind (and week), or null when none is kept or it is unreadable. */
export function kept(
  owner: PlannerOwner,
  kind: KeptKind,
  week: string | null,
): Promise<KeptAnswer | null> {
  return serial(async () => {
    const held = await readJson(keyOf(owner.id, kind, week));
    if (!isJsonObject(held) || !('value' in held)) return null;
    const at = numberOf(held.at);
    return Number.isFinite(at) ? { value: held.value, at } : null;
  });
}
