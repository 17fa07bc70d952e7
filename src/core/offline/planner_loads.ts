import { isRefusal } from '../account_store';
import type { ProApi } from '../pro_api';
import { isJsonObject, type JsonObject } from '../wire';
import { keep, kept, type KeptKind } from './planner_answers';

/** A planner answer, fresh from the service or, when it could not be reached, the kept one. */
export interface Received<T> {
  readonly value: T;
  /** When the kept answer came; null for a fresh one. */
  readonly keptAt: number | null;
}

export const isPlan = (value: unknown): value is JsonObject | null =>
  value === null || isJsonObject(value);
export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/**
 * Asks the service and keeps what it answers. When it cannot be reached (anything but a refusal,
 * as the hub reads failures), the answer kept last time stands in; with none kept, the failure.
 * Keeping is best effort: a device that cannot store still shows the fresh answer.
 */
export async function receive<T>(
  api: ProApi,
  kind: KeptKind,
  week: string | null,
  request: () => Promise<T>,
  fits: (value: unknown) => value is T,
): Promise<Received<T>> {
  const owner = await api.owner();
  let value: T;
  try {
    value = await request();
  } catch (error) {
    if (isRefusal(error)) throw error;
    const held = await kept(owner, kind, week).catch(() => null);
    if (held === null || !fits(held.value)) throw error;
    return { value: held.value, keptAt: held.at };
  }
  await keep(owner, kind, week, value).catch(() => undefined);
  return { value, keptAt: null };
}
