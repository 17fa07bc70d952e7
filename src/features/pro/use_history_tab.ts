/*
 * Loads the planner's history through the shared planner list; nothing here edits it, so the tab
 * exposes only the list and a `load` that stays the same function while `api` and `start` do.
 */
import { useCallback } from 'react';

import type { ProApi } from '../../core/pro_api';
import { isList, receive } from '../../core/offline';
import { usePlannerList, type PlannerList } from './use_planner_list';

export interface HistoryTab {
  readonly list: PlannerList<readonly unknown[]>;
  load(quiet?: boolean): void;
}

export function useHistoryTab(api: ProApi, refused: (error: unknown) => void): HistoryTab {
  const list = usePlannerList<readonly unknown[]>(refused);
  const { load: start } = list;
  const load = useCallback(
    (quiet?: boolean) =>
      start(() => receive(api, 'history', null, () => api.history(), isList), quiet),
    [api, start],
  );
  return { list, load };
}
