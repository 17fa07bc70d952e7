/*
 * Serves one week of the meal plan: `load` fetches it, `rows` filters the answer by the removals
 * recorded in the planner list, and `remove` records them. The three share the key built from an
 * entry's id, which is what links a removal to its row.
 */
import { useCallback } from 'react';

import type { ProApi } from '../../core/pro_api';
import type { JsonObject } from '../../core/wire';
import { isPlan, receive } from '../../core/offline';
import { planRows, type PlanRow } from './pro_rows';
import { usePlannerList, type PlannerList } from './use_planner_list';

export interface PlanTab {
  readonly list: PlannerList<JsonObject | null>;
  /** The week's rows, without those the cook removed. */
  rows(plan: JsonObject | null): PlanRow[];
  load(quiet?: boolean): void;
  remove(row: PlanRow): Promise<void>;
}

const removedKey = (entryId: number) => `removed:${entryId}`;

/** The chosen week's plan; a removal shows at once, and the shopping list follows it. */
export function usePlanTab(
  api: ProApi,
  weekStart: string,
  refused: (error: unknown) => void,
  planChanged: () => void,
): PlanTab {
  const list = usePlannerList<JsonObject | null>(refused);
  const { load: start, edited, edit } = list;
  // A new `weekStart` makes a new `load`, and the hub's effect that depends on it then fetches
  // that week.
  const load = useCallback(
    (quiet?: boolean) =>
      start(() => receive(api, 'plan', weekStart, () => api.weeklyPlan(weekStart), isPlan), quiet),
    [api, weekStart, start],
  );
  const rows = useCallback(
    (plan: JsonObject | null) =>
      planRows(plan).filter(
        (row) => row.entryId === undefined || !edited<boolean>(removedKey(row.entryId)),
      ),
    [edited],
  );
  const remove = useCallback(
    async (row: PlanRow) => {
      const { entryId } = row;
      if (entryId === undefined) return;
      const removed = await edit(removedKey(entryId), true, () => api.removePlanEntry(entryId));
      // `edit` gives false on a refusal, so the shopping list reloads only after the service took
      // the removal.
      if (removed) planChanged();
    },
    [api, edit, planChanged],
  );
  return { list, rows, load, remove };
}
